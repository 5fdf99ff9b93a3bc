import { randomFillSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { pacedBody, type FaultRule } from '../server/faults';
import type { Track } from '../src/core/models/track';
import { screenshot, waitForHarness } from './support/app';
import { songRows, waitForCharts } from './support/home-page';
import { journeys } from './support/journeys';
import {
  samplePlayback,
  tempFiles,
  tempFilesBesides,
  waitForPlayer,
  seek,
  setPlayMode,
  snapshot,
} from './support/playback';
import { openPlayerFromMiniBar, playerButton, playerScreen, playFromHome } from './support/player-page';
import { miniBars, miniPlayer } from './support/shell-page';
import { waitForSettledPage } from './support/settled-page';
import { axeViolations } from './support/axe';
import { controlByServiceWorker } from './support/service-worker';
import { notice } from './support/overlays';

/**
 * Another site serving audio with CORS: `/gzip/<id>` the demo's song compressed, `/late/<id>` the song
 * with its format header behind a long filler chunk, at 60 kB/s, so the header comes 10 s late.
 */
declare global {
  interface Window {
    /** The charts the journeys have read, by id. */
    playStartCharts?: Record<string, readonly Track[]>;
  }
}

const other = await startOtherSite();
afterAll(() => new Promise<void>((resolve) => other.server.close(() => resolve())));

// A stall lasts until the client gives up, as a stalled picture does on a real site.
const app = journeys({ build: 'harness', maxStallMs: 60_000, mediaOrigins: [other.origin] });

const LATE_FILLER_BYTES = 640 * 1024;
const LATE_RATE = 60_000;
const GZIP_RATE = 300_000;

async function startOtherSite(): Promise<{
  server: Server;
  origin: string;
  songBytes: Map<string, Buffer>;
  packedSongs: Map<string, Buffer>;
}> {
  const songBytes = new Map<string, Buffer>();
  const packedSongs = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const [, kind, id] = (request.url ?? '').split('/');
    const song = songBytes.get(id);
    const cors = { 'access-control-allow-origin': '*', 'content-type': 'audio/wav' };
    if (song === undefined) {
      response.writeHead(404, cors).end();
    } else if (kind === 'gzip') {
      const packed = packedSongs.get(id) ?? gzipSync(hardToPack(song));
      packedSongs.set(id, packed);
      // Slow enough that the song starts while its answer still comes.
      response.writeHead(200, { ...cors, 'content-encoding': 'gzip', 'content-length': packed.length });
      pacedBody(packed, GZIP_RATE).pipe(response);
    } else {
      const late = lateHeader(song);
      response.writeHead(200, { ...cors, 'content-length': late.length });
      // Slow up to the header, then the rest at once.
      const slow = pacedBody(late.subarray(0, 12 + 8 + LATE_FILLER_BYTES), LATE_RATE);
      slow.pipe(response, { end: false });
      slow.once('end', () => response.end(late.subarray(12 + 8 + LATE_FILLER_BYTES)));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Another port is another site.
  return { server, origin: `http://localhost:${port}`, songBytes, packedSongs };
}

/**
 * The WAV file with its first four fifths of samples turned to noise, so that it packs to about that
 * much, as recorded music does: a length told wrongly then cuts it off well before its end.
 */
function hardToPack(wav: Buffer): Buffer {
  const noisy = Buffer.from(wav);
  const dataStart = wav.indexOf('data', 12, 'ascii') + 8;
  const noiseEnd = dataStart + Math.floor((wav.length - dataStart) * 0.8);
  randomFillSync(noisy, dataStart, noiseEnd - dataStart);
  return noisy;
}

/** The WAV file with a filler chunk between its RIFF head and its format chunk. */
function lateHeader(wav: Buffer): Buffer {
  const filler = Buffer.alloc(8 + LATE_FILLER_BYTES);
  filler.write('JUNK', 0, 'ascii');
  filler.writeUInt32LE(LATE_FILLER_BYTES, 4);
  const head = Buffer.from(wav.subarray(0, 12));
  head.writeUInt32LE(wav.length - 8 + filler.length, 4);
  return Buffer.concat([head, filler, wav.subarray(12)]);
}

async function demoSong(id: string): Promise<Buffer> {
  const response = await fetch(
    `${app.server.origin}/api/?source=netease&id=${encodeURIComponent(id)}&type=url&br=320k`,
  );
  return Buffer.from(await response.arrayBuffer());
}

/** A fresh page; `faults` are set once the page's context is new and before the page loads. */
async function openPage(options: { serviceWorker?: boolean; faults?: FaultRule[] } = {}): Promise<Page> {
  const serviceWorker = options.serviceWorker ?? true;
  const page = await app.freshPage(serviceWorker ? {} : { serviceWorkers: 'block' });
  await page.goto(app.server.url);
  await waitForHarness(page);
  if (serviceWorker) {
    await controlByServiceWorker(page);
    if (options.faults !== undefined) app.server.faults.set(options.faults);
    // Loaded again, everything the page asks goes through the worker.
    await page.reload();
    await waitForHarness(page);
  } else if (options.faults !== undefined) {
    app.server.faults.set(options.faults);
    await page.reload();
    await waitForHarness(page);
  }
  return page;
}

interface Start {
  /** Milliseconds from the tap until the player said it plays with its position past 0. */
  playingAfter: number;
  /** Whether the song's lyrics (which only its details bring) were there by then. */
  detailedByThen: boolean;
  failure: string | undefined;
}

/**
 * Taps a chart's song the way song lists do, with `address` as the stream address the list gave it
 * (none: undefined), and times it until it sounds; `alone` plays it as it is, without its details.
 */
function tapChartSong(page: Page, chartId: string, index: number, address?: string, alone = false): Promise<Start> {
  return page.evaluate(
    async ({ chartId, index, address, alone }) => {
      const { api, playTrackFromApi, playerControllerProvider, registry, player } = window.harvaneTest;
      // A chart read once, so that a song of it can be tapped offline.
      const charts = (window.playStartCharts ??= {});
      const tracks = (charts[chartId] ??= (await api().getPlaylistDetail(chartId, '', 'netease')).tracks);
      const listed = tracks.map((track, at) => (at === index ? track.copyWith({ streamUrl: address ?? '' }) : track));
      const tapped = performance.now();
      const starting = alone
        ? registry.controller(playerControllerProvider).playFromList(listed[index], [], 0)
        : playTrackFromApi(registry, listed[index], listed, index);
      // Told of every change of the player's state until the tapped song sounds or fails; the test's
      // own time limit bounds the wait.
      return await new Promise<Start>((resolve) => {
        const end = (start: Start) => {
          release();
          resolve(start);
        };
        const check = () => {
          const state = player();
          if (state.track?.id !== listed[index].id || state.isStarting || !state.isPlaying || state.positionMs <= 0)
            return;
          end({
            playingAfter: performance.now() - tapped,
            detailedByThen: state.track.lyricsRaw !== undefined,
            failure: undefined,
          });
        };
        const release = registry.watch(playerControllerProvider, check);
        void starting.catch((error: unknown) =>
          end({
            playingAfter: Number.NaN,
            detailedByThen: false,
            failure: error instanceof Error ? error.message : String(error),
          }),
        );
        check();
      });
    },
    { chartId, index, address, alone },
  );
}

/** Starts the tap without waiting, for journeys that look at the screen meanwhile. */
async function tapChartSongInBackground(page: Page, chartId: string, index: number, address?: string): Promise<void> {
  await page.evaluate(
    async ({ chartId, index, address }) => {
      const { api, playTrackFromApi, registry } = window.harvaneTest;
      const chart = await api().getPlaylistDetail(chartId, '', 'netease');
      const listed = chart.tracks.map((track, at) =>
        at === index ? track.copyWith({ streamUrl: address ?? '' }) : track,
      );
      void playTrackFromApi(registry, listed[index], listed, index).catch(() => undefined);
    },
    { chartId, index, address },
  );
}

const demoAddress = (id: string, fault?: string) =>
  `${app.server.origin}/api/?source=netease&id=${id}&type=url${fault === undefined ? '' : `&_fault=${fault}`}`;

describe('a tapped song', () => {
  it('shows at once, starting, in the mini bar, and sounds before its late details come', async () => {
    const page = await openPage();
    // Details late enough that a busy machine still starts the song first; how soon it starts is
    // measured by bench/play-start.ts, not here.
    app.server.faults.set({ type: 'info', id: '30000', fault: 'delay:15000' });
    await tapChartSongInBackground(page, '60035', 2, demoAddress('30000'));
    const bar = miniBars(page);
    await bar.getByText('Window Rain').waitFor();
    await bar.getByRole('button', { name: '正在加载' }).waitFor();
    const started = await waitForPlayer(
      page,
      (state) => state.trackId === '30000' && !state.isStarting && state.isPlaying && state.position > 0,
    );
    expect(started.trackId).toBe('30000');
    expect(await page.evaluate(() => window.harvaneTest.player().lyrics)).toBeUndefined();
    await bar.getByRole('button', { name: '暂停' }).waitFor();
    // The details fill in the lyrics once they come.
    await page.waitForFunction(() => (window.harvaneTest.player().lyrics?.lines.length ?? 0) > 0, undefined, {
      timeout: 30_000,
    });
  });

  it.each(['status:410', 'status:403', 'malformed'])(
    "plays from its details' address when its listed one answers %s",
    async (fault) => {
      const page = await openPage();
      const start = await tapChartSong(page, '60035', 2, demoAddress('30000', fault));
      expect(start.failure).toBeUndefined();
      expect(start.playingAfter).toBeLessThan(10_000);
    },
  );

  it.each([
    { how: 'its stream refused', offline: false, message: '服务器错误 (500)' },
    { how: 'offline', offline: true, message: '网络连接失败' },
  ])(
    'that fails to start ($how) stops the song before, shows itself paused, and plays on a tap once it can',
    async ({ offline, message }) => {
      const page = await openPage();
      expect((await tapChartSong(page, '60035', 2)).failure).toBeUndefined();
      if (offline) await page.context().setOffline(true);
      else app.server.faults.set({ type: 'url', id: '50000', fault: 'status:500', times: 1 });
      // As a home row gives it once detailed: with its address.
      const failed = await tapChartSong(page, '60035', 4, demoAddress('50000'));
      expect(failed.failure).toBe(message);
      await notice(page, `播放失败: ${message}`).waitFor();
      const shown = await waitForPlayer(page, (state) => !state.isPlaying, 3000);
      expect(shown.trackId).toBe('50000');
      const positions = (await samplePlayback(page, 1000)).map((sample) => sample.position);
      expect(new Set(positions).size).toBe(1);
      const bar = miniBars(page);
      await bar.getByText('无词之歌').waitFor();

      if (offline) await page.context().setOffline(false);
      await bar.getByRole('button', { name: '播放' }).click();
      await waitForPlayer(
        page,
        (state) => state.trackId === '50000' && !state.isStarting && state.isPlaying && state.position > 0,
      );
    },
  );
});

describe('a song still streaming', () => {
  it('plays on while the next tapped song starts, until that one plays', async () => {
    const page = await openPage();
    // A little faster than it plays, so little is buffered ahead of the position.
    app.server.faults.set([
      { type: 'url', id: '52000', fault: 'rate:60000' },
      { type: 'url', id: '50000', fault: 'delay:5000' },
    ]);
    expect((await tapChartSong(page, '60016', 0, demoAddress('52000'))).failure).toBeUndefined();
    await tapChartSongInBackground(page, '60035', 4, demoAddress('50000'));
    const meanwhile = await samplePlayback(page, 3500);
    expect(meanwhile.every((sample) => sample.isPlaying)).toBe(true);
    expect(meanwhile.at(-1)!.position - meanwhile[0].position).toBeGreaterThan(3000);
    await waitForPlayer(
      page,
      (state) => state.trackId === '50000' && !state.isStarting && state.isPlaying && state.position > 0,
      10_000,
    );
    // 50001 follows it in the chart, readied while it plays.
    await expect
      .poll(async () => (await tempFilesBesides(page, 'netease-50001.m4a')).map((file) => file.name), {
        timeout: 10_000,
      })
      .toEqual(['netease-50000.m4a']);
  });

  it('tapped again starts from the top within a second, on the same fetch', async () => {
    const page = await openPage();
    app.server.faults.set({ type: 'url', id: '52000', fault: 'rate:150000' });
    expect((await tapChartSong(page, '60016', 0, demoAddress('52000'))).failure).toBeUndefined();
    await waitForPlayer(page, (state) => state.position > 2500);
    const again = await tapChartSong(page, '60016', 0, demoAddress('52000'));
    expect(again.failure).toBeUndefined();
    expect(again.playingAfter).toBeLessThan(1000);
    expect((await snapshot(page)).position).toBeLessThan(2500);
    expect(app.server.stats.apiUrls.filter((url) => url.includes('type=url'))).toHaveLength(1);
  });
});

describe('audio from another site', () => {
  it.each([
    { kind: 'gzip', id: '50000' },
    { kind: 'late', id: '50001' },
  ])('plays whole: $kind', async ({ kind, id }) => {
    const song = await demoSong(id);
    other.songBytes.set(id, song);
    const page = await openPage();
    const chartIndex = id === '50000' ? 4 : 5;
    // Played as it is, without asking for details that would bring the demo's own address.
    const start = await tapChartSong(page, '60035', chartIndex, `${other.origin}/${kind}/${id}`, true);
    expect(start.failure).toBeUndefined();
    if (kind === 'gzip') {
      // While it still comes, the element is never told the compressed length as the song's.
      const told = await page.evaluate(async (name) => {
        const response = await fetch(`/local/tmp/${name}`);
        await response.body?.cancel();
        return response.headers.get('content-length');
      }, `netease-${id}.m4a`);
      expect(told).not.toBe(String(other.packedSongs.get(id)?.length));
    }
    const size = kind === 'late' ? song.length + 8 + LATE_FILLER_BYTES : song.length;
    await expect
      .poll(async () => (await tempFiles(page)).find((file) => file.name === `netease-${id}.m4a`)?.size, {
        timeout: 60_000,
      })
      .toBe(size);
    const { duration } = await snapshot(page);
    await setPlayMode(page, 'loop');
    await seek(page, duration - 2000);
    // Loop mode: only the true end starts it again.
    await waitForPlayer(page, (state) => state.position > duration - 1000, 10_000);
    await waitForPlayer(page, (state) => state.isPlaying && state.position < 1500, 10_000);
  });
});

describe('every picture stalled', () => {
  it.each([
    { visit: 'a first visit', serviceWorker: false },
    { visit: 'the service worker in control', serviceWorker: true },
  ])('still plays a tapped home song within 3 s: $visit', async ({ serviceWorker }) => {
    const page = await openPage({
      serviceWorker,
      faults: [
        { type: 'pic', fault: 'stall' },
        { path: '/acg/', fault: 'stall' },
      ],
    });
    await waitForCharts(page, 3);
    const tapped = await page.evaluate(() => performance.now());
    await songRows(page).nth(2).click();
    await playerButton(page, '暂停').waitFor({ timeout: 3000 });
    const playing = await page.evaluate(() => performance.now());
    expect(playing - tapped).toBeLessThan(3000);
  });
});

/** Names in an OPFS directory of the origin, read past the app. */
function namesIn(page: Page, directory: 'tmp' | 'growing'): Promise<string[]> {
  return page.evaluate(async (directory) => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (await root.getDirectoryHandle(directory, { create: true })).keys()) names.push(name);
    return names.sort();
  }, directory);
}

