// Prints, at 4x CPU slowdown, two moments of moving on to the next song of a chart:
//
//   tap to advancing    a tap on the mini bar's "下一首" 4 s into a song, to the next song's
//                       position moving (and, on the way, to its audio element's "playing")
//   silence at the end  a song played to its natural end: its audio element's "ended" to the
//                       next song's "playing"
//
// each with the next song readied while one plays, interleaved in one run against the same app on a
// connection that reports save-data, where nothing is fetched ahead (how every song started before).
// Two deliveries: loopback without a limit, and 2.5 MB/s with every answer 40 ms late. It never
// fails on a time.
//
//   node --import tsx bench/next-song.ts [--dist DIR] [--runs N]
//
// DIR is a build of the browser-test harness (e2e/harness); without one (nor HARVANE_E2E_HARNESS_DIST)
// the script builds it into a temporary directory first.
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/app.ts';
import { controlByServiceWorker } from '../e2e/support/service-worker.ts';
import { harnessDist } from './harness-dist.ts';
import { median, medianAndRange } from './median.ts';

declare global {
  interface Window {
    /** The times of every audio element's "ended" and "playing" events. */
    benchMediaEvents: { ended: number[]; playing: number[] };
    /**
     * Resolves once the player shows the song playing past the position (and before `below`), with
     * the time it first did.
     */
    benchReached(id: string, positionMs: number, below?: number): Promise<number>;
  }
}

const CPU_SLOWDOWN = 4;
const SOURCE = 'netease';
/** Its songs run 25 to 120 s; the first is 5 MB at 320k. */
const CHART = '60016';
/** How far into a song the tap comes, and from where a song is played to its end. */
const TAP_AFTER_MS = 4000;
const TAIL_MS = 1000;

const SCENARIOS = [
  { name: 'loopback, no rate limit', rules: [] },
  {
    name: '2.5 MB/s, every answer 40 ms late',
    rules: [
      { type: 'url', fault: 'rate:2500000,delay:40' },
      { type: 'info', fault: 'delay:40' },
    ],
  },
] as const;

type Way = 'readied' | 'nothing ahead';
const WAYS: readonly Way[] = ['readied', 'nothing ahead'];

interface Timing {
  tap: number;
  tapToPlaying: number;
  silence: number;
}

