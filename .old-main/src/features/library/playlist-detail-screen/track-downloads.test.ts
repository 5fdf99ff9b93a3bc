/*
 * Exercises playlist downloads against a fake service and a fake screen. setUp puts the service
 * into a fresh registry, the function under test runs with that registry and screen, and the
 * assertions read the recorded transfer events, the notices and the returned counts. The registry
 * is held in a module variable so that it can be disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl } from '../../../core/config';
import { Track } from '../../../core/models/track';
import { downloadedTracksProvider, downloadServiceProvider } from '../../../core/providers/playback-providers';
import { overrideWith, Registry } from '../../../core/registry';
import type { DownloadTrackOptions } from '../../../core/services/download-service';
import { FakeScreen } from '../../../testing/fake-screen';
import { batchDoneText, downloadInTurn, downloadOneTrack, downloadSelectedTracks } from './track-downloads';

const song = (id: string) => new Track({ id, source: 'kuwo', title: id, artist: '', album: '', coverUrl: '', duration: 0 });

/** A download service that fails the ids in `failing`, recording when each transfer starts and ends. */
function setUp(failing: readonly string[] = [], fractions: readonly number[] = []) {
  // Shared by the fake service and the test: it fills in as transfers run, so read it after
  // awaiting them.
  const events: string[] = [];
  const service = {
    async downloadTrack(track: Track, url: string, options: DownloadTrackOptions = {}): Promise<string> {
      events.push(`start ${track.id} ${url}`);
      // Yields once between start and end, so transfers begun together would show interleaved
      // events instead of neat pairs.
      await Promise.resolve();
      for (const fraction of fractions) options.onProgress?.(fraction);
      events.push(`end ${track.id}`);
      // Thrown after the end is recorded, so a failed transfer still leaves both events.
      if (failing.includes(track.id)) throw new Error('服务器错误 (500)');
      return `/documents/audio_cache/${track.id}.m4a`;
    },
  };
  registry = new Registry([overrideWith(downloadServiceProvider, () => service)]);
  // The spy still calls through, so invalidation really happens while being recorded.
  const invalidate = vi.spyOn(registry, 'invalidate');
  return { events, registry, invalidate };
}

/**
 * Assigned by setUp above, which works because setUp runs only inside tests, once this declaration
 * has been evaluated.
 */
let registry: Registry | undefined;
afterEach(async () => {
  // Optional, since a test that never calls setUp leaves nothing to dispose.
  await registry?.dispose();
  registry = undefined;
});

describe('batch downloads', () => {
  it('run one after another and count a failure without stopping', async () => {
    const { events } = setUp(['2']);
    const service = registry!.read(downloadServiceProvider);
    // The id doubles as the address here, hence events such as "start 1 1".
    const outcome = await downloadInTurn([song('1'), song('2'), song('3')], (track) => service.downloadTrack(track, track.id));
    expect(outcome).toEqual({ succeeded: 2, failed: 1 });
    expect(events).toEqual(['start 1 1', 'end 1', 'start 2 2', 'end 2', 'start 3 3', 'end 3']);
  });

  it.each([
    [{ succeeded: 3, failed: 0 }, '下载完成：成功 3 首'],
    [{ succeeded: 2, failed: 1 }, '下载完成：成功 2 首，失败 1 首'],
  ])('%o reads %s', (outcome, text) => {
    expect(batchDoneText(outcome)).toBe(text);
  });

  it('asks the quality, tells the start and the counts, and reloads the downloads list', async () => {
    const { events, invalidate } = setUp(['b']);
    const screen = new FakeScreen('flac');
    const outcome = await downloadSelectedTracks(registry!, screen, [song('a'), song('b'), song('c')]);
    expect(outcome).toEqual({ succeeded: 2, failed: 1 });
    expect(screen.asked.map((request) => [request.title, request.choices.map((choice) => choice.label)])).toEqual([
      ['选择音质', ['128k', '320k', 'flac', 'flac24bit']],
    ]);
    // The quality answered on the fake screen, flac, must reach the address as its br parameter.
    expect(events[0]).toBe(`start a ${apiBaseUrl}/api/?source=kuwo&id=a&type=url&br=flac`);
    expect(screen.notices.map(([message]) => message)).toEqual(['开始下载 3 首歌曲...', '下载完成：成功 2 首，失败 1 首']);
    expect(invalidate).toHaveBeenCalledWith(downloadedTracksProvider);
  });

  it('a dismissed quality dialog downloads nothing', async () => {
    const { events } = setUp();
    const screen = new FakeScreen(undefined);
    // undefined sets a dismissed dialog apart from a batch that ran and counted zero.
    expect(await downloadSelectedTracks(registry!, screen, [song('a')])).toBeUndefined();
    expect([events, screen.notices]).toEqual([[], []]);
  });

  it('a page gone meanwhile hears nothing, but every song is still downloaded', async () => {
    const { events } = setUp();
    const screen = new FakeScreen('128k');
    // Not awaited yet, so the page can disappear while the batch is still under way.
    const running = downloadSelectedTracks(registry!, screen, [song('a'), song('b')]);
    screen.shown = false;
    expect(await running).toEqual({ succeeded: 2, failed: 0 });
    expect(events.filter((event) => event.startsWith('end'))).toHaveLength(2);
    // Even the start notice is absent, so the page's presence has to be checked before that one
    // too.
    expect(screen.notices).toEqual([]);
  });
});

describe('one song from its menu', () => {
  it.each([
    ['the last progress', [], [0.5, 1], '下载中 100%'],
    ['"下载中..." without progress reports', [], [], '下载中...'],
    ['the failure', ['a'], [0.3], '下载失败: 服务器错误 (500)'],
  ])('ends with %s', async (_, failing, fractions, last) => {
    setUp(failing, fractions);
    const screen = new FakeScreen('320k');
    await downloadOneTrack(registry!, screen, song('a'));
    // Exactly two notices remain: reports of 0.5 and 1 leave no 50% entry, and a failure after 0.3
    // leaves no 30% entry.
    expect(screen.notices.map(([message]) => message)).toEqual(['开始下载...', last]);
  });
});