/** What a tab closed mid-fetch leaves: a partial file and the mark saying it still grows. */
async function leaveOrphan(page: Page, name: string): Promise<void> {
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    for (const [directory, text] of [
      ['tmp', 'partial audio'],
      ['growing', '5000000'],
    ]) {
      const file = await (
        await root.getDirectoryHandle(directory, { create: true })
      ).getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(text);
      await writable.close();
    }
  }, name);
}

describe('leftovers of a closed tab', () => {
  it('go with the first fetch of a run and with the cache, while a file still growing keeps its mark', async () => {
    const page = await openPage();
    await leaveOrphan(page, 'closed.m4a');
    await page.reload();
    await waitForHarness(page);
    app.server.faults.set({ type: 'url', id: '52000', fault: 'rate:60000' });
    expect((await tapChartSong(page, '60016', 0, demoAddress('52000'))).failure).toBeUndefined();
    await expect.poll(() => namesIn(page, 'tmp')).toEqual(['netease-52000.m4a']);
    expect(await namesIn(page, 'growing')).toEqual(['netease-52000.m4a']);

    await leaveOrphan(page, 'closed.m4a');
    await page.evaluate(() => window.harvaneTest.playbackFile().clearTempCache());
    expect(await namesIn(page, 'growing')).toEqual(['netease-52000.m4a']);
    expect(await namesIn(page, 'tmp')).toEqual(['netease-52000.m4a']);
    const afterClearing = await samplePlayback(page, 1500);
    expect(afterClearing.every((sample) => sample.isPlaying)).toBe(true);
  });
});

