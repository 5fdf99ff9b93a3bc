import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startAppServer, waitForHarness, type AppServer } from './support/app';
import { journeys } from './support/journeys';
import {
  audioPaused,
  PLAYBACK_SERVER,
  playbackProgress,
  playChartSong,
  recordPlayedAudio,
  samplePlayback,
  seek,
  setPlayMode,
  snapshot,
  startChartSong,
  tempFiles,
  waitForPlayer,
} from './support/playback';
import { controlByServiceWorker } from './support/service-worker';
import { fillStorage } from './support/storage-quota';
import { notice } from './support/overlays';

// Songs delivered slowly through the server's rate rule; the page controlled by the service worker,
// which answers the temporary file as it grows.
const app = journeys(PLAYBACK_SERVER);

type Path = 'progressive' | 'whole file';

/**
 * Blocking service workers in the browser context is what forces the whole-file path. For the
 * progressive path, the wait for the worker's control comes last, since a song requested earlier
 * would not pass through the worker.
 */
async function openPage(path: Path, on: AppServer = app.server, query = ''): Promise<Page> {
  const page = await app.freshPage(path === 'whole file' ? { serviceWorkers: 'block' } : {});
  await page.goto(`${on.url}${query}`);
  await waitForHarness(page);
  if (path === 'progressive') await controlByServiceWorker(page);
  return page;
}

/**
 * Asks the server directly from the test process, outside the page, and counts the bytes received.
 * Callers do this before setting a rate rule for the same id, or this fetch would be slowed too.
 */
async function streamLength(on: AppServer, id: string): Promise<number> {
  const response = await fetch(`${on.origin}/api/?source=netease&id=${encodeURIComponent(id)}&type=url&br=320k`);
  return (await response.arrayBuffer()).byteLength;
}

describe('a slowly delivered song', () => {
  it('starts before its fetch completes, and its position advances', async () => {
    const page = await openPage('progressive');
    const whole = await streamLength(app.server, '52000');
    // About 3.4 times as fast as the song plays: 35 s for the whole file.
    app.server.faults.set({ type: 'url', id: '52000', fault: 'rate:150000' });

    expect(await playChartSong(page, 'netease', '60016', 0)).toBeUndefined();
    expect(await playbackProgress(page)).toBeGreaterThan(1200);
    const [file] = await tempFiles(page);
    expect(file.name).toBe('netease-52000.m4a');
    expect(file.size).toBeLessThan(whole / 2);
  });

  it('waits, buffering, for a seek ahead of its data and resumes when the data arrives; played to the end, its file is whole and the only one', async () => {
    const page = await openPage('progressive');
    await setPlayMode(page, 'loop');
    expect(await playChartSong(page, 'netease', '60035', 1)).toBeUndefined();
    await waitForPlayer(page, (state) => state.isPlaying && state.position > 0);
    const whole = await streamLength(app.server, '50000');
    // 9.7 s for the 33 s song's file.
    app.server.faults.set({ type: 'url', id: '50000', fault: 'rate:150000' });

    expect(await playChartSong(page, 'netease', '60035', 4)).toBeUndefined();
    const started = await waitForPlayer(
      page,
      (state) => state.trackId === '50000' && state.isPlaying && state.position > 0,
    );
    expect((await tempFiles(page)).find((file) => file.name === 'netease-50000.m4a')?.size ?? 0).toBeLessThan(whole);
    const target = started.duration - 2500;
    await seek(page, target);
    await waitForPlayer(page, (state) => state.isBuffering);
    await waitForPlayer(
      page,
      (state) => state.isPlaying && !state.isBuffering && state.position > target + 500,
      30_000,
    );

    // Loop mode: the end starts the song again.
    await waitForPlayer(page, (state) => state.isPlaying && state.position < 1500, 15_000);
    expect(await snapshot(page)).toMatchObject({ trackId: '50000', currentIndex: 4 });
    await expect.poll(() => tempFiles(page)).toEqual([{ name: 'netease-50000.m4a', size: whole }]);
  });

  it('that breaks off after the start ends where its data ends, tells "播放失败: " and leaves no partial file', async () => {
    const page = await openPage('progressive');
    // About 9 s of the song, then nothing: the server drops the connection 1.5 s later.
    app.server.faults.set({ type: 'url', id: '52000', fault: 'stall:400000' });

    expect(await playChartSong(page, 'netease', '60016', 0)).toBeUndefined();
    await notice(page, '播放失败: 网络连接失败').waitFor({ timeout: 20_000 });
    const ended = await waitForPlayer(page, (state) => !state.isPlaying && !state.isBuffering, 20_000);
    expect(ended).toMatchObject({ trackId: '52000' });
    expect(ended.position).toBeLessThan(10_000);
    await expect.poll(() => tempFiles(page)).toEqual([]);
    // Ended for good: its end is no completion that would play it again.
    expect(await snapshot(page)).toMatchObject({ trackId: '52000', isPlaying: false });
  });
});

