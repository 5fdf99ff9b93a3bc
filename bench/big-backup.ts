// Imports big backup files through the mine page's "导入备份" in headless Chromium, as a person
// would, and prints the longest main-thread task (PerformanceObserver long tasks) from the pick to the
// notice, and the time to the notice. Next to it, interleaved, the floor of any import that parses the
// text on the page: JSON.parse of the same text on the main thread.
//
//   node --import tsx bench/big-backup.ts [--dist DIR] [--runs N]
//
// DIR is a production build (`npm run build`, dist/ by default).
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { newPhoneContext } from '../e2e/support/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { openMine, openEntryDialog } from '../e2e/support/mine-page.ts';
import { backup, playlist, twentyMegabyteBackup } from './backup-files.ts';
import { median } from './median.ts';

declare global {
  interface Window {
    benchLongest?: { longest: number; count: number };
  }
}

const { values } = parseArgs({
  options: { dist: { type: 'string', default: 'dist' }, runs: { type: 'string', default: '3' } },
});
const runs = Number(values.runs);
const dist = resolve(values.dist);
if (!existsSync(join(dist, 'index.html'))) throw new Error(`No build in ${dist}: npm run build`);

const dir = mkdtempSync(join(tmpdir(), 'harvane-big-backup-'));
const files = [
  {
    label: '20 MB: 8 playlists of 12,500 songs',
    text: twentyMegabyteBackup(),
  },
  { label: '10,000 playlists of 2 songs', text: backup(Array.from({ length: 10_000 }, (_, i) => playlist(i, 2))) },
  { label: '100,000 playlists of 1 song', text: backup(Array.from({ length: 100_000 }, (_, i) => playlist(i, 1))) },
  { label: 'one playlist of 200,000 songs', text: backup([playlist(0, 200_000)]) },
].map((file, index) => {
  const path = join(dir, `backup-${index}.json`);
  writeFileSync(path, file.text);
  return { ...file, path, megabytes: Buffer.byteLength(file.text) / 1e6 };
});

function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen = { longest: 0, count: 0 };
    window.benchLongest = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        seen.longest = Math.max(seen.longest, entry.duration);
        seen.count += 1;
      }
    }).observe({ type: 'longtask' });
  });
}

async function importOnce(page: Page, path: string): Promise<{ longest: number; ms: number; notice: string }> {
  const dialog = await openEntryDialog(page, '备份与恢复', '备份与恢复');
  await watchLongTasks(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    dialog.getByRole('button', { name: '导入备份' }).click(),
  ]);
  const started = Date.now();
  await chooser.setFiles(path);
  // The outcome, not the line that says the import is under way.
  const toast = page.locator('ion-toast .toast-message').filter({ hasText: /^(已导入|备份|不是|无法|导入失败)/ });
  await toast.first().waitFor({ timeout: 120_000 });
  const ms = Date.now() - started;
  const notice = (await toast.first().textContent()) ?? '';
  // Work left after the notice (the write's word to other tabs, a redraw) counts too.
  await page.waitForTimeout(1000);
  const seen = await page.evaluate(() => window.benchLongest ?? { longest: 0, count: 0 });
  return { longest: seen.longest, ms, notice };
}

async function parseOnPage(page: Page, text: string): Promise<number> {
  return page.evaluate((body) => {
    const start = performance.now();
    JSON.parse(body);
    return performance.now() - start;
  }, text);
}

const server = await startServer({ port: 0, host: '127.0.0.1', distDir: dist });
const browser = await launchChromium();
try {
  for (const file of files) {
    const longest: number[] = [];
    const times: number[] = [];
    const parses: number[] = [];
    let notice = '';
    for (let run = 0; run < runs; run += 1) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await openMine(page, server.url);
      const parse = async () => parses.push(await parseOnPage(page, file.text));
      if (run % 2 === 1) await parse();
      const outcome = await importOnce(page, file.path);
      if (run % 2 === 0) await parse();
      longest.push(outcome.longest);
      times.push(outcome.ms);
      notice = outcome.notice;
      await context.close();
    }
    console.log(`${file.label} (${file.megabytes.toFixed(1)} MB), ${runs} runs: "${notice}"`);
    console.log(
      `  import: longest task median ${median(longest).toFixed(0)} ms (largest ${Math.max(...longest).toFixed(0)}), to the notice ${median(times).toFixed(0)} ms`,
    );
    console.log(`  floor, JSON.parse on the page: median ${median(parses).toFixed(0)} ms`);
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
