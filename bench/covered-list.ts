// Prints what opening the full player from the mini bar over the 2,000-song playlist's page costs the
// list it covers, at 4x CPU slowdown: from the tap to a second after the player's entry has ended, the
// changes made to the covered list's rows (a list that re-measures itself while covered redraws them),
// the layouts the browser ran, the main thread's time in scripts, and the longest main-thread task and
// the long tasks' sum (as PerformanceObserver reports them). With --baseline, the same on another build, interleaved, a
// different one first in every run. It never fails on a time.
//
//   node --import tsx bench/covered-list.ts [--dist DIR] [--baseline DIR] [--runs N]
//
// DIR is a build of the browser-test harness (e2e/harness); without --dist (nor HARVANE_E2E_HARNESS_DIST)
// the script builds this checkout's into a temporary directory first.
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/app.ts';
import { waitForAnimationsDone, waitForSettledPage } from '../e2e/support/settled-page.ts';
import { harnessDist } from './harness-dist.ts';
import { median } from './median.ts';

declare global {
  interface Window {
    /** Watches the main thread and the covered list; `stop` gives what it saw. */
    benchCoveredWatch?: { stop: () => { longestTaskMs: number; longTasksMs: number; rowChanges: number } };
  }
}

const CPU_SLOWDOWN = 4;
const SETTLE_MS = 1_000;
const LIST = 'ol[aria-label="歌曲"]';

const { values } = parseArgs({
  options: { dist: { type: 'string' }, baseline: { type: 'string' }, runs: { type: 'string', default: '5' } },
});
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs wants a whole number of at least 1, not ${values.runs}`);

interface Sample {
  longestTaskMs: number;
  longTasksMs: number;
  rowChanges: number;
  layouts: number;
  scriptMs: number;
}

interface Scene {
  readonly label: string;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** A context of its own on the 2,000-song playlist's page, playing its first song, the mini bar over it. */
async function scene(browser: Browser, url: string, label: string): Promise<Scene> {
  const context = await newPhoneContext(browser);
  // tsx names the functions handed to the page with a helper of its own, which the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.waitForFunction(() => window.harvaneTest !== undefined);
  await page.getByRole('tab', { name: '歌单', exact: true }).click();
  await page.getByText('还没有歌单', { exact: true }).waitFor();
  await page.evaluate(async () => {
    const { registry, playlistsControllerProvider } = window.harvaneTest;
    await registry.controller(playlistsControllerProvider).importFromRemotePlaylist('8102000', 'netease');
  });
  const row = page.locator('ol[aria-label="我的歌单"] > li').filter({ hasText: '两千首长歌单' });
  await row.locator('.hv-song-row').click();
  await page.locator(`${LIST} > li[aria-posinset="1"] .hv-song-row`).click();
  await closePlayer(page);
  return { label, page, cdp };
}

async function closePlayer(page: Page): Promise<void> {
  await page.locator('.hv-player').getByRole('button', { name: '关闭', exact: true }).click();
  await waitForSettledPage(page);
  await page.locator('.hv-player').waitFor({ state: 'hidden' });
}

/** The layouts the browser has run, and its main thread's time in scripts in ms. */
async function threadCounts(cdp: CDPSession): Promise<{ layouts: number; scriptMs: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { layouts: value('LayoutCount'), scriptMs: value('ScriptDuration') * 1000 };
}

async function measure({ page, cdp }: Scene): Promise<Sample> {
  await waitForSettledPage(page);
  await waitForAnimationsDone(page);
  await page.evaluate((list) => {
    let longestTaskMs = 0;
    let longTasksMs = 0;
    let rowChanges = 0;
    const tasks = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        longestTaskMs = Math.max(longestTaskMs, entry.duration);
        longTasksMs += entry.duration;
      }
    });
    tasks.observe({ type: 'longtask' });
    const rows = new MutationObserver((changes) => {
      rowChanges += changes.length;
    });
    const shown = document.querySelector(list);
    if (shown !== null) rows.observe(shown, { subtree: true, childList: true, attributes: true });
    window.benchCoveredWatch = {
      stop: () => {
        for (const entry of tasks.takeRecords()) {
          longestTaskMs = Math.max(longestTaskMs, entry.duration);
          longTasksMs += entry.duration;
        }
        rowChanges += rows.takeRecords().length;
        tasks.disconnect();
        rows.disconnect();
        return { longestTaskMs, longTasksMs, rowChanges };
      },
    };
  }, LIST);
  const before = await threadCounts(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .hv-mini-player-open').click();
    await page.locator('.hv-player').getByRole('button', { name: '关闭', exact: true }).waitFor();
    await waitForSettledPage(page);
    await waitForAnimationsDone(page);
    await page.waitForTimeout(SETTLE_MS);
    const watched = await page.evaluate(() => {
      if (window.benchCoveredWatch === undefined) throw new Error('The watch was not started');
      return window.benchCoveredWatch.stop();
    });
    const after = await threadCounts(cdp);
    return { ...watched, layouts: after.layouts - before.layouts, scriptMs: after.scriptMs - before.scriptMs };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await closePlayer(page);
  }
}

const dist = await harnessDist(values.dist);
const builds = [{ label: 'this build', dir: dist.dir }];
if (values.baseline !== undefined) builds.push({ label: 'baseline', dir: values.baseline });
const servers = await Promise.all(builds.map(({ dir }) => startServer({ port: 0, host: '127.0.0.1', distDir: dir })));
const browser = await launchChromium();
try {
  const scenes: Scene[] = [];
  for (const [index, build] of builds.entries()) scenes.push(await scene(browser, servers[index].url, build.label));
  const samples: Sample[][] = scenes.map(() => []);
  for (let run = 0; run < runs; run += 1) {
    const order = scenes.map((_, index) => (index + run) % scenes.length);
    for (const index of order) samples[index].push(await measure(scenes[index]));
    const line = scenes.map((shown, index) => {
      const sample = samples[index][run];
      return `${shown.label}: longest task ${sample.longestTaskMs.toFixed(0)} ms, row changes ${sample.rowChanges}`;
    });
    console.log(`run ${run + 1}: ${line.join('; ')}`);
  }
  console.log(
    `\nopening the player from the mini bar over the 2,000-song playlist, ${CPU_SLOWDOWN}x CPU, ${runs} runs, median (range):`,
  );
  for (const [index, shown] of scenes.entries()) {
    const of = (key: keyof Sample) => {
      const list = samples[index].map((sample) => sample[key]);
      return `${median(list).toFixed(0)} (${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)})`;
    };
    console.log(
      `  ${shown.label.padEnd(10)} longest task ${of('longestTaskMs')} ms, long tasks ${of('longTasksMs')} ms, ` +
        `scripts ${of('scriptMs')} ms, layouts ${of('layouts')}, covered list's row changes ${of('rowChanges')}`,
    );
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
  if (dist.built) rmSync(dist.dir, { recursive: true, force: true });
}
