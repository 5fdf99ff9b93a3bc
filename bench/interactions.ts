// Prints, for interactions a person makes with long lists, the longest main-thread task and the
// slowest input event at 4x CPU slowdown on a 412x915 phone, median and range of the runs:
//
// - opening the 2,000-song playlist's page (the 12-song playlist's as the baseline);
// - "播放全部" on it (the 12-song playlist's);
// - opening the full player from the mini bar with that queue playing (the 12-song queue's);
// - exporting the backup of the library of that playlist (of the 12-song playlist);
// - importing a 20 MB backup (a JSON.parse of the same text on the page: any import that parses it
//   on the main thread takes at least that).
//
// Every run does each side once, a different side first each run. A task is an outermost task of the
// page's main thread in a trace ("toplevel"), from the action to a while after its last visible
// effect, so work the action leaves behind (a stored write, a redraw) counts; an event is the Event
// Timing entry of the tap, from the input to the frame that shows its effect.
//
//   node --import tsx bench/interactions.ts [--dist DIR] [--against DIR] [--runs N] [--only library|import] [--explain]
//
// --only times the library's four interactions or the import alone; --explain prints what each
// interaction's longest task held (the trace's inner events over 3 ms).
// DIR is a build of the browser-test harness (e2e/harness); without one (nor HARVANE_E2E_HARNESS_DIST)
// the script builds it first. --against names another harness build (e.g. of an earlier commit),
// timed in the same runs, interleaved, for before and after figures.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext, waitForHarness } from '../e2e/support/app.ts';
import { openEntryDialog, showMineTab } from '../e2e/support/mine-page.ts';
import { harnessDist } from './harness-dist.ts';
import { twentyMegabyteBackup } from './backup-files.ts';
import { median, medianAndRange } from './median.ts';

declare global {
  interface Window {
    benchEvents?: { slowest: number; name: string };
    benchText?: string;
  }
}

const CPU_SLOWDOWN = 4;
/** Work an action leaves behind (a write a little later, a second frame) falls within this. */
const SETTLE_MS = 1500;
const LONG_TASK_MS = 50;

const { values } = parseArgs({
  options: {
    dist: { type: 'string' },
    against: { type: 'string' },
    runs: { type: 'string', default: '5' },
    explain: { type: 'boolean', default: false },
    only: { type: 'string' },
  },
});
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs wants a whole number of at least 1, not ${values.runs}`);

const PLAYLISTS = [
  { label: '2,000 songs', id: '8102000', name: '两千首长歌单' },
  { label: '12 songs (baseline)', id: '8100001', name: '周末散步歌单' },
] as const;
type Size = (typeof PLAYLISTS)[number];

/** A 2 by 2 PNG: catalogue covers are bitmaps, decoded off the main thread, unlike the demo's SVG ones. */
const BITMAP_COVER = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

interface Figures {
  longestTaskMs: number;
  longTasks: number;
  slowestEventMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { functionName?: string; url?: string; lineNumber?: number; type?: string } };
}

/** With --explain: what the longest task held, its largest inner events first. */
function explain(events: readonly TraceEvent[], mark: string): string {
  const marked = events.find((event) => event.name === mark);
  if (marked === undefined) return '';
  const own = events.filter((event) => event.pid === marked.pid && event.tid === marked.tid && event.ph === 'X');
  const longest = own
    .filter((event) => event.name.endsWith('RunTask') && event.ts + (event.dur ?? 0) >= marked.ts)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  if (longest === undefined) return '';
  const end = longest.ts + (longest.dur ?? 0);
  const inner = own
    .filter((event) => event !== longest && event.ts >= longest.ts && event.ts < end && (event.dur ?? 0) > 3000)
    .map((event) => {
      const data = event.args?.data;
      const where =
        data?.functionName || data?.url
          ? ` ${data.functionName ?? ''} ${data.url?.replace(/^.*\//, '') ?? ''}:${data.lineNumber ?? ''}`
          : '';
      return `      ${((event.dur ?? 0) / 1000).toFixed(1)} ms ${event.name}${data?.type ? ` ${data.type}` : ''}${where}`;
    });
  return [`    longest task ${((longest.dur ?? 0) / 1000).toFixed(1)} ms:`, ...inner.slice(0, 25)].join('\n');
}

