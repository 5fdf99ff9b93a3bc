// Prints how long the 2,000-song demo playlist (netease 8102000) takes from the tap on its row to its
// first rows on screen, and the longest main-thread task while flinging its list to the end, both at
// 4x CPU slowdown, interleaved with the 12-song playlist netease 8100001 as the baseline. It never
// fails on a time.
//
//   node --import tsx bench/long-playlist.ts [--dist DIR] [--runs N] [--demo-covers]
//
// The demo catalogue's covers are SVG pictures with text, which Chromium draws on the main thread;
// catalogue covers are bitmaps, decoded off it. So covers are answered with a small PNG unless
// --demo-covers asks for the demo's own.
//
// DIR is a build of the browser-test harness (e2e/harness); without one (nor HARVANE_E2E_HARNESS_DIST)
// the script builds it into a temporary directory first.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/app.ts';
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
  options: { dist: { type: 'string' }, runs: { type: 'string', default: '3' }, 'demo-covers': { type: 'boolean', default: false } },
});
/** A 2 by 2 PNG. */
const BITMAP_COVER = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number of at least 1, not ${values.runs}`);

async function harnessDist(): Promise<{ dir: string; built: boolean }> {
  const given = values.dist ?? process.env.HARVANE_E2E_HARNESS_DIST;
  if (given !== undefined) {
    const dir = resolve(given);
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`No harness build in ${dir}`);
    return { dir, built: false };
  }
  const dir = mkdtempSync(join(tmpdir(), 'harvane-bench-'));
  await build({
    configFile: resolve(import.meta.dirname, '../e2e/harness/vite.config.ts'),
    build: { outDir: dir, emptyOutDir: true },
    logLevel: 'error',
  });
  return { dir, built: true };
}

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

/** A touch fling down the list, repeated until its last row is drawn. */
async function flingToEnd(page: Page, cdp: CDPSession, count: number): Promise<void> {
  const box = await page.locator('.hv-detail-page:not(.ion-page-hidden) .hv-reorder-scroller').boundingBox();
  if (box === null) throw new Error('The song list is not on screen');
  const lastRow = `${detailRows}[aria-posinset="${count}"]`;
  for (let fling = 0; fling < 40 && (await page.locator(lastRow).count()) === 0; fling += 1) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -Math.round(box.height * 0.6),
      speed: 30_000,
      gestureSourceType: 'mouse',
      repeatCount: 20,
      repeatDelayMs: 0,
    });
  }
  await page.locator(lastRow).waitFor();
}

interface Sample {
  openMs: number;
  longestTaskMs: number;
  longTasks: number;
  longestFrameMs: number;
}

async function measure(page: Page, cdp: CDPSession, playlist: (typeof PLAYLISTS)[number], count: number): Promise<Sample> {
  const row = page.locator('ol[aria-label="我的歌单"] > li').filter({ has: page.getByText(playlist.name, { exact: true }) });
  await armOpenTimer(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await row.locator('.hv-song-row').click();
    const openMs = await page.evaluate(() => window.benchOpened ?? Promise.reject(new Error('The open timer was not armed')));
    await startWatch(page);
    await flingToEnd(page, cdp, count);
    const watched = await page.evaluate(() => {
      if (window.benchWatch === undefined) throw new Error('The watch was not started');
      return window.benchWatch.stop();
    });
    return { openMs, ...watched };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator('.hv-detail-page:not(.ion-page-hidden)').getByRole('button', { name: '返回' }).click();
    await page.locator('.hv-detail-page:not(.ion-page-hidden)').waitFor({ state: 'detached' });
    await row.waitFor();
  }
}

const dist = await harnessDist();
const server = await startServer({ port: 0, host: '127.0.0.1', distDir: dist.dir });
const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser);
  // tsx names the functions handed to the page with a helper of its own, which the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (!values['demo-covers']) {
    await page.route(/[?&]type=pic(&|$)/, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: BITMAP_COVER }));
  }
  await page.goto(server.url);
  await page.waitForFunction(() => window.harvaneTest !== undefined);
  // The list's page keeps the playlists controller alive while they are imported.
  await page.getByRole('tab', { name: '歌单', exact: true }).click();
  await page.getByText('还没有歌单', { exact: true }).waitFor();
  const counts = await page.evaluate(async (playlists) => {
    const { registry, playlistsControllerProvider, storage } = window.harvaneTest;
    for (const { id, source } of playlists) await registry.controller(playlistsControllerProvider).importFromRemotePlaylist(id, source);
    return (await storage().loadPlaylists()).map((playlist) => playlist.tracks.length);
  }, PLAYLISTS.map(({ id, source }) => ({ id, source })));
  await page.locator('ol[aria-label="我的歌单"]').waitFor();

  const samples: Sample[][] = PLAYLISTS.map(() => []);
  for (let run = 0; run < runs; run += 1) {
    const line: string[] = [];
    for (const [index, playlist] of PLAYLISTS.entries()) {
      const sample = await measure(page, cdp, playlist, counts[index]);
      samples[index].push(sample);
      line.push(
        `${playlist.label}: open ${sample.openMs.toFixed(0)} ms, longest task ${sample.longestTaskMs.toFixed(0)} ms ` +
          `(${sample.longTasks} over 50 ms), longest frame ${sample.longestFrameMs.toFixed(0)} ms`,
      );
    }
    console.log(`run ${run + 1}: ${line.join('; ')}`);
  }

  console.log(`\ncovers: ${values['demo-covers'] ? "the demo's SVG pictures" : 'a small PNG'}`);
  console.log(`at ${CPU_SLOWDOWN}x CPU slowdown, ${runs} runs, medians (goals for the long list: open <= 300 ms, no task over 50 ms):`);
  for (const [index, playlist] of PLAYLISTS.entries()) {
    const of = (key: keyof Sample) => median(samples[index].map((sample) => sample[key]));
    const worst = Math.max(...samples[index].map((sample) => sample.longestTaskMs));
    console.log(
      `  ${playlist.label.padEnd(20)} tap to first rows ${of('openMs').toFixed(0).padStart(4)} ms   ` +
        `longest task while flinging ${of('longestTaskMs').toFixed(0).padStart(3)} ms (worst run ${worst.toFixed(0)} ms)   ` +
        `longest frame ${of('longestFrameMs').toFixed(0)} ms`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
  if (dist.built) rmSync(dist.dir, { recursive: true, force: true });
}
