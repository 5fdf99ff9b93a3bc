/*
 * Checks what StorageService puts in a preference store and reads back, including how it fails.
 * Single-tab cases get a service and its in-memory store from `setup`, act through the service,
 * then look into `store.values` to see the exact keys and texts. Seeding the store directly
 * instead gives the load methods data that the service did not write. The last group places
 * several services over one store and one `MemoryTabs` hub, so that their updates compete and
 * their change notices cross. Each test builds its own store, so no stored value carries over
 * between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeCache } from '../models/home-cache';
import { Playlist } from '../models/playlist';
import { stringifyJson } from '../../lib/json';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { MemoryTabs } from '../../platform/memory/memory-tabs';
import type { StoredValue, TabAccess } from '../../platform/types';
import { ReadOnlyTabError, StorageService } from './storage-service';
import { DOWNLOADS_ENTRY, PLAYLISTS_ENTRY, SEARCH_HISTORY_ENTRY } from './stored-entries';
import { SEARCH_HISTORY_KEY } from './stored-keys';
import { quietly } from '../../lib/quietly';
import { testSong } from '../../testing/test-song';
import { eventually } from '../../testing/eventually';

/**
 * Builds a service over a store seeded with `initial`. The store comes back too, so a test can
 * read raw values or make writes fail. `opens` is returned as a function because a plain number
 * would be copied at this moment and stay 0.
 */
function setup(initial: Record<string, StoredValue> = {}) {
  const store = new MemoryPreferenceStore(initial);
  let opens = 0;
  const service = new StorageService(async () => {
    opens += 1;
    return store;
  });
  return { store, service, opens: () => opens };
}

/**
 * The shared song has non-ASCII text in its title on purpose: the exact JSON and the byte counts
 * below both depend on those two characters.
 */
const song = testSong('42', { source: 'qq', title: '稻香', artist: 'j', duration: 1000 });

/**
 * Builds a small but complete cache whose `source` also goes into its playlist. `title` can be
 * changed so that the size test can put multi-byte text into one cache and plain ASCII into
 * another.
 */
function cacheOf(source: string, title = 't'): HomeCache {
  return new HomeCache({
    dateKey: '2025-01-09',
    source,
    featuredPlaylists: [new Playlist({ id: '1', name: title, source, tracks: [] })],
    topTracks: [song],
    selectedPlaylistId: '1',
  });
}

describe('StorageService on an empty store', () => {
  it('gives every default', async () => {
    const { service } = setup();
    expect(await service.loadPlaylists()).toEqual([]);
    expect(await service.loadDownloadedTracks()).toEqual([]);
    expect(await service.loadSearchHistory()).toEqual([]);
    expect(await service.loadDownloadPaths()).toEqual(new Map());
    // Settings with a starting value give it when nothing is stored: true, false or a directory
    // name. The others give undefined, which lets a caller tell that no choice was ever saved.
    expect(await service.loadShowDiscoverTab()).toBe(true);
    expect(await service.loadOpenPlayerOnTap()).toBe(true);
    expect(await service.loadPlayerVolume()).toBeUndefined();
    expect(await service.loadStoragePermissionRequested()).toBe(false);
    expect(await service.loadDownloadSubdir()).toBe('audio_cache');
    expect(await service.loadThemeName()).toBeUndefined();
    expect(await service.loadHomeSource()).toBeUndefined();
    expect(await service.loadPlayQuality()).toBeUndefined();
    expect(await service.loadDownloadDir()).toBeUndefined();
    expect(await service.loadHomeCache('netease')).toBeUndefined();
    expect(await service.getHomeCacheSizeBytes()).toBe(0);
  });
});

