/*
 * Checks when stored cover pictures are deleted and when they must stay, against an in-memory
 * store and file system. A test seeds the playlists as stored text and the pictures as files, acts
 * through the playlists controller or the cover copies themselves, then lists the folder to see
 * what is left. The last group gives two registries the same store, files and work marks, so that
 * they act as two tabs of one app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Playlist } from '../../core/models/playlist';
import { platformProvider } from '../../core/providers/platform-provider';
import { storageServiceProvider } from '../../core/providers/storage-provider';
import { PLAYLISTS_ENTRY } from '../../core/services/stored-entries';
import { USER_PLAYLISTS_KEY } from '../../core/services/stored-keys';
import { stringifyJson } from '../../lib/json';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { MemoryTabs } from '../../platform/memory/memory-tabs';
import { localWorkMarks } from '../../platform/local-work-marks';
import { coverCopiesProvider } from './cover-copies';
import { playlistsControllerProvider } from './playlists-controller';
import { testRegistry } from '../../testing/test-registry';
import { eventually } from '../../testing/eventually';

const NOW = 1_800_000_000_000;
/**
 * The name starts with the time the copy was made, in milliseconds. The sweep judges age by it, so
 * copy(1) is a very old copy that its age does not protect.
 */
const copy = (madeMs: number, name = 'p.png') => `/documents/covers/${madeMs}-${name}`;

// Later tests wait on a real setTimeout, which would never fire if the faked one stayed in place.
afterEach(() => {
  vi.useRealTimers();
});

function start(playlists: readonly Playlist[], files: readonly string[]) {
  const store = new MemoryPreferenceStore({ [USER_PLAYLISTS_KEY]: stringifyJson(playlists.map((p) => p.toJson())) });
  const fileSystem = new MemoryFileSystem();
  for (const path of files) fileSystem.writeFile(path, 'picture');
  const platform = createMemoryPlatform({ preferences: async () => store, files: fileSystem });
  const created = testRegistry(platform);
  // Sorted, so that expectations do not depend on the order in which the file system lists its
  // entries.
  const present = async () => (await fileSystem.list('/documents/covers')).map((entry) => entry.path).sort();
  return { registry: created, present };
}

