/*
 * Runs the playlists controller on a memory platform with a real HTTP client and a local test
 * server, and compares what it publishes with what it stores. Each test starts with a fresh
 * server, store and write log in shared variables; it fills the store or the remote answers, calls
 * start, which sets the shared registry, and usually awaits loaded before reading the current
 * list. The cases hold the controller to a few rules: changes apply to the list as stored at that
 * moment, run one after another, and are published only once written. A failed change rejects its
 * own promise and leaves the published state usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Playlist } from '../../core/models/playlist';
import { type Registry, overrideWith, type AsyncValue } from '../../core/registry';
import { StoredDataError } from '../../core/services/stored-entries';
import { USER_PLAYLISTS_KEY } from '../../core/services/stored-keys';
import { stringifyJson } from '../../lib/json';
import { createHttpClient } from '../../platform/browser/http-client';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { MemoryTabs } from '../../platform/memory/memory-tabs';
import type { PreferenceStore } from '../../platform/types';
import { startTestServer, type TestServer } from '../../testing/test-http-server.mjs';
import {
  PlaylistsController,
  PlaylistsClosedError,
  playlistsControllerProvider,
  type PlaylistList,
} from './playlists-controller';
import { quietly } from '../../lib/quietly';
import { testRegistry } from '../../testing/test-registry';
import { testSong } from '../../testing/test-song';
import { eventually } from '../../testing/eventually';

const playlist = (id: string, fields: Partial<ConstructorParameters<typeof Playlist>[0]> = {}) =>
  new Playlist({ id, name: id, tracks: [], ...fields });

/** Remote playlists by id: the JSON body the catalogue answers, or a failing status. */
let remote: Record<string, { status: number; body: unknown }>;
let server: TestServer;
let store: MemoryPreferenceStore;
/**
 * Texts written under the playlists key, in order. Its length shows whether an operation wrote at
 * all, which the final list alone can't tell.
 */
let writes: string[];
let registry: Registry;

beforeEach(async () => {
  remote = {};
  server = await startTestServer((request, response) => {
    const params = new URL(request.url ?? '/', 'http://catalogue').searchParams;
    // An id without an entry in the remote table falls through to status 404 with an empty object,
    // so a test gets a failing import simply by not registering the id.
    const found = params.get('type') === 'playlist' ? remote[params.get('id') ?? ''] : undefined;
    response.writeHead(found?.status ?? 404, { 'content-type': 'application/json' });
    response.end(JSON.stringify(found?.body ?? {}));
  });
  store = new MemoryPreferenceStore();
  writes = [];
  // The real method is bound before the spy takes its place; looked up later, it would be the spy
  // itself and the call would never end. The text is logged before the write goes ahead, so an
  // attempt that fails is counted too.
  const setString = store.setString.bind(store);
  vi.spyOn(store, 'setString').mockImplementation((key, value) => {
    if (key === USER_PLAYLISTS_KEY) writes.push(value);
    return setString(key, value);
  });
});

afterEach(async () => {
  // Closes whichever server the variable holds by then. A test that puts a slower server there has
  // to close the first one itself.
  await server.close();
});

function storeList(list: readonly Playlist[]) {
  // Goes into the values directly, past the spied method, so preparing a list doesn't count as a
  // write. Used after loading, it also stands for a change by another tab of which the controller
  // has not been told.
  store.values.set(USER_PLAYLISTS_KEY, stringifyJson(list.map((p) => p.toJson())));
}

/**
 * Builds the platform and registry and opens the first listener. The server's address is taken
 * from the shared variable, so a test that swaps the server must do so before calling this.
 */
function start(options: { now?: () => number; preferences?: () => Promise<PreferenceStore> } = {}) {
  const platform = createMemoryPlatform({
    preferences: options.preferences ?? (async () => store),
    http: (httpOptions) => createHttpClient({ ...httpOptions, baseUrl: server.baseUrl }),
  });
  registry = testRegistry(
    platform,
    overrideWith(playlistsControllerProvider, () => new PlaylistsController({ now: options.now })),
  );
  const states: AsyncValue<PlaylistList>[] = [];
  const close = registry.listen(playlistsControllerProvider, (_, next) => states.push(next));
  // The listener reports only later changes, so the state at the start is read separately and put
  // at the front. That is how the recorded kinds can begin with loading.
  states.unshift(registry.read(playlistsControllerProvider));
  return { states, close, controller: registry.controller(playlistsControllerProvider) };
}