describe('StorageService settings', () => {
  it('stores each setting under its key and reads it back', async () => {
    const { store, service, opens } = setup();
    await service.saveThemeName('red');
    await service.saveHomeSource('kuwo');
    await service.saveShowDiscoverTab(false);
    await service.savePlayQuality('flac');
    await service.saveOpenPlayerOnTap(false);
    // The volume is kept as text, '0.35' in the store, and the load below turns it back into the
    // number 0.35.
    await service.savePlayerVolume(0.35);
    await service.saveStoragePermissionRequested();
    await service.saveDownloadDir('/documents/music');
    await service.update(SEARCH_HISTORY_ENTRY, () => ['周杰伦', 'abc']);
    // Comparing the whole store, not single keys, also shows that no save leaves an extra entry
    // behind.
    expect(Object.fromEntries(store.values)).toEqual({
      app_theme: 'red',
      home_source: 'kuwo',
      show_discover_tab: false,
      play_quality: 'flac',
      open_player_on_tap: false,
      player_volume: '0.35',
      storage_permission_requested: true,
      download_dir: '/documents/music',
      search_history: ['周杰伦', 'abc'],
    });
    expect(await service.loadThemeName()).toBe('red');
    expect(await service.loadHomeSource()).toBe('kuwo');
    expect(await service.loadShowDiscoverTab()).toBe(false);
    expect(await service.loadPlayQuality()).toBe('flac');
    expect(await service.loadOpenPlayerOnTap()).toBe(false);
    expect(await service.loadPlayerVolume()).toBe(0.35);
    expect(await service.loadStoragePermissionRequested()).toBe(true);
    expect(await service.loadDownloadDir()).toBe('/documents/music');
    expect(await service.loadSearchHistory()).toEqual(['周杰伦', 'abc']);
    // Nine writes and nine loads make 18: the service asks its opener for the store on each
    // operation and does not keep the first answer. A change that caches the store would alter
    // this count.
    expect(opens()).toBe(18);
  });

  it('returns a stored empty text as it is and reads the download sub-directory', async () => {
    const { service } = setup({ app_theme: '', download_subdir: 'mine' });
    expect(await service.loadThemeName()).toBe('');
    expect(await service.loadDownloadSubdir()).toBe('mine');
  });

  // Each key holds a type its load does not expect: a text where a boolean belongs, a boolean
  // where a text belongs, and a string list where JSON text belongs. The load rejects rather than
  // falling back to the default, which would hide the stored value.
  it('fails a load when the key holds another stored type', async () => {
    const { service } = setup({ show_discover_tab: 'yes', app_theme: true, user_playlists: ['x'] });
    await expect(service.loadShowDiscoverTab()).rejects.toThrow(TypeError);
    await expect(service.loadThemeName()).rejects.toThrow(TypeError);
    await expect(service.loadPlaylists()).rejects.toThrow(TypeError);
  });

  it('fails the search history as unreadable stored data when the key holds a text, and leaves it stored', async () => {
    const { store, service } = setup({ search_history: 'a' });
    // Turning the rejection into a value lets several of its fields be checked. If the load
    // succeeded, `failure` would be a list and the match below would fail.
    const failure = await service.loadSearchHistory().catch((error: unknown) => error);
    expect(failure).toMatchObject({
      name: 'StoredDataError',
      key: 'search_history',
      detail: expect.stringContaining('not a stringList'),
    });
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
    expect(store.values.get('search_history')).toBe('a');
  });
});