describe('cover copies', () => {
  it('a new cover or a cleared one deletes the copy it replaced, unless another playlist names it', async () => {
    // Made just now, so that the start's sweep leaves the one no playlist names yet.
    const [first, second, shared] = [copy(Date.now(), 'a.png'), copy(Date.now(), 'b.png'), copy(Date.now(), 'c.png')];
    const { registry, present } = start(
      [
        new Playlist({ id: 'a', name: 'a', coverUrl: first, tracks: [] }),
        new Playlist({ id: 'b', name: 'b', coverUrl: shared, tracks: [] }),
        new Playlist({ id: 'c', name: 'c', coverUrl: shared, tracks: [] }),
      ],
      [first, second, shared],
    );
    registry.listen(playlistsControllerProvider, () => undefined);
    const controller = registry.controller(playlistsControllerProvider);
    // The stored list loads asynchronously; the changes below need it to be there first.
    await eventually(() => expect(registry.read(playlistsControllerProvider).kind).toBe('data'));
    await controller.updatePlaylistCover('a', second);
    await eventually(async () => expect(await present()).toEqual([second, shared]));
    // Playlist c still names the shared copy, so clearing it from b must not delete it. The next
    // change replaces the second copy by a web address, and that copy goes.
    await controller.updatePlaylistCover('b', undefined);
    await controller.updatePlaylistCover('a', 'https://pics/x.jpg');
    await eventually(async () => expect(await present()).toEqual([shared]));
  });

  it('a deleted playlist’s copy stays while the deletion can be undone, and goes after', async () => {
    // Only setTimeout is faked, so the wait before the deletion can be stepped through while
    // promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const cover = copy(1);
    const { registry, present } = start([new Playlist({ id: 'a', name: 'a', coverUrl: cover, tracks: [] })], [cover]);
    registry.listen(playlistsControllerProvider, () => undefined);
    const controller = registry.controller(playlistsControllerProvider);
    await eventually(() => expect(registry.read(playlistsControllerProvider).kind).toBe('data'));
    const removed = await controller.deletePlaylist('a');
    // This is as long as the notice offers its undo (UNDO_MS), so the picture must still be there
    // for a playlist brought back at the last moment.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await present()).toEqual([cover]);
    await controller.restorePlaylists(removed);
    // Well past the wait of the first deletion: the restored playlist names the copy again, so it
    // must survive.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await present()).toEqual([cover]);

    await controller.deletePlaylist('a');
    await vi.advanceTimersByTimeAsync(10_000);
    await eventually(async () => expect(await present()).toEqual([]));
  });

  it('the sweep takes copies no playlist names, sparing fresh ones and names of another form', async () => {
    // Against NOW these are an hour, two minutes and one second old, and the last has no time in
    // its name. Only the two-minute one is both unnamed and old enough to go.
    const [named, orphan, fresh, foreign] = [
      copy(NOW - 3_600_000, 'a.png'),
      copy(NOW - 120_000),
      copy(NOW - 1_000),
      '/documents/covers/mine.png',
    ];
    const { registry, present } = start(
      [new Playlist({ id: 'a', name: 'a', coverUrl: named, tracks: [] })],
      [named, orphan, fresh, foreign],
    );
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    await registry.read(coverCopiesProvider).sweepOnce();
    expect(await present()).toEqual([fresh, named, foreign].sort());
  });

  it('deletes nothing while the stored list cannot be read', async () => {
    const orphan = copy(1);
    const { registry, present } = start([], [orphan]);
    const store = (await registry.read(platformProvider).preferences()) as MemoryPreferenceStore;
    // Text that is not JSON. If it were taken for an empty list, every copy would look unnamed and
    // be deleted.
    store.values.set(USER_PLAYLISTS_KEY, '[oops');
    await registry.read(coverCopiesProvider).sweepOnce();
    // This call may reject on the unreadable list, which is fine here; what counts is that the
    // file stays. The sweep above has no such catch, so it must end without an error.
    await registry
      .read(coverCopiesProvider)
      .dropUnnamed([orphan])
      .catch(() => undefined);
    expect(await present()).toEqual([orphan]);
  });

  describe('beside another tab', () => {
    function twoTabs(playlists: readonly Playlist[], files: readonly string[]) {
      const store = new MemoryPreferenceStore({
        [USER_PLAYLISTS_KEY]: stringifyJson(playlists.map((p) => p.toJson())),
      });
      const fileSystem = new MemoryFileSystem();
      for (const path of files) fileSystem.writeFile(path, 'picture');
      const hub = new MemoryTabs();
      // One set of marks for both tabs: through it one tab can learn that the other is still
      // storing a copy.
      const marks = localWorkMarks();
      const [first, second] = [hub.tab(), hub.tab()].map((crossTab) =>
        testRegistry(
          createMemoryPlatform({ preferences: async () => store, files: fileSystem, crossTab, workMarks: marks }),
        ),
      );
      const present = async () => (await fileSystem.list('/documents/covers')).map((entry) => entry.path).sort();
      return { first, second, fileSystem, present };
    }

    it('keeps a copy being stored in another tab, however long ago it was picked', async () => {
      const picked = copy(1);
      const { first, second, present } = twoTabs([new Playlist({ id: 'a', name: 'a', tracks: [] })], [picked]);
      let stored!: () => void;
      // Not awaited yet, since it cannot settle before stored() is called; until then the copy
      // counts as being stored, though no playlist names it.
      const storing = second
        .read(coverCopiesProvider)
        .whileStoring(picked, () => new Promise<void>((resolve) => (stored = resolve)));
      await first.read(coverCopiesProvider).sweepOnce();
      await first.read(coverCopiesProvider).dropUnnamed([picked]);
      expect(await present()).toEqual([picked]);
      stored();
      await storing;
      // With the storing over and still no playlist naming the copy, the same call that spared it
      // now deletes it.
      await first.read(coverCopiesProvider).dropUnnamed([picked]);
      expect(await present()).toEqual([]);
    });

    it('deletes a copy inside the lock that found it unnamed, before another tab may store a playlist', async () => {
      const gone = copy(1);
      const { first, second, fileSystem } = twoTabs([], [gone]);
      const events: string[] = [];
      // Taken before the spy replaces the method, so that the mock can call the real deletion
      // without calling itself.
      const remove = fileSystem.delete.bind(fileSystem);
      let otherStore: Promise<unknown> | undefined;
      vi.spyOn(fileSystem, 'delete').mockImplementation(async (path) => {
        events.push('delete');
        // Started in the middle of the deletion but not awaited there: it has to wait for the lock
        // the deletion holds, so awaiting it here would block both.
        otherStore = second.read(storageServiceProvider).update(PLAYLISTS_ENTRY, (list) => {
          events.push('other tab stores');
          return [...list, new Playlist({ id: 'b', name: 'b', coverUrl: gone, tracks: [] })];
        });
        // Gives the other tab time to store too early if nothing held it back; its event would
        // then come before 'deleted'.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await remove(path);
        events.push('deleted');
      });
      await first.read(coverCopiesProvider).dropUnnamed([gone]);
      await otherStore;
      expect(events).toEqual(['delete', 'deleted', 'other tab stores']);
    });
  });
});
