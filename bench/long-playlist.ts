// Prints how long the 2,000-song demo playlist (netease 8102000) takes from the tap on its row to its
// first rows on screen, and the longest main-thread task while flinging its list to the end, both at
// 4x CPU slowdown, interleaved with the 12-song playlist netease 8100001 as the baseline. It never
// fails on a time.
//
//   node --import tsx bench/long-playlist.ts [--dist DIR] [--runs N] [--demo-covers] [--profile DIR]
//
// The demo catalogue's covers are SVG pictures with text, which Chromium draws on the main thread;
// catalogue covers are bitmaps, decoded off it. So covers are answered with a small PNG unless
// --demo-covers asks for the demo's own.
//
// --profile writes the main thread's CPU profiles of the long list's opening and fling into DIR, one
// pair per run, for DevTools.
//
// DIR is a build of the browser-test harness (e2e/harness); without one (nor HARVANE_E2E_HARNESS_DIST)
// the script builds it into a temporary directory first.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/app.ts';
import { harnessDist } from './harness-dist.ts';
import { median } from './median.ts';

declare global {
  interface Window {
    /** Milliseconds from the next tap to the first song rows painted, once they are. */
    benchOpened?: Promise<number>;
    /** Watches the main thread while a fling runs; `stop` gives what it saw. */
    benchWatch?: { stop: () => { longestTaskMs: number; longTasks: number; longestFrameMs: number } };
  }
}

const CPU_SLOWDOWN = 4;
const PLAYLISTS = [
  { label: '12 songs (baseline)', source: 'netease', id: '8100001', name: '周末散步歌单' },
  { label: '2,000 songs', source: 'netease', id: '8102000', name: '两千首长歌单' },
] as const;