describe('StorageService lists', () => {
  it('writes playlists and downloads as compact JSON and reads them back', async () => {
    const { store, service } = setup();
    const playlists = [
      new Playlist({ id: 'u2', name: '跑步', tracks: [song] }),
      new Playlist({ id: 'u1', name: 'b', coverUrl: '/c', tracks: [] }),
    ];
    await service.update(PLAYLISTS_ENTRY, () => playlists);
    // An id of `__proto__` would be lost if paths were gathered by assignment on a plain object,
    // where that name sets the prototype instead of adding a member. Here it must come back like
    // any other id.
    const odd = testSong('__proto__', song);
    // The third record has no audio path. Its JSON leaves `audioPath` out altogether, the song
    // still loads with the downloaded tracks, and the map of paths has no entry for it.
    await service.update(DOWNLOADS_ENTRY, () => [
      { track: song, audioPath: '/documents/audio_cache/42.m4a' },
      { track: odd, audioPath: '/p' },
      { track: testSong('lost', song), audioPath: undefined },
    ]);

    // The text is compared character by character, so member order, the explicit nulls and the
    // lack of spaces are all part of the stored format. Renaming or reordering a member in
    // `toJson` fails here.
    expect(store.values.get('user_playlists')).toBe(
      '[{"id":"u2","name":"跑步","description":null,"coverUrl":null,"source":null,"tracks":[{"id":"42","source":"qq",' +
        '"title":"稻香","artist":"j","album":"","coverUrl":"","durationMs":1000,"lyrics":null,"streamUrl":null}]},' +
        '{"id":"u1","name":"b","description":null,"coverUrl":"/c","source":null,"tracks":[]}]',
    );
    expect(store.values.get('downloaded_tracks_meta')).toBe(
      '[{"id":"42","source":"qq","title":"稻香","artist":"j","album":"","coverUrl":"","durationMs":1000,"lyrics":null,"streamUrl":null,' +
        '"audioPath":"/documents/audio_cache/42.m4a"},' +
        '{"id":"__proto__","source":"qq","title":"稻香","artist":"j","album":"","coverUrl":"","durationMs":1000,"lyrics":null,"streamUrl":null,"audioPath":"/p"},' +
        '{"id":"lost","source":"qq","title":"稻香","artist":"j","album":"","coverUrl":"","durationMs":1000,"lyrics":null,"streamUrl":null}]',
    );
    expect(await service.loadPlaylists()).toEqual(playlists);
    expect(await service.loadDownloadedTracks()).toEqual([song, odd, testSong('lost', song)]);
    // Paths are keyed by source and id together, as in 'qq:42', so equal ids from two sources stay
    // apart.
    expect([...(await service.loadDownloadPaths())]).toEqual([
      ['qq:42', '/documents/audio_cache/42.m4a'],
      ['qq:__proto__', '/p'],
    ]);
  });

  it('reads downloads stored with their paths beside the list, and drops those paths once the list holds them', async () => {
    // Neither song has a path in the list itself; the separate map holds paths by bare id. Song 42
    // finds its path there, song 7 has none, and the path for 9 matches no listed song and so
    // yields no record.
    const before = [song.toJson(), testSong('7', song).toJson()];
    const { store, service } = setup({
      downloaded_tracks_meta: stringifyJson(before),
      downloaded_tracks: '{"42":"/documents/audio_cache/42.m4a","9":"/documents/audio_cache/9.m4a"}',
    });
    const records = await service.loadDownloadRecords();
    expect(records.map((record) => [record.track.id, record.audioPath])).toEqual([
      ['42', '/documents/audio_cache/42.m4a'],
      ['7', undefined],
    ]);
    // Writing the same records back moves the path of 42 into its list entry, so the separate map
    // can go. Reading again afterwards proves that no path was lost with it.
    await service.update(DOWNLOADS_ENTRY, () => [...records]);
    expect(store.values.has('downloaded_tracks')).toBe(false);
    expect(await service.loadDownloadRecords()).toEqual(records);
  });

  it('reads an empty stored text as an empty list or map', async () => {
    const { service } = setup({ user_playlists: '', downloaded_tracks_meta: '', downloaded_tracks: '' });
    expect(await service.loadPlaylists()).toEqual([]);
    expect(await service.loadDownloadedTracks()).toEqual([]);
    expect(await service.loadDownloadPaths()).toEqual(new Map());
  });

  // Each row gives a key, the text stored under it, the class of the underlying error and a part
  // of the expected detail. The detail leads to the faulty spot: in `[{"id":"u1"},3]` the number
  // is the second element, hence "user_playlists[1]", and a bad song inside a playlist names both
  // positions.
  it.each([
    ['user_playlists', '[{"id":"u1"', SyntaxError, 'Stored "user_playlists" is not valid JSON'],
    ['user_playlists', '{"id":"u1"}', TypeError, 'Stored "user_playlists" must be a JSON array, got object'],
    ['user_playlists', '[{"id":"u1"},3]', TypeError, '"user_playlists[1]" must be an object, got number'],
    [
      'user_playlists',
      '[{"id":"u1","tracks":[{"title":7}]}]',
      TypeError,
      '"user_playlists[0]": "tracks[0]": "title" must be a string, got number',
    ],
    ['downloaded_tracks_meta', 'nope', SyntaxError, 'Stored "downloaded_tracks_meta" is not valid JSON'],
    [
      'downloaded_tracks_meta',
      '[{"durationMs":1.5}]',
      TypeError,
      '"downloaded_tracks_meta[0]": "durationMs" must be an integer',
    ],
    [
      'downloaded_tracks_meta',
      '[{"id":"1","audioPath":3}]',
      TypeError,
      '"downloaded_tracks_meta[0]": "audioPath" must be a string, got number',
    ],
    ['downloaded_tracks', '["/a"]', TypeError, 'Stored "downloaded_tracks" must be a JSON object, got array'],
    ['downloaded_tracks', '{"1":"/a","2":2}', TypeError, '"downloaded_tracks" member "2" must be a string, got number'],
  ])('fails on %s holding %s and leaves the text stored', async (key, text, kind, message) => {
    const { store, service } = setup({ [key]: text });
    // Picks the load that reads the key under test. A key without a load here would leave
    // `failure` undefined, so the row would fail instead of passing unchecked.
    const load = {
      user_playlists: () => service.loadPlaylists(),
      downloaded_tracks_meta: () => service.loadDownloadedTracks(),
      downloaded_tracks: () => service.loadDownloadPaths(),
    }[key];
    const failure = await load?.().catch((error: unknown) => error);
    expect(failure).toMatchObject({
      name: 'StoredDataError',
      key,
      message: '本地保存的数据无法读取',
      detail: expect.stringContaining(message),
    });
    // The cause tells the two kinds of damage apart: SyntaxError for text that does not parse,
    // TypeError for valid JSON of the wrong shape.
    expect((failure as Error).cause).toBeInstanceOf(kind);
    expect(store.values.get(key)).toBe(text);
  });

  it('fails a save when the write fails, keeping the stored list', async () => {
    // The stored home cache gives `clearHomeCache` something to remove, so that it too has to
    // reach the failing store.
    const { store, service } = setup({ user_playlists: '[]', home_cache_qq: 'x' });
    const failure = new Error('disk full');
    store.failWrites = failure;
    // `toBe` asks for the very same error object: a failed write reaches the caller unwrapped,
    // unlike unreadable stored data, which is wrapped in a StoredDataError.
    await expect(service.update(PLAYLISTS_ENTRY, () => [new Playlist({ id: 'u', name: '', tracks: [] })])).rejects.toBe(
      failure,
    );
    await expect(service.saveThemeName('red')).rejects.toBe(failure);
    await expect(service.update(SEARCH_HISTORY_ENTRY, () => ['a'])).rejects.toBe(failure);
    await expect(service.clearHomeCache()).rejects.toBe(failure);
    expect(Object.fromEntries(store.values)).toEqual({ user_playlists: '[]', home_cache_qq: 'x' });
  });

  it('fails an operation when the store cannot be opened', async () => {
    const failure = new Error('blocked');
    const service = new StorageService(() => Promise.reject(failure));
    await expect(service.loadPlaylists()).rejects.toBe(failure);
    // A home cache with bad content counts as missing, but a store that cannot be opened still
    // fails the load, so the two must not be caught together.
    await expect(service.loadHomeCache('qq')).rejects.toBe(failure);
  });
});

