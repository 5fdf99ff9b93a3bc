// Runs in the page's head before anything is drawn: names the stored theme on the document, so the
// first frame already has its colours (the style sheet holds every theme) instead of the built-in
// white. It reads the copy of the theme setting that the app keeps in localStorage beside its
// preference store; the app itself then reads the store and corrects anything stale.
(function () {
  // Theme name: [dark, background], as the theme table has them; any other name is "black".
  var THEMES = {
    white: [false, '#ffffff'],
    red: [true, '#5d2023'],
    orange: [true, '#5d2a1c'],
    yellow: [false, '#fffaeb'],
    green: [true, '#03542f'],
    cyan: [true, '#03535f'],
    blue: [true, '#1b345f'],
    purple: [true, '#2f1e5f'],
    black: [true, '#111519'],
  };
  // "system", the built-in theme, shows white while the system is light and black while it is dark.
  var name = 'system';
  try {
    var copy = JSON.parse(window.localStorage.getItem('harvane-start-hint') || '{}');
    var stored = copy && copy.app_theme;
    if (typeof stored === 'string' && stored !== '') {
      name = stored === 'system' || Object.prototype.hasOwnProperty.call(THEMES, stored) ? stored : 'black';
    }
  } catch {
    // No readable copy: the built-in theme, as on a first start.
  }
  if (name === 'system') {
    var dark = false;
    try {
      dark = window.matchMedia('(prefers-color-scheme: dark)').matches;
    } catch {
      // No media queries: light, as a system says nothing.
    }
    name = dark ? 'black' : 'white';
  }
  var root = document.documentElement;
  root.setAttribute('data-hv-theme', name);
  root.setAttribute('data-hv-brightness', THEMES[name][0] ? 'dark' : 'light');
  var meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', THEMES[name][1]);
})();

// Starts reading the preference store while the app's scripts are still on their way, so that the
// first screen finds the stored values in memory instead of waiting for two database round trips
// behind its own rendering. The platform layer takes this read over (src/platform/browser/early-
// preferences.ts) and opens the store itself when there is none.
(function () {
  window.harvaneEarlyPreferences = new Promise(function (resolve) {
    try {
      var request = window.indexedDB.open('harvane-preferences');
      // A first start: the database is made as the app makes it (src/platform/browser/indexeddb.ts).
      request.onupgradeneeded = function () {
        if (!request.result.objectStoreNames.contains('values'))
          request.result.createObjectStore('values', { keyPath: 'key' });
      };
      request.onerror = function (event) {
        event.preventDefault();
        resolve(undefined);
      };
      request.onsuccess = function () {
        var db = request.result;
        // A newer app that upgrades the database must not be held up by this connection.
        db.onversionchange = function () {
          db.close();
        };
        try {
          var read = db.transaction('values', 'readonly').objectStore('values').getAll();
          read.onsuccess = function () {
            resolve({ db: db, records: read.result });
          };
          read.onerror = function (event) {
            event.preventDefault();
            db.close();
            resolve(undefined);
          };
        } catch {
          db.close();
          resolve(undefined);
        }
      };
    } catch {
      // No IndexedDB here (or it is refused): the app opens the store itself and reports what fails.
      resolve(undefined);
    }
  });
})();