describe('a song whose audio does not come', () => {
  it('says after a while that it is still trying; 取消 stops the start, and play tries it again', async () => {
    const page = await app.freshPage();
    app.server.faults.set({ type: 'url', fault: 'stall' });
    await playFromHome(page, app.server.url, '晨光小径');
    const player = playerScreen(page);
    const cancel = player.getByRole('button', { name: '取消' });
    await cancel.waitFor({ timeout: 15_000 });
    expect(await player.getByRole('status').filter({ hasText: '仍在尝试' }).count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, 'player-slow-start');

    // The mini bar says it too, and its 取消 is a tap of its own, not one that opens the player.
    await playerButton(page, '关闭').click();
    const bar = miniPlayer(page);
    await bar.getByRole('status').filter({ hasText: '仍在尝试' }).waitFor();
    await waitForSettledPage(page);
    await screenshot(page, 'mini-player-slow-start');
    await bar.getByRole('button', { name: '取消' }).click();
    await bar.getByRole('button', { name: '播放' }).waitFor();
    await expect.poll(() => bar.getByRole('button', { name: '取消' }).count()).toBe(0);
    await expect.poll(() => player.isVisible()).toBe(false);
    expect(await snapshot(page)).toMatchObject({ isStarting: false, isPlaying: false });

    app.server.faults.clear();
    await openPlayerFromMiniBar(page);
    await playerButton(page, '播放').click();
    await waitForPlayer(page, (state) => state.isPlaying && state.position > 500);
    expect(await cancel.count()).toBe(0);
  });
});