describe('StorageService home caches', () => {
  it('keys a saved cache by its own source and reads it back', async () => {
    const { store, service } = setup();
    expect(await service.loadHomeCache('netease')).toBeUndefined();
    await service.saveHomeCache(cacheOf('qq'));
    expect([...store.values.keys()]).toEqual(['home_cache_qq']);
    expect(await service.loadHomeCache('qq')).toEqual(cacheOf('qq'));
    expect(await service.loadHomeCache('netease')).toBeUndefined();
  });

  // A damaged cache gives undefined where damaged playlists or downloads fail with an error. The
  // samples cover cut-off JSON, an array in place of an object, and a song title of the wrong
  // type.
  it.each([['{"dateKey":'], ['[]'], ['{"topTracks":[{"title":1}]}'], ['']])(
    'counts a stored cache %s as none and leaves it stored',
    async (text) => {
      const { store, service } = setup({ home_cache_qq: text });
      expect(await service.loadHomeCache('qq')).toBeUndefined();
      expect(store.values.get('home_cache_qq')).toBe(text);
    },
  );

  it('measures the UTF-8 bytes of every cache text, corrupt ones included', async () => {
    // The corrupt text counts as 12 bytes, nine for 'not json ' and three for the last character.
    // The two bytes of `user_playlists` must stay out of the sum.
    const { service } = setup({ home_cache_qq: 'not json 中', user_playlists: '[]' });
    await service.saveHomeCache(cacheOf('netease', '热歌榜'));
    await service.saveHomeCache(cacheOf('kuwo'));
    const netease = stringifyJson(cacheOf('netease', '热歌榜').toJson());
    const kuwo = stringifyJson(cacheOf('kuwo').toJson());
    // 稻香 in the song and 热歌榜 in the chart: three bytes each for their one UTF-16 unit.
    const expected = netease.length + 5 * 2 + kuwo.length + 2 * 2 + 'not json '.length + 3;
    expect(await service.getHomeCacheSizeBytes()).toBe(expected);
  });

  it('clears only the home caches', async () => {
    // One home cache is seeded and another is saved through the service, so clearing has to find
    // both by their keys. The empty search history shows that an entry without content still
    // survives.
    const { store, service } = setup({
      user_playlists: '[]',
      app_theme: 'red',
      home_cache_qq: 'x',
      search_history: [],
    });
    await service.saveHomeCache(cacheOf('netease'));
    await service.clearHomeCache();
    expect(await service.getHomeCacheSizeBytes()).toBe(0);
    expect([...store.values.keys()].sort()).toEqual(['app_theme', 'search_history', 'user_playlists']);
  });
});

