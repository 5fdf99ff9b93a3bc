/*
 * Tests batch downloads from the inside out: the loop that runs them in turn, the closing text,
 * and the whole action with a fake screen answering the quality dialog and collecting notices.
 * setUp swaps the download service for one that writes start and end events, so the order of
 * transfers can be compared as plain strings. It also makes a new registry per test; the running
 * flag lives there, so one test's batch cannot block another's.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiBaseUrl } from '../../../core/config';
import { Track } from '../../../core/models/track';
import { downloadedTracksProvider, downloadServiceProvider } from '../../../core/providers/playback-providers';
import { overrideWith } from '../../../core/registry';
import { createMemoryPlatform } from '../../../platform/memory/memory-platform';
import type { Capabilities } from '../../../platform/types';
import { FakeScreen } from '../../../testing/fake-screen';
import { batchDoneText, batchDownloadRunningProvider, downloadInTurn, downloadSelectedTracks } from './track-downloads';
import { testRegistry } from '../../../testing/test-registry';
import { testSong } from '../../../testing/test-song';

/**
 * The fixed source shows up again in the stream address that a later test expects (source=kuwo).
 */
const song = (id: string) => testSong(id, { source: 'kuwo' });

/** A download service that fails the ids in `failing`, recording when each transfer starts and ends. */
function setUp(failing: readonly string[] = [], capabilities?: Capabilities) {
  const events: string[] = [];
  const service = {
    async downloadTrack(track: Track, url: string): Promise<string> {
      events.push(`start ${track.id} ${url}`);
      // Gives other pending work a turn between start and end. Without this pause each call would
      // log both events in one go, and downloads started side by side would look as if they ran in
      // turn.
      await Promise.resolve();
      // Logged before the failure is thrown, so a failing song has an end event too.
      events.push(`end ${track.id}`);
      if (failing.includes(track.id)) throw new Error(`服务器错误 (500) of ${track.id}`);
      return `/documents/audio_cache/${track.id}.m4a`;
    },
  };
  const registry = testRegistry(
    createMemoryPlatform(capabilities === undefined ? {} : { capabilities }),
    overrideWith(downloadServiceProvider, () => service),
  );
  // The spy still calls the real invalidate; it only records the calls.
  const invalidate = vi.spyOn(registry, 'invalidate');
  return { events, registry, invalidate };
}