/** The outermost tasks of the thread that made the mark, from the mark on, in ms. */
function tasksAfterMark(events: readonly TraceEvent[], mark: string): number[] {
  const marked = events.find((event) => event.name === mark);
  if (marked === undefined) return [];
  const tasks = events
    .filter(
      (event) =>
        event.pid === marked.pid &&
        event.tid === marked.tid &&
        event.ph === 'X' &&
        event.name.endsWith('RunTask') &&
        event.ts + (event.dur ?? 0) >= marked.ts,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const durations: number[] = [];
  let end = -Infinity;
  for (const task of tasks) {
    if (task.ts < end) continue;
    durations.push((task.dur ?? 0) / 1000);
    end = task.ts + (task.dur ?? 0);
  }
  return durations;
}

let marks = 0;

/** Runs `act` at the CPU slowdown, traced, then waits for what it leaves behind, and says what it cost. */
async function measured(page: Page, cdp: CDPSession, act: () => Promise<void>): Promise<Figures> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  const categories = values.explain
    ? 'toplevel,blink.user_timing,devtools.timeline,disabled-by-default-devtools.timeline'
    : 'toplevel,blink.user_timing';
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  const mark = `bench-from-${(marks += 1)}`;
  await page.evaluate((name) => {
    const seen = { slowest: 0, name: '' };
    window.benchEvents = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.duration <= seen.slowest) continue;
        seen.slowest = entry.duration;
        seen.name = entry.name;
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    performance.mark(name);
  }, mark);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await act();
    await page.waitForTimeout(SETTLE_MS);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const tasks = tasksAfterMark(events, mark);
  if (values.explain) console.log(explain(events, mark));
  const slowestEventMs = await page.evaluate(() => window.benchEvents?.slowest ?? 0);
  return {
    longestTaskMs: Math.max(0, ...tasks),
    longTasks: tasks.filter((ms) => ms > LONG_TASK_MS).length,
    slowestEventMs,
  };
}

const detailPage = (page: Page) => page.locator('.hv-detail-page:not(.ion-page-hidden)');
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

interface Side {
  readonly label: string;
  readonly url: string;
}

/** A page of `side` whose library holds the one playlist of `size`, on the playlists tab. */
async function libraryPage(browser: Browser, side: Side, size: Size): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, { acceptDownloads: true });
  // tsx names the functions handed to the page with a helper of its own, which the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.route(/[?&]type=pic(&|$)/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: BITMAP_COVER }),
  );
  const page = await context.newPage();
  await page.goto(side.url);
  await waitForHarness(page);
  await page.getByRole('tab', { name: '歌单', exact: true }).click();
  await page.getByText('还没有歌单', { exact: true }).waitFor();
  await page.evaluate(async (id) => {
    const { registry, playlistsControllerProvider } = window.harvaneTest;
    await registry.controller(playlistsControllerProvider).importFromRemotePlaylist(id, 'netease');
  }, size.id);
  await page.locator('ol[aria-label="我的歌单"]').waitFor();
  return { context, page };
}

const INTERACTIONS = [
  'opening the playlist page',
  '"播放全部"',
  'opening the full player from the mini bar',
  'exporting the backup',
] as const;

/** One turn of the library's interactions, in a person's order; returns each one's figures. */
async function libraryTurn(page: Page, cdp: CDPSession, size: Size): Promise<Figures[]> {
  const row = page
    .locator('ol[aria-label="我的歌单"] > li')
    .filter({ has: page.getByText(size.name, { exact: true }) });
  const figures: Figures[] = [];
  figures.push(
    await measured(page, cdp, async () => {
      await row.locator('.hv-song-row').click();
      await detailPage(page).locator('ol[aria-label="歌曲"] > li').first().waitFor();
    }),
  );
  figures.push(
    await measured(page, cdp, async () => {
      await detailPage(page).getByRole('button', { name: '播放全部' }).click();
      await shownPage(page).locator('.hv-mini-player-open').waitFor();
    }),
  );
  // The detail page's arrival is over: the mini bar under it is the one a person taps.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length <= 1,
  );
  const close = page.locator('.hv-player').getByRole('button', { name: '关闭', exact: true });
  figures.push(
    await measured(page, cdp, async () => {
      await shownPage(page).locator('.hv-mini-player-open').click();
      await close.waitFor();
    }),
  );
  await close.click();
  await close.waitFor({ state: 'hidden' });
  await detailPage(page).getByRole('button', { name: '返回' }).click();
  await detailPage(page).waitFor({ state: 'detached' });
  await showMineTab(page);
  const dialog = await openEntryDialog(page, '备份与恢复', '备份与恢复');
  figures.push(
    await measured(page, cdp, async () => {
      await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: '导出歌单' }).click()]);
    }),
  );
  await page
    .locator('ion-toast')
    .getByText(/^已导出/)
    .waitFor();
  await page.getByRole('tab', { name: '歌单', exact: true }).click();
  await row.waitFor();
  return figures;
}