describe('StorageService update across tabs', () => {
  /** Tabs over one store, whose writes take a task each, so that unserialised updates would interleave. */
  function tabs(initial: Record<string, StoredValue> = {}, ...access: TabAccess[]) {
    const store = new MemoryPreferenceStore(initial);
    // Taken before the spy replaces the method: looked up on the store afterwards, it would be the
    // mock, which would then call itself without end.
    const setStringList = store.setStringList.bind(store);
    const writes: string[][] = [];
    vi.spyOn(store, 'setStringList').mockImplementation(async (key, value) => {
      // The timer gives other pending updates a chance to run between one update's read and its
      // write. Without serialising, a second update would read the old list here and later
      // overwrite the first.
      await new Promise((resolve) => setTimeout(resolve, 1));
      await setStringList(key, value);
      // Recorded after the real write has succeeded, so a write that fails leaves no trace in
      // `writes`.
      writes.push(value);
    });
    const hub = new MemoryTabs();
    // The services share one store and one hub but each gets its own tab, with the access asked
    // for at its position in `access`.
    const services = access.map((kind) => new StorageService(async () => store, undefined, hub.tab(kind)));
    return { store, writes, services };
  }

  // Puts the keyword in front of whatever was stored, so the finished list shows the order in
  // which updates ran, newest first.
  const adding = (keyword: string) => (stored: readonly string[]) => [keyword, ...stored];

  it('applies updates from two tabs started together one after the other, each to what the other stored', async () => {
    const { store, services } = tabs({ [SEARCH_HISTORY_KEY]: ['old'] }, 'shared', 'shared');
    const [a, b] = services;
    // All three start before any is awaited. Each result contains the one before it: 'A一' goes
    // onto 'old', 'B二' onto that, 'A三' onto both. Had the second read too early, its result would
    // be ['B二', 'old'] and 'A一' would be lost.
    const results = await Promise.all([
      a.update(SEARCH_HISTORY_ENTRY, adding('A一')),
      b.update(SEARCH_HISTORY_ENTRY, adding('B二')),
      a.update(SEARCH_HISTORY_ENTRY, adding('A三')),
    ]);
    expect(results).toEqual([
      ['A一', 'old'],
      ['B二', 'A一', 'old'],
      ['A三', 'B二', 'A一', 'old'],
    ]);
    expect(store.values.get(SEARCH_HISTORY_KEY)).toEqual(['A三', 'B二', 'A一', 'old']);
  });

  it('tells the other tabs of a write, after their store holds it, and not the tab that wrote', async () => {
    const { services } = tabs({}, 'shared', 'shared', 'shared');
    const [a, b, c] = services;
    const heard: string[] = [];
    a.onOutsideChange(SEARCH_HISTORY_KEY, () => heard.push('a'));
    // This listener loads the list when it is told. Hearing 'b:光' therefore proves that the new
    // value was in the store before the notice came.
    b.onOutsideChange(SEARCH_HISTORY_KEY, () =>
      quietly(b.loadSearchHistory().then((list) => heard.push(`b:${list.join()}`))),
    );
    const stop = c.onOutsideChange(SEARCH_HISTORY_KEY, () => heard.push('c'));
    // Listens to another key and must stay silent, while the listener above it is stopped before
    // the write. The single expected entry rules out both, and tab a hearing its own write as
    // well.
    c.onOutsideChange('user_playlists', () => heard.push('c playlists'));
    stop();
    await a.update(SEARCH_HISTORY_ENTRY, adding('光'));
    // Polled because `update` may resolve before tab b has been told and has finished its load.
    await eventually(() => expect(heard).toEqual(['b:光']));
  });

  it('writes and tells nothing when the change keeps the value, throws, or the write fails', async () => {
    const { store, writes, services } = tabs({ [SEARCH_HISTORY_KEY]: ['x'] }, 'shared', 'shared');
    const [a, b] = services;
    const heard = vi.fn();
    b.onOutsideChange(SEARCH_HISTORY_KEY, heard);
    // Handing back the stored list itself means nothing changed: the caller still gets the list,
    // but no write and no notice follow.
    expect(await a.update(SEARCH_HISTORY_ENTRY, (stored) => stored)).toEqual(['x']);
    const refusal = new Error('no');
    await expect(
      a.update(SEARCH_HISTORY_ENTRY, () => {
        throw refusal;
      }),
    ).rejects.toBe(refusal);
    // From here the store refuses writes, and `update` must pass on that same error. It is lifted
    // again before the last update.
    store.failWrites = new DOMException('full', 'QuotaExceededError');
    await expect(a.update(SEARCH_HISTORY_ENTRY, adding('y'))).rejects.toBe(store.failWrites);
    store.failWrites = undefined;
    // A later update still gets the lock: a failed one let it go.
    await a.update(SEARCH_HISTORY_ENTRY, adding('z'));
    // One write in all, and it holds 'z' and 'x' without 'y', so the refused update left nothing
    // for the later one to build on.
    expect(writes).toEqual([['z', 'x']]);
    // The one notice belongs to the successful write; the three attempts before it add none.
    await eventually(() => expect(heard).toHaveBeenCalledTimes(1));
  });

  it("refuses every update of the person's lists in a read-only tab, writing nothing, and keeps its caches", async () => {
    const { store, services } = tabs({ [SEARCH_HISTORY_KEY]: ['x'] }, 'readOnly');
    await expect(services[0].update(SEARCH_HISTORY_ENTRY, adding('y'))).rejects.toBeInstanceOf(ReadOnlyTabError);
    expect(await services[0].tabAccess()).toBe('readOnly');
    expect(store.values.get(SEARCH_HISTORY_KEY)).toEqual(['x']);
    // A read-only tab may still save, load and clear home caches. In the end the search history is
    // the one key left, with its value untouched by the refused update.
    await services[0].saveHomeCache(cacheOf('qq'));
    expect(await services[0].loadHomeCache('qq')).toEqual(cacheOf('qq'));
    await services[0].clearHomeCache();
    expect([...store.values.keys()]).toEqual([SEARCH_HISTORY_KEY]);
  });
});
