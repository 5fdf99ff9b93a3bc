/*
 * Runs the raw text of the head script against small fakes of `window` and `document`, then
 * compares the theme, brightness and background it sets with what the app's own theme rows give.
 * The script is plain text to this test, so these comparisons are what ties its results to the
 * rows.
 */
import { describe, expect, it } from 'vitest';
import script from '../../../public/start-hint.js?raw';
import { START_HINT_STORAGE_KEY } from '../../platform/browser/start-hint';
import { cssHex } from './color';
import { THEME_ATTRIBUTE } from './theme-attributes';
import { ALL_ROWS, rowBackground, themeRow } from './theme-rows';

/** Runs the head script against a stand-in document; `copy` is what localStorage holds, or a throw. */
function runHeadScript(copy: string | null | Error, systemIsDark = false) {
  const attributes = new Map<string, string>();
  const asked: string[] = [];
  let themeColor = '#ffffff';
  const window = {
    // Only this exact query text can match; a query written differently is answered as light.
    matchMedia: (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && systemIsDark }),
    localStorage: {
      getItem: (key: string) => {
        asked.push(key);
        // An Error given as the copy is thrown on reading, while null is what `getItem` gives for
        // a missing key.
        if (copy instanceof Error) throw copy;
        return copy;
      },
    },
  };
  const document = {
    documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
    querySelector: (selector: string) =>
      selector === 'meta[name="theme-color"]'
        ? { setAttribute: (_name: string, value: string) => (themeColor = value) }
        : null,
  };
  // The fakes are passed as parameters that hide the globals, so the script has to reach storage
  // and `matchMedia` through `window`; a bare `localStorage` would miss them.
  new Function('window', 'document', script)(window, document);
  return {
    theme: attributes.get(THEME_ATTRIBUTE),
    brightness: attributes.get('data-hv-brightness'),
    themeColor,
    asked,
  };
}

function expected(name: string) {
  const row = themeRow(name);
  return { theme: row.name, brightness: row.isDark ? 'dark' : 'light', themeColor: cssHex(rowBackground(row)) };
}

describe('the head script', () => {
  // 'constructor', '__proto__' and 'toString' exist on every ordinary object, so a careless lookup
  // by name would find something for them. 'White' and ' red' show that neither case nor spaces
  // are forgiven.
  const names = [
    ...ALL_ROWS.map((row) => row.name),
    'White',
    ' red',
    'constructor',
    '__proto__',
    'toString',
    'anything',
    '黑色',
  ];
  it.each(names)('names the theme %j as the app does, with its brightness and background', (name) => {
    const found = runHeadScript(JSON.stringify({ app_theme: name, show_discover_tab: false }));
    expect(found).toMatchObject(expected(name));
    // One read of the shared key, and no other key.
    expect(found.asked).toEqual([START_HINT_STORAGE_KEY]);
  });

  it.each([
    ['no copy', null],
    ['an empty theme name', '{"app_theme":""}'],
    ['a theme name that is no text', '{"app_theme":true}'],
    ['a copy that is not JSON', '{app_theme'],
    ['a copy that is null', 'null'],
    ['storage that throws', new Error('blocked')],
    ['the stored system theme', '{"app_theme":"system"}'],
  ])('follows the system for %s: white while it is light, black while it is dark', (_case, copy) => {
    // The same copy runs under both system settings, so a fixed fallback theme would fail one of
    // the two.
    expect(runHeadScript(copy, false)).toMatchObject(expected('white'));
    expect(runHeadScript(copy, true)).toMatchObject(expected('black'));
  });

  it('keeps a stored theme whatever the system says', () => {
    expect(runHeadScript('{"app_theme":"white"}', true)).toMatchObject(expected('white'));
    expect(runHeadScript('{"app_theme":"blue"}', false)).toMatchObject(expected('blue'));
  });
});