const { values } = parseArgs({
  options: {
    dist: { type: 'string' },
    runs: { type: 'string', default: '3' },
    'demo-covers': { type: 'boolean', default: false },
    profile: { type: 'string' },
  },
});
/** A 2 by 2 PNG. */
const BITMAP_COVER = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs wants a whole number of at least 1, not ${values.runs}`);

const detailRows = '.hv-detail-page:not(.ion-page-hidden) ol[aria-label="歌曲"] > li';

/** Arms the page to time the next tap to the first frame painted with song rows in it. */
function armOpenTimer(page: Page): Promise<void> {
  return page.evaluate((selector) => {
    window.benchOpened = new Promise<number>((resolve) => {
      document.addEventListener(
        'pointerdown',
        (event) => {
          const tapped = event.timeStamp;
          const painted = () => {
            // A message posted from a frame callback arrives once that frame has been painted.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - tapped);
            requestAnimationFrame(() => channel.port2.postMessage(undefined));
          };
          if (document.querySelector(selector) !== null) {
            painted();
            return;
          }
          const observer = new MutationObserver(() => {
            if (document.querySelector(selector) === null) return;
            observer.disconnect();
            painted();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        },
        { capture: true, once: true },
      );
    });
  }, detailRows);
}

function startWatch(page: Page): Promise<void> {
  return page.evaluate(() => {
    let longestTaskMs = 0;
    let longTasks = 0;
    let longestFrameMs = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks += 1;
        longestTaskMs = Math.max(longestTaskMs, entry.duration);
      }
    });
    observer.observe({ type: 'longtask' });
    let running = true;
    let last = performance.now();
    const frame = (now: number) => {
      longestFrameMs = Math.max(longestFrameMs, now - last);
      last = now;
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.benchWatch = {
      stop: () => {
        running = false;
        for (const entry of observer.takeRecords()) {
          longTasks += 1;
          longestTaskMs = Math.max(longestTaskMs, entry.duration);
        }
        observer.disconnect();
        return { longestTaskMs, longTasks, longestFrameMs };
      },
    };
  });
}

/**
 * Fling speeds in px/s: a gesture far beyond a hand, which replaces every drawn row each frame, and
 * the fastest fling a phone gives (Android's top fling velocity, 8,000 dp/s).
 */
const FLINGS = [
  { label: 'at 30,000 px/s', speed: 30_000 },
  { label: 'at 8,000 px/s', speed: 8_000 },
] as const;

/** Flings down the list, gesture after gesture, until its last row is drawn. */
async function flingToEnd(page: Page, cdp: CDPSession, count: number, speed: number): Promise<void> {
  const scroller = page.locator('.hv-detail-page:not(.ion-page-hidden) .hv-reorder-scroller');
  const box = await scroller.boundingBox();
  if (box === null) throw new Error('The song list is not on screen');
  const lastRow = `${detailRows}[aria-posinset="${count}"]`;
  for (let fling = 0; fling < 400 && (await page.locator(lastRow).count()) === 0; fling += 1) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -Math.round(box.height * 0.6),
      speed,
      gestureSourceType: 'mouse',
      repeatCount: 20,
      repeatDelayMs: 0,
    });
  }
  await page.locator(lastRow).waitFor();
}

/** Back to the first row, untimed, for the next fling. */
async function backToTop(page: Page): Promise<void> {
  await page
    .locator('.hv-detail-page:not(.ion-page-hidden) .hv-reorder-scroller')
    .evaluate((element) => element.scrollTo({ top: 0 }));
  await page.locator(`${detailRows}[aria-posinset="1"]`).waitFor();
}

interface FlingFigures {
  longestTaskMs: number;
  longTasks: number;
  longestFrameMs: number;
  /** Main-thread time while flinging, in ms, as the browser counts it. */
  thread: ThreadTime;
}

interface Sample {
  openMs: number;
  flings: FlingFigures[];
}

interface ThreadTime {
  script: number;
  style: number;
  layout: number;
  /** Everything else the main thread did: painting, mostly. */
  other: number;
}

async function threadTime(cdp: CDPSession): Promise<ThreadTime> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  const [task, script, style, layout] = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'].map(
    value,
  );
  return { script, style, layout, other: task - script - style - layout };
}

function spent(before: ThreadTime, after: ThreadTime): ThreadTime {
  return {
    script: after.script - before.script,
    style: after.style - before.style,
    layout: after.layout - before.layout,
    other: after.other - before.other,
  };
}

/** Runs `work` under the CPU profiler when profiles are asked for, and writes what it recorded. */
async function profiled<T>(cdp: CDPSession, name: string | undefined, work: () => Promise<T>): Promise<T> {
  if (name === undefined || values.profile === undefined) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(values.profile, { recursive: true });
    writeFileSync(join(values.profile, `${name}.cpuprofile`), JSON.stringify(profile));
  }
}

async function measure(
  page: Page,
  cdp: CDPSession,
  playlist: (typeof PLAYLISTS)[number],
  count: number,
  run: number,
): Promise<Sample> {
  const row = page
    .locator('ol[aria-label="我的歌单"] > li')
    .filter({ has: page.getByText(playlist.name, { exact: true }) });
  const profileName = playlist === PLAYLISTS[1] ? `run-${run + 1}` : undefined;
  await armOpenTimer(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    const openMs = await profiled(cdp, profileName && `${profileName}-open`, async () => {
      await row.locator('.hv-song-row').click();
      return page.evaluate(() => window.benchOpened ?? Promise.reject(new Error('The open timer was not armed')));
    });
    const flings: FlingFigures[] = [];
    for (const [turn, { speed }] of FLINGS.entries()) {
      if (turn > 0) await backToTop(page);
      await startWatch(page);
      const before = await threadTime(cdp);
      await profiled(cdp, profileName && `${profileName}-fling-${speed}`, () => flingToEnd(page, cdp, count, speed));
      const thread = spent(before, await threadTime(cdp));
      const watched = await page.evaluate(() => {
        if (window.benchWatch === undefined) throw new Error('The watch was not started');
        return window.benchWatch.stop();
      });
      flings.push({ ...watched, thread });
    }
    return { openMs, flings };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator('.hv-detail-page:not(.ion-page-hidden)').getByRole('button', { name: '返回' }).click();
    await page.locator('.hv-detail-page:not(.ion-page-hidden)').waitFor({ state: 'detached' });
    await row.waitFor();
  }
}

const dist = await harnessDist(values.dist);
const server = await startServer({ port: 0, host: '127.0.0.1', distDir: dist.dir });
const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser);
  // tsx names the functions handed to the page with a helper of its own, which the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (!values['demo-covers']) {
    await page.route(/[?&]type=pic(&|$)/, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: BITMAP_COVER }),
    );
  }
  await page.goto(server.url);
  await page.waitForFunction(() => window.harvaneTest !== undefined);
  // The list's page keeps the playlists controller alive while they are imported.
  await page.getByRole('tab', { name: '歌单', exact: true }).click();
  await page.getByText('还没有歌单', { exact: true }).waitFor();
  const counts = await page.evaluate(
    async (playlists) => {
      const { registry, playlistsControllerProvider, storage } = window.harvaneTest;
      for (const { id, source } of playlists)
        await registry.controller(playlistsControllerProvider).importFromRemotePlaylist(id, source);
      return (await storage().loadPlaylists()).map((playlist) => playlist.tracks.length);
    },
    PLAYLISTS.map(({ id, source }) => ({ id, source })),
  );
  await page.locator('ol[aria-label="我的歌单"]').waitFor();

  const samples: Sample[][] = PLAYLISTS.map(() => []);
  for (let run = 0; run < runs; run += 1) {
    const line: string[] = [];
    for (const [index, playlist] of PLAYLISTS.entries()) {
      const sample = await measure(page, cdp, playlist, counts[index], run);
      samples[index].push(sample);
      const flung = sample.flings.map(
        (fling, turn) =>
          `longest task ${FLINGS[turn].label} ${fling.longestTaskMs.toFixed(0)} ms (${fling.longTasks} over 50 ms)`,
      );
      line.push(`${playlist.label}: open ${sample.openMs.toFixed(0)} ms, ${flung.join(', ')}`);
    }
    console.log(`run ${run + 1}: ${line.join('; ')}`);
  }

  console.log(`\ncovers: ${values['demo-covers'] ? "the demo's SVG pictures" : 'a small PNG'}`);
  console.log(
    `at ${CPU_SLOWDOWN}x CPU slowdown, ${runs} runs, medians (goals for the long list: open <= 300 ms, no task over 50 ms):`,
  );
  for (const [index, playlist] of PLAYLISTS.entries()) {
    const list = samples[index];
    console.log(
      `  ${playlist.label.padEnd(20)} tap to first rows ${median(list.map((sample) => sample.openMs))
        .toFixed(0)
        .padStart(4)} ms`,
    );
    for (const [turn, { label }] of FLINGS.entries()) {
      const flings = list.map((sample) => sample.flings[turn]);
      const of = (key: 'longestTaskMs' | 'longTasks' | 'longestFrameMs') =>
        median(flings.map((fling) => fling[key])).toFixed(0);
      const worst = Math.max(...flings.map((fling) => fling.longestTaskMs)).toFixed(0);
      const per100 = (key: keyof ThreadTime) =>
        ((median(flings.map((fling) => fling.thread[key])) / counts[index]) * 100).toFixed(0);
      console.log(
        `    flinging ${label.padEnd(15)} longest task ${of('longestTaskMs').padStart(3)} ms (worst run ${worst} ms, ${of('longTasks')} over 50 ms), ` +
          `longest frame ${of('longestFrameMs')} ms; main thread per 100 rows flung past: scripts ${per100('script')} ms, ` +
          `style ${per100('style')} ms, layout ${per100('layout')} ms, other (painting) ${per100('other')} ms`,
      );
    }
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
  if (dist.built) rmSync(dist.dir, { recursive: true, force: true });
}