const { values } = parseArgs({ options: { dist: { type: 'string' }, runs: { type: 'string', default: '5' } } });
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs wants a whole number of at least 1, not ${values.runs}`);

// Plain script: a function compiled here would be wrapped in a naming helper the page lacks.
const REACHED = `window.benchReached = (id, positionMs, below = Infinity) => new Promise((resolve) => {
  const { registry, playerControllerProvider } = window.harvaneTest;
  const check = () => {
    const now = registry.read(playerControllerProvider);
    if (now.track?.id !== id || !now.isPlaying || now.positionMs <= positionMs || now.positionMs >= below) return false;
    resolve(performance.now());
    return true;
  };
  if (check()) return;
  const stop = registry.watch(playerControllerProvider, () => {
    if (check()) stop();
  });
});`;

/** The data saver on, as the Network Information API tells it. */
const SAVE_DATA = `Object.defineProperty(Navigator.prototype, 'connection', {
  configurable: true,
  get: () => ({ saveData: true, type: 'wifi' }),
});`;

async function hookMediaEvents(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: REACHED });
  await context.addInitScript(() => {
    window.benchMediaEvents = { ended: [], playing: [] };
    const play = HTMLMediaElement.prototype.play;
    const hooked = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!hooked.has(this)) {
        hooked.add(this);
        this.addEventListener('ended', () => window.benchMediaEvents.ended.push(performance.now()));
        this.addEventListener('playing', () => window.benchMediaEvents.playing.push(performance.now()));
      }
      return play.call(this);
    };
  });
}

/** Every song of the chart fetched once, since the server makes its audio on first request. */
async function warm(page: Page): Promise<number> {
  return page.evaluate(
    async ({ source, chart }) => {
      const { api } = window.harvaneTest;
      const { tracks } = await api().getPlaylistDetail(chart, '', source);
      for (const track of tracks.slice(0, 8)) {
        const url = `/api/?source=${source}&id=${encodeURIComponent(track.id)}&type=url&br=320k`;
        await (await fetch(url)).arrayBuffer();
      }
      return tracks.length;
    },
    { source: SOURCE, chart: CHART },
  );
}

/**
 * Plays the chart from `first`, taps "下一首" once the song is `TAP_AFTER_MS` in, then plays the next
 * song to its end; resolves with the two times.
 */
function timeNextSong(page: Page, first: number): Promise<Timing> {
  return page.evaluate(
    async ({ source, chart, first, tapAfter, tail }) => {
      const { api, audio, registry, playerControllerProvider } = window.harvaneTest;
      const controller = registry.controller(playerControllerProvider);
      const { tracks } = await api().getPlaylistDetail(chart, '', source);
      await controller.playFromList(tracks[first], tracks, first);
      await window.benchReached(tracks[first].id, tapAfter);
      const next = document.querySelector<HTMLButtonElement>('.hv-mini-player-next');
      if (next === null) throw new Error('No 下一首 on the mini bar');
      const tapped = performance.now();
      next.click();
      // The song shown already while the one before still plays: its position counts only from its start.
      const tap = (await window.benchReached(tracks[first + 1].id, 0, tapAfter)) - tapped;
      const sounding = window.benchMediaEvents.playing.find((at) => at >= tapped) ?? Number.NaN;

      await window.benchReached(tracks[first + 1].id, tapAfter);
      const { ended, playing } = window.benchMediaEvents;
      const [endedBefore, playingBefore] = [ended.length, playing.length];
      await controller.seek(registry.read(playerControllerProvider).durationMs - tail);
      await window.benchReached(tracks[first + 2].id, 0, tapAfter);
      const end = ended[endedBefore];
      const start = playing.slice(playingBefore).find((at) => at >= end);
      await audio().stop();
      if (end === undefined || start === undefined) throw new Error('No "ended" then "playing" at the end of the song');
      return { tap, tapToPlaying: sounding - tapped, silence: start - end };
    },
    { source: SOURCE, chart: CHART, first, tapAfter: TAP_AFTER_MS, tail: TAIL_MS },
  );
}

const dist = await harnessDist(values.dist);
const server = await startServer({ port: 0, host: '127.0.0.1', distDir: dist.dir });
const browser = await launchChromium();
try {
  const pages = {} as Record<Way, Page>;
  for (const way of WAYS) {
    const context = await newPhoneContext(browser);
    await hookMediaEvents(context);
    if (way === 'nothing ahead') {
      await context.addInitScript({ content: SAVE_DATA });
    }
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => window.harvaneTest !== undefined);
    await controlByServiceWorker(page);
    const saving = await page.evaluate(
      () => (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true,
    );
    if (saving !== (way === 'nothing ahead'))
      throw new Error(`The ${way} page does not report the data saver as it should`);
    pages[way] = page;
  }
  const songs = await warm(pages.readied);
  console.log(`chart ${SOURCE} ${CHART}; ${runs} runs per way, interleaved, at ${CPU_SLOWDOWN}x CPU\n`);

  for (const scenario of SCENARIOS) {
    server.faults.set(scenario.rules);
    const samples = Object.fromEntries(WAYS.map((way) => [way, [] as Timing[]])) as Record<Way, Timing[]>;
    for (let run = 0; run < runs; run += 1) {
      const first = run % (Math.min(songs, 8) - 2);
      const order = run % 2 === 0 ? WAYS : [...WAYS].reverse();
      for (const way of order) {
        const cdp = await pages[way].context().newCDPSession(pages[way]);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        try {
          samples[way].push(await timeNextSong(pages[way], first));
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await cdp.detach();
        }
      }
    }
    console.log(`${scenario.name}: median (range)`);
    for (const [label, pick] of [
      ['"下一首" to advancing', (timing: Timing) => timing.tap],
      ['"下一首" to "playing"', (timing: Timing) => timing.tapToPlaying],
      ['silence at the end', (timing: Timing) => timing.silence],
    ] as const) {
      for (const way of WAYS)
        console.log(`  ${label.padEnd(22)}${way.padEnd(15)}${medianAndRange(samples[way].map(pick))}`);
      const ratio = median(samples.readied.map(pick)) / median(samples['nothing ahead'].map(pick));
      console.log(`  ${label.padEnd(22)}readied against nothing ahead: ${ratio.toFixed(2)} x`);
    }
    console.log('');
  }
  for (const page of Object.values(pages)) await page.context().close();
} finally {
  await browser.close();
  await server.close();
  if (dist.built) rmSync(dist.dir, { recursive: true, force: true });
}