/** Runs `turn` on a fresh page of `side` (an empty library), closed after. */
async function inFreshPage(
  browser: Browser,
  side: Side,
  turn: (page: Page, cdp: CDPSession) => Promise<Figures>,
): Promise<Figures> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(side.url);
    await waitForHarness(page);
    return await turn(page, cdp);
  } finally {
    await context.close();
  }
}

/** Importing the file through the mine page. */
const importTurn = (browser: Browser, side: Side, path: string) =>
  inFreshPage(browser, side, async (page, cdp) => {
    await showMineTab(page);
    const dialog = await openEntryDialog(page, '备份与恢复', '备份与恢复');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      dialog.getByRole('button', { name: '导入备份' }).click(),
    ]);
    return measured(page, cdp, async () => {
      await chooser.setFiles(path);
      await page
        .locator('ion-toast .toast-message')
        .filter({ hasText: /^(已导入|备份|不是|无法|导入失败)/ })
        .first()
        .waitFor({ timeout: 120_000 });
    });
  });

/** The floor of a parse on the page's thread: JSON.parse of the text, handed over beforehand. */
const parseTurn = (browser: Browser, side: Side, text: string) =>
  inFreshPage(browser, side, async (page, cdp) => {
    await page.evaluate((body) => {
      window.benchText = body;
    }, text);
    return measured(page, cdp, async () => {
      await page.evaluate(() => {
        JSON.parse(window.benchText ?? '');
      });
    });
  });

const dist = await harnessDist(values.dist);
const against = values.against === undefined ? undefined : resolve(values.against);
const servers = [
  await startServer({ port: 0, host: '127.0.0.1', distDir: dist.dir }),
  ...(against === undefined ? [] : [await startServer({ port: 0, host: '127.0.0.1', distDir: against })]),
];
const sides: Side[] = servers.map((server, index) => ({
  label: index === 0 ? 'this build' : `against ${against}`,
  url: server.url,
}));
const text = twentyMegabyteBackup();
const dir = mkdtempSync(join(tmpdir(), 'harvane-interactions-'));
const backupPath = join(dir, 'backup-20mb.json');
writeFileSync(backupPath, text);

/** Samples by side, then by line of the summary. */
const samples = new Map<string, Figures[]>();
const keep = (side: Side, line: string, figures: Figures) => {
  const key = `${side.label}\u0000${line}`;
  samples.set(key, [...(samples.get(key) ?? []), figures]);
};

const browser = await launchChromium();
try {
  const libraries = [];
  const timesLibrary = values.only !== 'import';
  const timesImport = values.only !== 'library';
  for (const side of timesLibrary ? sides : [])
    for (const size of PLAYLISTS) {
      const { context, page } = await libraryPage(browser, side, size);
      const cdp = await context.newCDPSession(page);
      libraries.push({ side, size, context, page, cdp });
    }
  // Each page's first turn compiles and lays out what later turns find ready: not timed.
  for (const { page, cdp, size } of libraries) await libraryTurn(page, cdp, size);
  for (let run = 0; run < runs; run += 1) {
    const order = libraries.map((_, index) => (index + run) % libraries.length);
    for (const at of order) {
      const { side, size, page, cdp } = libraries[at];
      const figures = await libraryTurn(page, cdp, size);
      figures.forEach((one, index) => keep(side, `${INTERACTIONS[index]}, ${size.label}`, one));
    }
    for (const turn of timesImport ? [0, 1].map((offset) => (offset + run) % 2) : [])
      for (const side of sides) {
        if (turn === 0) keep(side, 'importing a 20 MB backup', await importTurn(browser, side, backupPath));
        else keep(side, 'JSON.parse of the 20 MB on the page (baseline)', await parseTurn(browser, side, text));
      }
    console.log(`run ${run + 1} of ${runs} done`);
  }
  for (const library of libraries) await library.context.close();
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  if (dist.built) rmSync(dist.dir, { recursive: true, force: true });
  rmSync(dir, { recursive: true, force: true });
}

console.log(`\nat ${CPU_SLOWDOWN}x CPU slowdown, 412x915, ${runs} runs, median (range):`);
for (const side of sides) {
  console.log(`${side.label}:`);
  for (const [key, list] of samples) {
    const [label, line] = key.split('\u0000');
    if (label !== side.label) continue;
    const over = median(list.map((figures) => figures.longTasks));
    console.log(
      `  ${line.padEnd(62)} longest task ${medianAndRange(list.map((figures) => figures.longestTaskMs)).padEnd(24)}` +
        ` slowest event ${medianAndRange(list.map((figures) => figures.slowestEventMs)).padEnd(24)}` +
        ` tasks over ${LONG_TASK_MS} ms: ${over}`,
    );
  }
}