describe('batch downloads', () => {
  it("run one after another and count a failure without stopping, keeping the first failure's reason", async () => {
    const { events, registry } = setUp(['2', '3']);
    const service = registry.read(downloadServiceProvider);
    // Song 1 succeeds, song 2 fails and sets the reason, song 3 raises the failed count to 2 but
    // leaves that reason alone. The id doubles as the address, hence "start 1 1".
    const outcome = await downloadInTurn([song('1'), song('2'), song('3')], (track) =>
      service.downloadTrack(track, track.id),
    );
    expect(outcome).toEqual({ succeeded: 1, failed: 2, firstFailure: new Error('服务器错误 (500) of 2') });
    expect(events).toEqual(['start 1 1', 'end 1', 'start 2 2', 'end 2', 'start 3 3', 'end 3']);
  });

  it.each([
    [{ succeeded: 3, failed: 0 }, '下载完成：成功 3 首'],
    [
      { succeeded: 2, failed: 1, firstFailure: new Error('网络连接失败') },
      '下载完成：成功 2 首，失败 1 首（网络连接失败）',
    ],
    [
      { succeeded: 0, failed: 1, firstFailure: new DOMException('full', 'QuotaExceededError') },
      '下载完成：成功 0 首，失败 1 首（存储空间不足）',
    ],
  ])('%j reads %s', (outcome, text) => {
    // Without failures the text has no bracketed reason. The quota case shows that the reason goes
    // through errorText: the error's own message, "full", does not appear.
    expect(batchDoneText(outcome)).toBe(text);
  });

  it('asks the quality, tells the start and the counts, and reloads the downloads list', async () => {
    const { events, invalidate, registry } = setUp(['b']);
    const screen = new FakeScreen({ choice: 'flac' });
    const outcome = await downloadSelectedTracks(registry, screen, [song('a'), song('b'), song('c')]);
    // A partial match, since the outcome also carries firstFailure; its text is checked through
    // the second notice below.
    expect(outcome).toMatchObject({ succeeded: 2, failed: 1 });
    expect(screen.asked.map((request) => [request.title, request.choices.map((choice) => choice.label)])).toEqual([
      ['选择下载音质', ['128k', '320k', 'flac', 'flac24bit']],
    ]);
    // The chosen quality has to reach the address, here as br=flac.
    expect(events[0]).toBe(`start a ${apiBaseUrl}/api/?source=kuwo&id=a&type=url&br=flac`);
    expect(screen.notices.map(([message]) => message)).toEqual([
      '开始下载 3 首歌曲...',
      '下载完成：成功 2 首，失败 1 首（服务器错误 (500) of b）',
    ]);
    expect(invalidate).toHaveBeenCalledWith(downloadedTracksProvider);
  });

  it('a second batch while one runs, its quality dialog included, does nothing', async () => {
    const { events, registry } = setUp();
    // A placeholder until the dialog opens; then it becomes the resolver of the pending choice,
    // which lets the test hold the first batch at its quality dialog for as long as it needs.
    let answer: (quality: string) => void = () => undefined;
    const asking = new FakeScreen({ choice: '128k' });
    asking.choose = <T>() => new Promise<T | undefined>((resolve) => (answer = (quality) => resolve(quality as T)));
    const first = downloadSelectedTracks(registry, asking, [song('a')]);
    // No await is needed first: the call runs synchronously up to the quality dialog, and the flag
    // is set before that.
    expect(registry.read(batchDownloadRunningProvider)).toBe(true);
    expect(await downloadSelectedTracks(registry, new FakeScreen({ choice: '128k' }), [song('b')])).toBeUndefined();
    answer('128k');
    expect(await first).toMatchObject({ succeeded: 1, failed: 0 });
    // The second word of a start event is the song's id, so this shows that "b" was not
    // transferred by the refused call.
    expect(events.filter((event) => event.startsWith('start')).map((event) => event.split(' ')[1])).toEqual(['a']);
    expect(registry.read(batchDownloadRunningProvider)).toBe(false);
    // The same call that gave undefined above now downloads, because the first batch cleared the
    // flag when it ended.
    expect(await downloadSelectedTracks(registry, new FakeScreen({ choice: '128k' }), [song('b')])).toMatchObject({
      succeeded: 1,
    });
  });

  it('a dismissed quality dialog downloads nothing', async () => {
    const { events, registry } = setUp();
    // With no choice given, the fake answers the quality dialog as if it had been dismissed.
    const screen = new FakeScreen();
    expect(await downloadSelectedTracks(registry, screen, [song('a')])).toBeUndefined();
    expect([events, screen.notices]).toEqual([[], []]);
  });

  it('a page gone meanwhile hears nothing, but every song is still downloaded', async () => {
    const { events, registry } = setUp();
    const screen = new FakeScreen({ choice: '128k' });
    const running = downloadSelectedTracks(registry, screen, [song('a'), song('b')]);
    // Set while the batch still waits for the quality, so the starting notice is held back as well
    // as the closing one.
    screen.shown = false;
    expect(await running).toEqual({ succeeded: 2, failed: 0 });
    expect(events.filter((event) => event.startsWith('end'))).toHaveLength(2);
    expect(screen.notices).toEqual([]);
  });
});

describe('where the page keeps no files (plain HTTP on a phone)', () => {
  it('tells why, asks no quality and downloads none of the chosen songs', async () => {
    const { events, registry } = setUp([], {
      secureContext: false,
      fileSystem: false,
      serviceWorker: false,
      locks: false,
    });
    // A choice is ready all the same, so if the refusal did not come first, the dialog would be
    // recorded and the songs downloaded.
    const screen = new FakeScreen({ choice: '320k' });
    await downloadSelectedTracks(registry, screen, [song('a'), song('b')]);
    expect(screen.asked).toEqual([]);
    expect(events).toEqual([]);
    expect(screen.messages).toEqual(['当前连接不是 HTTPS，无法下载（见 README 的 “On your phone” 一节）']);
    // The refusal comes before the flag is set, so nothing has to be cleared.
    expect(registry.read(batchDownloadRunningProvider)).toBe(false);
  });
});
