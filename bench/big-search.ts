// A search whose catalogue answers 100,000 results (the demo server's `results:` fault, whatever
// limit was asked) next to the same search answered as asked, interleaved, in headless Chromium on
// the production build: the longest main-thread task (PerformanceObserver long tasks) from the key
// press to the results on screen and a second after, and the time to the first result row.
//
//   node --import tsx bench/big-search.ts [--dist DIR] [--runs N]
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { newPhoneContext } from '../e2e/support/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { waitForCharts } from '../e2e/support/home-page.ts';
import { chooseSearchSource, openSearchFromHome, resultRows, searchField } from '../e2e/support/search-page.ts';
import { median } from './median.ts';

declare global {
  interface Window {
    benchSearchLongest?: { longest: number };
  }
}

const { values } = parseArgs({
  options: { dist: { type: 'string', default: 'dist' }, runs: { type: 'string', default: '5' } },
});
const runs = Number(values.runs);
const dist = resolve(values.dist);
if (!existsSync(join(dist, 'index.html'))) throw new Error(`No build in ${dist}: npm run build`);

const server = await startServer({ port: 0, host: '127.0.0.1', distDir: dist });
const browser = await launchChromium();

async function searchOnce(page: Page, keyword: string): Promise<{ longest: number; ms: number }> {
  await page.evaluate(() => {
    const seen = { longest: 0 };
    window.benchSearchLongest = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.longest = Math.max(seen.longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  await searchField(page).fill(keyword);
  const started = Date.now();
  await searchField(page).press('Enter');
  await resultRows(page).first().waitFor({ timeout: 60_000 });
  const ms = Date.now() - started;
  await page.waitForTimeout(1000);
  return { longest: await page.evaluate(() => window.benchSearchLongest?.longest ?? 0), ms };
}

try {
  const ways = [
    { label: 'answered as asked (30 results)', fault: undefined },
    { label: 'answered with 100,000 results', fault: 'results:100000' },
  ];
  const figures = ways.map(() => ({ longest: [] as number[], ms: [] as number[] }));
  for (let run = 0; run < runs; run += 1) {
    for (let turn = 0; turn < ways.length; turn += 1) {
      // A different one first each run.
      const at = (turn + run) % ways.length;
      server.faults.clear();
      const fault = ways[at].fault;
      if (fault !== undefined) server.faults.set({ type: 'search', fault });
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await page.goto(`${server.url}`);
      await waitForCharts(page);
      await openSearchFromHome(page);
      await chooseSearchSource(page, '网易云音乐');
      const outcome = await searchOnce(page, 'paper');
      figures[at].longest.push(outcome.longest);
      figures[at].ms.push(outcome.ms);
      await context.close();
    }
  }
  ways.forEach((way, at) => {
    const { longest, ms } = figures[at];
    console.log(
      `${way.label}, ${runs} runs: longest task median ${median(longest).toFixed(0)} ms (largest ${Math.max(...longest).toFixed(0)}), first row after ${median(ms).toFixed(0)} ms`,
    );
  });
} finally {
  await browser.close();
  await server.close();
}
