/*
 * Drives the undoable deletion of downloads on fake timers, with a service that records the ids it
 * removes and a fake screen that keeps the notices. Songs are hidden as soon as deletion is asked
 * for, and their files go when the undo window ends, unless an undo, a take-back or a failure
 * steps in. Each `setUp` gives a fresh registry, screen and record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { songKey } from '../models/song-key';
import type { Track } from '../models/track';
import { downloadServiceProvider } from '../providers/playback-providers';
import { overrideWith } from '../registry';
import { FakeScreen } from '../../testing/fake-screen';
import { testRegistry } from '../../testing/test-registry';
import { testSong } from '../../testing/test-song';
import {
  DOWNLOAD_UNDO_MS,
  keepFromRemoval,
  removalsWaitingProvider,
  removeDownloadsUndoably,
} from './download-removal';

const songs = [testSong('a', { title: '晨光' }), testSong('b'), testSong('c')];

/** A download service holding the songs, whose removal of `failing` fails. */
function setUp(failing?: Track) {
  const removed: string[] = [];
  const service = {
    async removeDownload(track: Track): Promise<boolean> {
      // Thrown before the id is recorded, so `removed` lists only songs whose removal succeeded.
      if (failing !== undefined && songKey(track) === songKey(failing)) throw new Error('磁盘忙');
      removed.push(track.id);
      return true;
    },
    async loadDownloadedTracks(): Promise<Track[]> {
      // Derived from `removed`, so a reload of the list agrees with what has been deleted so far.
      return songs.filter((song) => !removed.includes(song.id));
    },
  };
  const registry = testRegistry(
    undefined,
    overrideWith(downloadServiceProvider, () => service),
  );
  const waiting = () => [...registry.read(removalsWaitingProvider)];
  return { registry, removed, waiting, screen: new FakeScreen() };
}

describe('deleting downloads with an undo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides the songs at once and removes their files only once the window has passed', async () => {
    const { registry, removed, waiting, screen } = setUp();
    removeDownloadsUndoably(registry, screen, songs.slice(0, 2));
    expect([screen.notices, waiting()]).toEqual([
      [['已删除 2 首歌曲', DOWNLOAD_UNDO_MS]],
      songs.slice(0, 2).map(songKey),
    ]);
    // One millisecond short of the window: nothing may be gone yet, and the next single
    // millisecond sets the removal off.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_UNDO_MS - 1);
    expect(removed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(removed).toEqual(['a', 'b']);
    // Shown again (as nothing) only once the list read what is stored.
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting()).toEqual([]);
  });

  it('"撤销" within the window removes nothing and shows the song again', async () => {
    const { registry, removed, waiting, screen } = setUp();
    removeDownloadsUndoably(registry, screen, [songs[0]]);
    // A separate deletion with its own undo, so taking back the first must leave this one waiting.
    removeDownloadsUndoably(registry, screen, [songs[1]]);
    await vi.advanceTimersByTimeAsync(DOWNLOAD_UNDO_MS - 1);
    // The action is found by its notice text, which names the title for a single song instead of a
    // count. If it were missing, nothing would run and the next check would fail.
    screen.noticeActions.get('已删除 晨光')?.run();
    expect(waiting()).toEqual([songKey(songs[1])]);
    await vi.advanceTimersByTimeAsync(DOWNLOAD_UNDO_MS);
    expect(removed).toEqual(['b']);
  });

  it('leaves alone a song taken back from the deletion within the window', async () => {
    const { registry, removed, screen } = setUp();
    removeDownloadsUndoably(registry, screen, songs.slice(0, 2));
    keepFromRemoval(registry, [songs[0]]);
    await vi.advanceTimersByTimeAsync(DOWNLOAD_UNDO_MS);
    // Only the song taken back is spared; the other one from the same deletion still goes.
    expect(removed).toEqual(['b']);
  });

  it('stops at a song that cannot be removed, tells why, and shows the songs it left', async () => {
    const { registry, removed, waiting, screen } = setUp(songs[1]);
    removeDownloadsUndoably(registry, screen, songs);
    await vi.advanceTimersByTimeAsync(DOWNLOAD_UNDO_MS);
    // 'b' fails and 'c' is never tried, as it would have succeeded and been recorded here.
    expect(removed).toEqual(['a']);
    expect(screen.messages.at(-1)).toBe('删除失败: 磁盘忙');
    await vi.advanceTimersByTimeAsync(0);
    // 'b' and 'c' still have their files, so they must not stay hidden after the failure.
    expect(waiting()).toEqual([]);
  });
});