/**
 * Waits for the end of loading, whether that is data or an error; a test of unreadable data uses
 * the returned state to tell them apart.
 */
async function loaded(): Promise<AsyncValue<PlaylistList>> {
  await eventually(() => expect(registry.read(playlistsControllerProvider).kind).not.toBe('loading'));
  return registry.read(playlistsControllerProvider);
}

function current(): PlaylistList {
  const state = registry.read(playlistsControllerProvider);
  // Failing here names the actual state, instead of a confusing comparison with an empty list
  // further on.
  if (state.kind !== 'data') throw new Error(`expected data, got ${state.kind}`);
  return state.data;
}

const ids = (list: readonly { readonly id: string }[]) => list.map((item) => item.id);
/**
 * Reads the text in the store, not the controller's state, so a list that was published but never
 * written would show up as a difference. Nothing stored yet counts as an empty list.
 */
const storedIds = () => {
  const text = store.getString(USER_PLAYLISTS_KEY);
  return text === undefined ? [] : (JSON.parse(text) as Array<{ id: string }>).map((p) => p.id);
};

/**
 * A promise settled from outside, used to hold an answer back until a test has done other work.
 * The executor runs synchronously inside the constructor, so resolve is assigned before it is
 * returned, which the exclamation mark tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('loading and creating', () => {
  it('loads the stored list: loading → data', async () => {
    storeList([playlist('1', { name: 'Mine' })]);
    const { states } = start();
    await loaded();
    expect(states.map((s) => s.kind)).toEqual(['loading', 'data']);
    expect(current().map((p) => p.name)).toEqual(['Mine']);
  });

  // The call is first left unawaited: the list must still show only 7 while the write is pending.
  // The name is kept exactly as typed, with its surrounding spaces.
  it('a new playlist has the time as its id, nothing else but its name, and goes to the end; published once written', async () => {
    storeList([playlist('7')]);
    const { controller } = start({ now: () => 1_709_251_200_123 });
    await loaded();
    const adding = controller.addPlaylist('  晚安 ');
    expect(ids(current())).toEqual(['7']);
    await adding;
    const created = current()[1];
    expect(created.toJson()).toEqual({
      id: '1709251200123',
      name: '  晚安 ',
      description: null,
      coverUrl: null,
      source: null,
      tracks: [],
    });
    expect(storedIds()).toEqual(['7', '1709251200123']);
  });

  // The clock stands still, so both calls start from the same number. The second one can only
  // arrive at a number one higher if it sees the list with the first playlist already in it, which
  // means the two must not overlap.
  it('ids of playlists made within one millisecond differ', async () => {
    const { controller } = start({ now: () => 1_700_000_000_000 });
    await loaded();
    await Promise.all([controller.addPlaylist('a'), controller.addPlaylist('b')]);
    expect(ids(current())).toEqual(['1700000000000', '1700000000001']);
    expect(storedIds()).toEqual(ids(current()));
  });

  // Uses the real clock. Milliseconds since 1970 have 13 digits from September 2001 until the year
  // 2286.
  it('real ids are 13 decimal digits', async () => {
    const { controller } = start();
    await loaded();
    await controller.addPlaylist('x');
    expect(current()[0].id).toMatch(/^\d{13}$/);
  });
});

describe('changes', () => {
  const a = playlist('a', { name: 'A', coverUrl: '/files/a.png', tracks: [testSong('1'), testSong('2')] });
  const b = playlist('b', { name: 'B', source: 'qq', description: 'remote' });
  const c = playlist('c', { name: 'C' });

  // Runs after the outer setup, which creates the store it fills, and before a test calls start. A
  // test may still store another list over it before starting.
  beforeEach(() => storeList([a, b, c]));

  // An untouched playlist must stay the same object, which toBe checks on the first record after
  // the second was renamed. An empty name is accepted, and replacing all songs keeps duplicates,
  // unlike adding one. The six writes are one rename, two covers, one song added, one removed and
  // one whole list replaced.
  it('rename, cover, tracks and song changes make a new record and share the others', async () => {
    const { controller } = start();
    await loaded();
    const before = current();

    await controller.renamePlaylist('b', '');
    expect(current()[1].toJson()).toEqual({ ...b.toJson(), name: '' });
    expect(current()[0]).toBe(before[0]);

    await controller.updatePlaylistCover('a', undefined);
    expect(current()[0].toJson()).toEqual({ ...a.toJson(), coverUrl: null });
    await controller.updatePlaylistCover('a', 'https://pics/x.jpg');
    expect(current()[0].coverUrl).toBe('https://pics/x.jpg');

    await controller.addTrackToPlaylist('a', testSong('3'));
    await controller.removeTrackFromPlaylist('a', testSong('1'));
    expect(ids(current()[0].tracks)).toEqual(['2', '3']);

    await controller.updatePlaylistTracks('c', [testSong('9'), testSong('9')]);
    expect(ids(current()[2].tracks)).toEqual(['9', '9']);
    expect(writes).toHaveLength(6);
  });

  // Identity is catalogue plus id, and the songs made without a source belong to netease here.
  // Four operations give four writes: adding a song already held and removing one that isn't there
  // both store the list again, though its content stays the same.
  it('a song already there is not added, one of another catalogue with its id is; removing one keeps the other', async () => {
    const { controller } = start();
    await loaded();
    await controller.addTrackToPlaylist('a', testSong('2'));
    await controller.addTrackToPlaylist('a', testSong('2', { source: 'kuwo' }));
    const shown = () => current()[0].tracks.map((t) => [t.id, t.source]);
    expect(shown()).toEqual([
      ['1', 'netease'],
      ['2', 'netease'],
      ['2', 'kuwo'],
    ]);
    await controller.removeTrackFromPlaylist('a', testSong('2'));
    expect(shown()).toEqual([
      ['1', 'netease'],
      ['2', 'kuwo'],
    ]);
    const removal = await controller.removeTracks('a', current()[0].tracks, [testSong('1', { source: 'kuwo' })]);
    expect(removal?.removed).toEqual([]);
    expect(writes).toHaveLength(4);
  });

  it('an edit of a playlist no longer stored says so and writes nothing', async () => {
    const { controller } = start();
    await loaded();
    // The edits are wrapped in functions so that each starts only after the previous one has been
    // rejected. Deleting is not among them, since deleting an unknown id succeeds.
    for (const edit of [
      () => controller.renamePlaylist('zz', 'x'),
      () => controller.updatePlaylistCover('zz', 'x'),
      () => controller.updatePlaylistTracks('zz', []),
      () => controller.addTrackToPlaylist('zz', testSong('1')),
      () => controller.removeTrackFromPlaylist('zz', testSong('1')),
      () => controller.movePlaylist('zz', ['a']),
    ])
      await expect(edit()).rejects.toMatchObject({ name: 'PlaylistGoneError', message: '歌单已在其他标签页删除' });
    expect(writes).toHaveLength(0);
  });

  // The second list is stored behind the controller's back, so b is still on display when the
  // rename begins. The edit finds it gone from the store, rejects, and still publishes the stored
  // list, so the stale entry disappears from view.
  it('a rename of a playlist another tab deleted shows the list as stored', async () => {
    const { controller } = start();
    await loaded();
    storeList([a, c]);
    await expect(controller.renamePlaylist('b', 'x')).rejects.toThrow('歌单已在其他标签页删除');
    expect(ids(current())).toEqual(['a', 'c']);
  });

  // The three calls leave the order as it was: zz doesn't exist, the names are already sorted, and
  // b already stands before c. Each of them writes all the same.
  it('deleting, sorting and dropping in place always write, even when nothing changes', async () => {
    const { controller } = start();
    await loaded();
    await controller.deletePlaylist('zz');
    await controller.sortPlaylistsByName();
    await controller.movePlaylist('b', ['c']);
    expect(ids(current())).toEqual(['a', 'b', 'c']);
    expect(writes).toHaveLength(3);
  });

  // From a, b, c: a goes before c and gives b, a, c. Then c should go before an id that is no
  // longer there, so the next one, b, decides, giving c, b, a. With no ids to go before, c moves
  // to the end.
  it('moves a playlist by identity, before the first of the given ids still stored', async () => {
    const { controller } = start();
    await loaded();
    await controller.movePlaylist('a', ['c']);
    expect(ids(current())).toEqual(['b', 'a', 'c']);
    await controller.movePlaylist('c', ['gone', 'b']);
    expect(ids(current())).toEqual(['c', 'b', 'a']);
    await controller.movePlaylist('c', []);
    expect(ids(current())).toEqual(['b', 'a', 'c']);
    expect(storedIds()).toEqual(['b', 'a', 'c']);
  });

  // The playlist is named by id because places may have shifted: place 0 on display is a, but in
  // the store it is c, and moving by index would have taken the wrong one.
  it('a move made on an old copy moves the playlist meant, keeping what another tab did', async () => {
    const { controller } = start();
    await loaded();
    // Another tab put c first; this tab still shows a, b, c and drags a to the end.
    storeList([c, a, b]);
    await controller.movePlaylist('a', []);
    expect(storedIds()).toEqual(['c', 'b', 'a']);
  });

  // Only A has songs, two of them; C, twin and B tie at none and keep their stored order. Deleting
  // by id then takes both A and twin, whereas edits by id change only the first match.
  it('sorts by song count, most first, and deletes every playlist of an id', async () => {
    storeList([c, a, playlist('a', { name: 'twin' }), b]);
    const { controller } = start();
    await loaded();
    await controller.sortPlaylistsByTrackCountDesc();
    expect(current().map((p) => p.name)).toEqual(['A', 'C', 'twin', 'B']);
    await controller.deletePlaylist('a');
    expect(storedIds()).toEqual(['c', 'b']);
  });

  it('two changes started together both survive', async () => {
    const { controller } = start({ now: () => 5 });
    await loaded();
    // Started but not awaited. Waiting for the deletion alone is enough to see both results,
    // because the rename was queued ahead of it; if both had read the same list, the later write
    // would have undone the earlier one.
    quietly(controller.renamePlaylist('a', 'first'));
    await controller.deletePlaylist('c');
    expect(current().map((p) => p.name)).toEqual(['first', 'B']);
    expect(storedIds()).toEqual(['a', 'b']);
  });
});

describe('import', () => {
  const remoteBody = (name: string, songIds: string[]) => ({
    data: {
      source: 'qq',
      info: { name, pic: `https://pics/${name}.jpg`, desc: `about ${name}` },
      list: songIds.map((id) => ({ id, name: `song ${id}`, url: `https://audio/${id}` })),
    },
  });

  // The request names netease but the answer says qq, and the answer's source is what the playlist
  // gets. A playlist added after the import shows that the second import keeps place 1 instead of
  // moving to the end. The cover set by hand in between is replaced by the fetched one.
  it('appends a new import and replaces an earlier one in place, own cover included', async () => {
    storeList([playlist('u1')]);
    remote.r1 = { status: 200, body: remoteBody('Road', ['1', '2']) };
    const { controller, states } = start();
    await loaded();

    await controller.importFromRemotePlaylist('r1', 'netease');
    expect(ids(current())).toEqual(['u1', 'r1']);
    expect(current()[1].source).toBe('qq');
    await controller.updatePlaylistCover('r1', '/files/mine.png');
    await controller.addPlaylist('after');

    remote.r1 = { status: 200, body: remoteBody('Road 2', ['3']) };
    await controller.importFromRemotePlaylist('r1', 'netease');
    const replaced = current()[1];
    expect(ids(current())).toHaveLength(3);
    expect([replaced.id, replaced.name, replaced.coverUrl, replaced.description]).toEqual([
      'r1',
      'Road 2',
      'https://pics/Road 2.jpg',
      'about Road 2',
    ]);
    expect(ids(replaced.tracks)).toEqual(['3']);
    expect(storedIds()).toEqual(ids(current()));
    expect(states.every((s) => s.kind !== 'error')).toBe(true);
  });

  it('an answer without data gives a playlist named by its id with the requested source and no songs', async () => {
    remote['8080'] = { status: 200, body: {} };
    const { controller } = start();
    await loaded();
    await controller.importFromRemotePlaylist('8080', 'kuwo');
    expect(current()[0].toJson()).toEqual({
      id: '8080',
      name: '8080',
      description: null,
      coverUrl: null,
      source: 'kuwo',
      tracks: [],
    });
  });

  // The server knows no such id and answers 404. The recorded states stay at loading and data, so
  // the failure reaches only the caller of the import and never replaces the list on display. The
  // playlist added next shows that a failed operation doesn't block those after it.
  it('a failure fails the import, keeps the list shown and stored and writes nothing; the next change works', async () => {
    storeList([playlist('u1')]);
    const { controller, states } = start({ now: () => 42 });
    await loaded();
    const storedText = store.getString(USER_PLAYLISTS_KEY);

    await expect(controller.importFromRemotePlaylist('missing', 'qq')).rejects.toThrow(
      'QQ 音乐没有 ID 为 missing 的歌单',
    );
    expect(states.map((s) => s.kind)).toEqual(['loading', 'data']);
    expect(ids(current())).toEqual(['u1']);
    expect(store.getString(USER_PLAYLISTS_KEY)).toBe(storedText);
    expect(writes).toHaveLength(0);

    await controller.addPlaylist('next');
    expect(registry.read(playlistsControllerProvider).kind).toBe('data');
    expect(storedIds()).toEqual(['u1', '42']);
  });

  // The answer is held back until a second controller has taken over and written. Closing the only
  // listener makes the registry drop the first controller, and the wait for that matters, since
  // listening too early could find the old one again. The late import must then reject instead of
  // writing, and so must any new call on the old controller. The single write is the song added by
  // the second.
  it('of a controller dropped during the request, writes nothing and fails; the newer controller keeps its change', async () => {
    storeList([playlist('u1')]);
    const gate = deferred<void>();
    const slow = await startTestServer((_, response) => {
      quietly(
        gate.promise.then(() => {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(JSON.stringify(remoteBody('Slow', ['1'])));
        }),
      );
    });
    try {
      await server.close();
      // Placed in the shared variable before start, so the client talks to the slow server and the
      // cleanup after the test closes it.
      server = slow;
      const { controller: first, close } = start();
      await loaded();
      const importing = first.importFromRemotePlaylist('s', 'qq');
      close();
      await eventually(() => expect(registry.exists(playlistsControllerProvider)).toBe(false));

      registry.listen(playlistsControllerProvider, () => undefined);
      const second = registry.controller(playlistsControllerProvider);
      await loaded();
      await second.addTrackToPlaylist('u1', testSong('9'));
      gate.resolve();
      await expect(importing).rejects.toBeInstanceOf(PlaylistsClosedError);
      await expect(first.addPlaylist('late')).rejects.toBeInstanceOf(PlaylistsClosedError);
      expect(storedIds()).toEqual(['u1']);
      expect(ids(current()[0].tracks)).toEqual(['9']);
      expect(writes).toHaveLength(1);
    } finally {
      // Lets the held request finish even when an assertion fails earlier, so the server isn't
      // left with an unanswered request at closing. Resolving a second time has no effect.
      gate.resolve();
    }
  });

  // The playlist added during the request has id 1 from the fixed clock and is stored first, so
  // the import lands behind it. A list read before the fetch would lack it, and writing that list
  // back would lose the addition.
  it('reads the list only after the fetch, so changes made meanwhile survive', async () => {
    const gate = deferred<void>();
    const slow = await startTestServer((_, response) => {
      quietly(
        gate.promise.then(() => {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(JSON.stringify(remoteBody('Slow', [])));
        }),
      );
    });
    try {
      await server.close();
      server = slow;
      const { controller } = start({ now: () => 1 });
      await loaded();
      const importing = controller.importFromRemotePlaylist('s', 'qq');
      await controller.addPlaylist('meanwhile');
      gate.resolve();
      await importing;
      expect(ids(current())).toEqual(['1', 's']);
    } finally {
      gate.resolve();
    }
  });
});

describe('a stored list that cannot be read', () => {
  // The text is valid JSON, but a name is a number, so it can't become a playlist. The import's
  // answer is a good one, which makes sure that its failure comes from the stored list and not
  // from the request. Changes reject with the identical error object, and the unreadable text
  // stays in the store untouched instead of being replaced by a new list.
  it('is an error without a list; changes fail with it and nothing is written', async () => {
    store.values.set(USER_PLAYLISTS_KEY, '[{"id": "1", "name": 5}]');
    remote.r = { status: 200, body: {} };
    const { controller, states } = start();
    const state = await loaded();
    expect(states.map((s) => s.kind)).toEqual(['loading', 'error']);
    const error = state.kind === 'error' ? state.error : undefined;
    expect(error).toBeInstanceOf(StoredDataError);

    await expect(controller.addPlaylist('x')).rejects.toBe(error);
    await expect(controller.deletePlaylist('1')).rejects.toBe(error);
    await expect(controller.importFromRemotePlaylist('r', 'qq')).rejects.toBe(error);
    const after = registry.read(playlistsControllerProvider);
    expect(after.kind === 'error' && after.error).toBe(error);
    expect(after.kind === 'error' && after.previous).toBeUndefined();
    expect(writes).toHaveLength(0);
    expect(store.getString(USER_PLAYLISTS_KEY)).toBe('[{"id": "1", "name": 5}]');
  });
});

describe('before the first load', () => {
  // The store opens only after both calls have been made. If they had worked on an empty list,
  // old2 would be lost; instead they wait and run in call order, so the new playlist is appended
  // and old1 is then removed.
  it('an operation waits for the stored list and keeps it', async () => {
    storeList([playlist('old1'), playlist('old2')]);
    const open = deferred<void>();
    const { controller } = start({ now: () => 9, preferences: () => open.promise.then(() => store) });
    const adding = controller.addPlaylist('new');
    const deleting = controller.deletePlaylist('old1');
    open.resolve();
    await Promise.all([adding, deleting]);
    expect(ids(current())).toEqual(['old2', '9']);
    expect(storedIds()).toEqual(['old2', '9']);
  });

  // The store opens only after the registry is disposed, so the waiting call wakes up in a closed
  // controller. It has to reject, and not hang or write, even though the list it waited for is now
  // available.
  it('an operation on a controller dropped before its list arrived fails and writes nothing', async () => {
    storeList([playlist('old')]);
    const open = deferred<void>();
    const { controller } = start({ preferences: () => open.promise.then(() => store) });
    const adding = controller.addPlaylist('new');
    await registry.dispose();
    open.resolve();
    await expect(adding).rejects.toBeInstanceOf(PlaylistsClosedError);
    expect(storedIds()).toEqual(['old']);
  });
});

describe('changes as operations on the stored list', () => {
  const [s1, s2, s3, added] = [testSong('1'), testSong('2'), testSong('3'), testSong('added')];

  // Two registries with platforms of their own stand for two tabs; they share one store and are
  // connected through the hub. Each change must build on the stored list: the rename by the second
  // tab has to keep A一, which the first tab wrote.
  it('two tabs each keep the other’s change and show it', async () => {
    storeList([playlist('u1', { name: 'old' })]);
    const hub = new MemoryTabs();
    const shared = store;
    const tabs = [0, 1].map(() => {
      const platform = createMemoryPlatform({ preferences: async () => shared, crossTab: hub.tab() });
      return testRegistry(
        platform,
        overrideWith(playlistsControllerProvider, () => new PlaylistsController({ now: () => Date.now() })),
      );
    });
    const [a, b] = tabs.map((tab) => {
      tab.listen(playlistsControllerProvider, () => undefined);
      return tab.controller(playlistsControllerProvider);
    });
    const names = (tab: Registry) => {
      const state = tab.read(playlistsControllerProvider);
      return state.kind === 'data' ? state.data.map((p) => p.name) : [];
    };
    await eventually(() => expect(tabs.map(names)).toEqual([['old'], ['old']]));
    await a.addPlaylist('A一');
    await b.addPlaylist('B二');
    await b.renamePlaylist('u1', '新');
    // Awaiting a change covers only the tab that made it. The other tab catches up some time
    // later, so the comparison is retried until both show the same three names.
    await eventually(() =>
      expect(tabs.map(names)).toEqual([
        ['新', 'A一', 'B二'],
        ['新', 'A一', 'B二'],
      ]),
    );
    expect(JSON.parse(store.getString(USER_PLAYLISTS_KEY) ?? '[]')).toHaveLength(3);
  });

  // The write comes before publishing, so there is nothing to roll back when it fails: the
  // recorded states gain no entry and the caller receives the store's own error object.
  it('a failed write fails the change and leaves the list shown as it was', async () => {
    storeList([playlist('a', { tracks: [s1, s2] })]);
    const { controller, states } = start();
    await loaded();
    const failure = new DOMException('full', 'QuotaExceededError');
    store.failWrites = failure;
    await expect(controller.addPlaylist('x')).rejects.toBe(failure);
    await expect(controller.moveTrack('a', [s1, s2], 0, 2)).rejects.toBe(failure);
    await expect(controller.deletePlaylist('a')).rejects.toBe(failure);
    expect(states.map((s) => s.kind)).toEqual(['loading', 'data']);
    expect(ids(current())).toEqual(['a']);
    expect(ids(current()[0].tracks)).toEqual(['1', '2']);
  });

  // The view passes the three songs it shows, while four are stored. Moving place 0 to 3 turns the
  // shown part into 2, 3, 1, and the song the view didn't know stays behind it. A target of 4
  // gives undefined, since the range is that of the shown songs, not of the stored ones.
  it('a drag, sort and removal of the shown songs keep a song stored meanwhile, and resolve with the songs as stored', async () => {
    storeList([playlist('a', { tracks: [s1, s2, s3, added] })]);
    const { controller } = start();
    await loaded();
    const shown = [s1, s2, s3];
    expect(ids((await controller.moveTrack('a', shown, 0, 3)) ?? [])).toEqual(['2', '3', '1', 'added']);
    expect(await controller.moveTrack('a', shown, 0, 4)).toBeUndefined();
    const reversed = [testSong('3'), testSong('2'), testSong('1')];
    expect(ids((await controller.sortTracks('a', reversed, 'title'))?.tracks ?? [])).toEqual(['1', '2', '3', 'added']);
    const removal = await controller.removeTracks('a', shown, [testSong('2')]);
    expect(ids(removal?.tracks ?? [])).toEqual(['1', '3', 'added']);
    expect(ids(current()[0].tracks)).toEqual(['1', '3', 'added']);
    // An unknown playlist resolves to undefined here, whereas a rename or a song added to one
    // rejects.
    expect(await controller.removeTracks('zz', shown, [testSong('2')])).toBeUndefined();
  });

  // The sort hands back the order it replaced, and undoing stores that order again. The song added
  // in between isn't part of it, so it goes behind 3, 1, 2 instead of being dropped.
  it('undoing a sort stores the order from before it, a song added meanwhile kept at the end', async () => {
    storeList([playlist('a', { tracks: [s3, s1, s2] })]);
    const { controller } = start();
    await loaded();
    const sort = await controller.sortTracks('a', [s3, s1, s2], 'title');
    expect(ids(sort?.tracks ?? [])).toEqual(['1', '2', '3']);
    await controller.addTrackToPlaylist('a', added);
    expect(ids((await controller.restoreTrackOrder('a', sort?.before ?? [])) ?? [])).toEqual(['3', '1', '2', 'added']);
    expect(ids(current()[0].tracks)).toEqual(['3', '1', '2', 'added']);
  });

  // Nothing is stored for this playlist yet, so the songs passed in by the view become its content
  // in sorted order. Elsewhere the passed songs only describe an order for what is already stored.
  it('the fetched songs of an import without stored songs are what a sort stores', async () => {
    storeList([playlist('r', { source: 'qq' })]);
    const { controller } = start();
    await loaded();
    const fetched = [testSong('b'), testSong('a')];
    expect(ids((await controller.sortTracks('r', fetched, 'title'))?.tracks ?? [])).toEqual(['a', 'b']);
    expect(ids(current()[0].tracks)).toEqual(['a', 'b']);
  });

  // Both entries of song 2 are removed, from places 1 and 2, and both come back there ahead of the
  // song added meanwhile. The deleted playlist likewise returns to place 1, between a and c.
  // Repeating the undo must not insert it twice.
  it('undo puts removed songs and deleted playlists back at their places, once', async () => {
    storeList([playlist('a'), playlist('b', { tracks: [s1, s2, testSong('2'), s3] }), playlist('c')]);
    const { controller } = start({ now: () => 7 });
    await loaded();
    const removal = await controller.removeTracks('b', [s1, s2, testSong('2'), s3], [testSong('2')]);
    await controller.addTrackToPlaylist('b', added);
    expect(ids((await controller.restoreTracks('b', removal?.removed ?? [])) ?? [])).toEqual([
      '1',
      '2',
      '2',
      '3',
      'added',
    ]);

    const removed = await controller.deletePlaylist('b');
    await controller.addPlaylist('new');
    await controller.restorePlaylists(removed);
    expect(ids(current())).toEqual(['a', 'b', 'c', '7']);
    await controller.restorePlaylists(removed);
    expect(storedIds()).toEqual(['a', 'b', 'c', '7']);
  });
});

describe('the liked songs', () => {
  // The playlist with id liked comes into being with the first like. Renaming or deleting it
  // resolves quietly without a write, unlike deleting an unknown id. It stays first against the
  // ordinary rules too: by song count b would lead with two songs to one, and the move asks for a
  // place before liked but ends up right behind it. Taking back the only like leaves the playlist
  // in place, empty.
  it('a like is stored first and published once written; it cannot be renamed or deleted, and sorts and drags keep it first', async () => {
    storeList([playlist('b', { tracks: [testSong('1'), testSong('2')] }), playlist('a')]);
    const { controller } = start();
    await loaded();
    await controller.toggleLiked(testSong('9', { source: 'qq' }));
    expect(storedIds()).toEqual(['liked', 'b', 'a']);
    expect(current()[0]).toMatchObject({ name: '我喜欢的音乐' });

    const written = writes.length;
    await controller.renamePlaylist('liked', 'x');
    expect(await controller.deletePlaylist('liked')).toEqual([]);
    expect(writes).toHaveLength(written);

    await controller.sortPlaylistsByName();
    expect(storedIds()).toEqual(['liked', 'a', 'b']);
    await controller.sortPlaylistsByTrackCountDesc();
    expect(storedIds()).toEqual(['liked', 'b', 'a']);
    await controller.movePlaylist('a', ['liked', 'b']);
    expect(storedIds()).toEqual(['liked', 'a', 'b']);

    await controller.toggleLiked(testSong('9', { source: 'qq' }));
    expect(current()[0].tracks).toEqual([]);
    expect(storedIds()).toEqual(['liked', 'a', 'b']);
  });

  // The liked playlist is stored after loading, so the controller doesn't show it yet. Toggling
  // from the displayed list would create a second one or lose song 1; working from the store, the
  // new like is put in front of it.
  it('toggles on the list as stored, so a like from another tab is kept', async () => {
    storeList([playlist('a')]);
    const { controller } = start();
    await loaded();
    storeList([playlist('liked', { name: '我喜欢的音乐', tracks: [testSong('1')] }), playlist('a')]);
    await controller.toggleLiked(testSong('2'));
    expect(current()[0].tracks.map((track) => track.id)).toEqual(['2', '1']);
  });
});