describe('a storage that fills up while a song plays', () => {
  it('goes on from the address streamed without stopping, says so once, and keeps no partial file', async () => {
    const page = await openPage('progressive');
    // Room for a few seconds of the song: its file plays from the first slice and then can take no more.
    await fillStorage(page, 600 * 1024);
    app.server.faults.set({ type: 'url', id: '52000', fault: 'rate:150000' });

    const told = notice(page, '存储空间不足，歌曲改为在线播放').waitFor({ timeout: 20_000 });
    expect(await playChartSong(page, 'netease', '60016', 0)).toBeUndefined();
    // It started from its file, which then filled the room there was.
    await expect.poll(async () => (await tempFiles(page)).map((file) => file.name)).toContain('netease-52000.m4a');
    const samples = await samplePlayback(page, 9000);
    await told;
    expect(samples.filter((sample) => !sample.isPlaying)).toEqual([]);
    // Heard on: no second of the clock standing still, and on well past what the file held.
    const positions = samples.map((sample) => sample.position);
    const stuck = positions.filter((position, at) => at >= 4 && position === positions[at - 4]);
    expect(stuck).toEqual([]);
    expect(positions.at(-1)).toBeGreaterThan(7000);
    await expect.poll(() => tempFiles(page)).toEqual([]);
    expect(await snapshot(page)).toMatchObject({ trackId: '52000', isPlaying: true });
  });
});

describe('a clock that stands still while the song claims to play', () => {
  it('loads the song anew where it stood, saying so, and when it stands again stops it and says why', async () => {
    const page = await app.freshPage();
    await recordPlayedAudio(page.context());
    await page.goto(app.server.url);
    await waitForHarness(page);
    await startChartSong(page, 'netease', '60016', 0);
    await waitForPlayer(page, (state) => state.isPlaying && state.position > 500);
    const reloading = notice(page, '播放卡住了，正在重新加载').waitFor({ timeout: 20_000 });
    // The element goes on saying it plays, its clock held where it stands, as one waiting for ever does.
    await page.evaluate(() => {
      const audio = window.hvPlayedAudio;
      if (audio === undefined) throw new Error('Nothing plays');
      const held = audio.currentTime;
      Object.defineProperty(audio, 'currentTime', { get: () => held, set: () => undefined, configurable: true });
    });
    await reloading;
    await notice(page, '播放失败: 播放卡住了').waitFor({ timeout: 20_000 });
    await waitForPlayer(page, (state) => !state.isPlaying && !state.isStarting);
    expect(await audioPaused(page)).toBe(true);
    expect(await snapshot(page)).toMatchObject({ trackId: '52000', isPlaying: false });
  });
});

describe('with the service worker bypassed', () => {
  it('a song is fetched whole before it plays, then plays', async () => {
    const page = await openPage('whole file');
    const whole = await streamLength(app.server, '50000');
    app.server.faults.set({ type: 'url', id: '50000', fault: 'rate:400000' });

    expect(await playChartSong(page, 'netease', '60035', 4)).toBeUndefined();
    expect(await tempFiles(page)).toEqual([{ name: 'netease-50000.m4a', size: whole }]);
    expect(await playbackProgress(page)).toBeGreaterThan(1200);
  });
});

describe('a stream that stops coming', () => {
  it.each<{ path: Path; startsFirst: boolean }>([
    { path: 'progressive', startsFirst: true },
    { path: 'whole file', startsFirst: false },
  ])('gives up after the receive time-out with "播放失败: 请求超时" ($path)', async ({ path, startsFirst }) => {
    // A server that holds a stall longer than the page's shortened receive time-out.
    const own = await startAppServer({ build: 'harness', maxStallMs: 60_000 });
    try {
      const page = await openPage(path, own, '?receiveTimeoutMs=1500');
      own.faults.set({ type: 'url', id: '52000', fault: 'stall:400000' });
      const failure = await playChartSong(page, 'netease', '60016', 0);
      // The progressive song has started before the stall, so its time-out shows as a notice
      // alone; the whole-file one fails inside the start call, which returns the text.
      expect(failure).toBe(startsFirst ? undefined : '请求超时');
      await notice(page, '播放失败: 请求超时').waitFor({ timeout: 20_000 });
      await waitForPlayer(page, (state) => !state.isPlaying && !state.isBuffering, 20_000);
      await expect.poll(() => tempFiles(page)).toEqual([]);
      expect((await snapshot(page)).isPlaying).toBe(false);
    } finally {
      await own.close();
    }
  });
});
