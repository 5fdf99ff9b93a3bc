// Prints what a hostile catalogue costs the shipped app in headless Chromium, each next to an ordinary
// baseline in the same run, runs interleaved; it never fails on a time.
//
//   node --import tsx bench/hostile-pages.ts [--dist DIR] [--runs N]
//
// - the home page's spinner on a first start with every song-detail answer 60 s late (past the
//   client's time-outs), next to the same start with prompt answers;
// - opening the player on the song with 100,000 lyric lines (60,000 timed, a line a millisecond):
//   the longest main-thread task from the tap to the playing song on its lyrics page (long tasks as
//   PerformanceObserver reports them), next to a song of 40 lines;
// - then, playing on the lyrics page, main-thread busy time per second, and the part of it spent in
//   scripts, style and layout per move of the current line (each position tick moves it there, the
//   list scrolling after it; the ordinary song moves a line every few seconds);
// - and per position tick (one position read by the audio engine, which the player publishes): how
//   often ticks come, the main thread's work from one tick to the next (the tick's own task and the
//   frames that follow it, the list's scroll included; the thread's own running time, from a trace)
//   as median, mean, 90th percentile and largest, the scripts, style and layout per tick, and the longest
//   task while following.
//
// `--player-only` leaves out the spinner.
// DIR is a production build (dist); without one (nor HARVANE_E2E_DIST) the script builds it into a
// temporary directory first.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/app.ts';
import { median } from './median.ts';

declare global {
  interface Window {
    /** Long tasks seen since the page opened: start and duration in ms. */
    benchLongTasks: { start: number; duration: number }[];
    /** Times the highlighted lyric line moved. */
    benchLineMoves: number;
    /** Position ticks: reads of the audio element's position, which the audio engine makes once a tick. */
    benchTicks: number;
  }
}

const HUGE = { keyword: '十万行', title: '十万行长诗' };
const ORDINARY = { keyword: '长夜', title: '长夜航行' };
const MEASURE_MS = 4_000;

const { values } = parseArgs({
  options: {
    dist: { type: 'string' },
    runs: { type: 'string', default: '3' },
    'player-only': { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs wants a whole number of at least 1, not ${values.runs}`);

async function appDist(): Promise<{ dir: string; built: boolean }> {
  const given = values.dist ?? process.env.HARVANE_E2E_DIST;
  if (given !== undefined) {
    const dir = resolve(given);
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`No build in ${dir}`);
    return { dir, built: false };
  }
  const dir = mkdtempSync(join(tmpdir(), 'harvane-bench-'));
  await build({
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    build: { outDir: dir, emptyOutDir: true },
    logLevel: 'error',
  });
  return { dir, built: true };
}

const { dir, built } = await appDist();
const server = await startServer({ port: 0, host: '127.0.0.1', distDir: dir });
const browser: Browser = await launchChromium();

async function freshPage(): Promise<Page> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(() => {
    window.benchLongTasks = [];
    window.benchLineMoves = 0;
    window.benchTicks = 0;
    // Each tick is marked, so the trace can tell the main thread's work between one and the next.
    const position = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime');
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      configurable: true,
      get(this: HTMLMediaElement) {
        window.benchTicks += 1;
        performance.mark('bench-tick');
        return position?.get?.call(this) as number;
      },
      set(this: HTMLMediaElement, value: number) {
        position?.set?.call(this, value);
      },
    });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  return context.newPage();
}

/** Milliseconds from the address being opened to the 20 songs of the first chart on show. */
async function spinnerTime(lateDetails: boolean): Promise<number> {
  const page = await freshPage();
  server.faults.set(lateDetails ? [{ type: 'info', fault: 'delay:60000' }] : []);
  const started = Date.now();
  await page.goto(server.url);
  await page.locator('.hv-top-tracks button').nth(19).waitFor({ timeout: 60_000 });
  const elapsed = Date.now() - started;
  server.faults.clear();
  await page.context().close();
  return elapsed;
}

interface PlayerFigures {
  longestTaskMs: number;
  longTasks: number;
  busyPerSecondMs: number;
  workPerSecondMs: number;
  workPerMoveMs: number | undefined;
  ticksPerSecond: number;
  workPerTickMs: number | undefined;
  /** Main-thread time from each tick to the next, in ms, in order. */
  busyPerTickMs: number[];
  longestTaskFollowingMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** The thread's own time in the event: without the time it waited for a core. */
  tdur?: number;
}

/** The events of the given categories traced while `during` runs. */
async function traced(session: CDPSession, categories: string, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise((done) => session.once('Tracing.tracingComplete', done));
  await session.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await during();
  await session.send('Tracing.end');
  await complete;
  return events;
}

/**
 * The page's main-thread tasks (outermost only, as ms from the first tick, with the time the thread
 * itself ran: on a busy machine it also waits for a core) and its tick marks, from a trace of the
 * "toplevel" and user-timing categories.
 */
function mainThreadOf(events: readonly TraceEvent[]): {
  ticks: number[];
  tasks: { start: number; duration: number }[];
} {
  const marks = events.filter((event) => event.name === 'bench-tick').sort((a, b) => a.ts - b.ts);
  if (marks.length === 0) return { ticks: [], tasks: [] };
  const { pid, tid, ts: origin } = marks[0];
  const candidates = events
    .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.name.endsWith('RunTask'))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: { start: number; duration: number }[] = [];
  let end = -Infinity;
  for (const event of candidates) {
    if (event.ts < end) continue;
    tasks.push({ start: (event.ts - origin) / 1000, duration: (event.tdur ?? event.dur ?? 0) / 1000 });
    end = event.ts + (event.dur ?? 0);
  }
  return { ticks: marks.map((mark) => (mark.ts - origin) / 1000), tasks };
}

/** The main thread's time in the tasks that start from each tick up to the next one. */
function busyBetweenTicks(ticks: readonly number[], tasks: readonly { start: number; duration: number }[]): number[] {
  const busy: number[] = [];
  for (let tick = 0; tick + 1 < ticks.length; tick += 1) {
    const within = tasks.filter((task) => task.start >= ticks[tick] && task.start < ticks[tick + 1]);
    busy.push(within.reduce((sum, task) => sum + task.duration, 0));
  }
  return busy;
}

/**
 * The main thread's time so far, in ms, as the browser counts it: all of its tasks, and the part
 * spent in scripts, style and layout (the rest is mostly painting, done in software here).
 */
async function busyTimeMs(session: CDPSession): Promise<{ tasks: number; work: number }> {
  const { metrics } = await session.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return {
    tasks: value('TaskDuration'),
    work: value('ScriptDuration') + value('RecalcStyleDuration') + value('LayoutDuration'),
  };
}

async function openPlayer(song: { keyword: string; title: string }): Promise<PlayerFigures> {
  const page = await freshPage();
  await page.goto(server.url);
  await page.locator('.hv-top-tracks button').first().waitFor();
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const field = page.getByRole('textbox', { name: '搜索歌曲、歌手、专辑' });
  await field.fill(song.keyword);
  await field.press('Enter');
  const result = page.getByRole('list', { name: '搜索结果' }).getByRole('button').filter({ hasText: song.title });
  await result.waitFor();
  const tapped = await page.evaluate(() => performance.now());
  await result.click();
  await page.locator('.hv-player .hv-player-title').filter({ hasText: song.title }).waitFor();
  await page.locator('.hv-player').getByRole('button', { name: '歌词', exact: true }).click();
  await page.locator('.hv-player').getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 30_000 });
  await page.locator('.hv-lyrics-list .hv-lyric-line').first().waitFor({ timeout: 30_000 });
  const tasks = (await page.evaluate(() => window.benchLongTasks)).filter(
    (task) => task.start + task.duration >= tapped,
  );

  // The line under the cover changes with every move of the current line.
  await page.evaluate(() => {
    const mini = document.querySelector('.hv-mini-lyrics');
    if (mini === null) return;
    let shown = mini.textContent;
    new MutationObserver(() => {
      if (mini.textContent !== shown) window.benchLineMoves += 1;
      shown = mini.textContent;
    }).observe(mini, { subtree: true, childList: true, characterData: true });
  });
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const busyBefore = await busyTimeMs(session);
  const [movesBefore, ticksBefore] = await page.evaluate(() => [window.benchLineMoves, window.benchTicks]);
  const from = Date.now();
  const events = await traced(
    session,
    'toplevel,blink.user_timing',
    () => new Promise((done) => setTimeout(done, MEASURE_MS)),
  );
  const busyAfter = await busyTimeMs(session);
  const seconds = (Date.now() - from) / 1000;
  const [movesAfter, ticksAfter] = await page.evaluate(() => [window.benchLineMoves, window.benchTicks]);
  const [moves, ticks] = [movesAfter - movesBefore, ticksAfter - ticksBefore];
  await page.context().close();
  const main = mainThreadOf(events);
  const following = main.tasks.filter((task) => task.start >= 0 && task.start < (main.ticks.at(-1) ?? 0));
  return {
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
    longTasks: tasks.length,
    busyPerSecondMs: (busyAfter.tasks - busyBefore.tasks) / seconds,
    workPerSecondMs: (busyAfter.work - busyBefore.work) / seconds,
    workPerMoveMs: moves > 0 ? (busyAfter.work - busyBefore.work) / moves : undefined,
    ticksPerSecond: ticks / seconds,
    workPerTickMs: ticks > 0 ? (busyAfter.work - busyBefore.work) / ticks : undefined,
    busyPerTickMs: busyBetweenTicks(main.ticks, main.tasks),
    longestTaskFollowingMs: Math.max(0, ...following.map((task) => task.duration)),
  };
}

const figure = (values: readonly (number | undefined)[]) => {
  const known = values.filter((value): value is number => value !== undefined);
  return known.length === 0 ? 'n/a' : `${median(known).toFixed(1)} ms`;
};
const mean = (values: readonly number[]) =>
  values.length === 0 ? undefined : values.reduce((sum, value) => sum + value, 0) / values.length;
/** The value that `share` of the values do not exceed (the largest for 1). */
const quantile = (values: readonly number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
};

const spinner = { late: [] as number[], prompt: [] as number[] };
const players = { huge: [] as PlayerFigures[], ordinary: [] as PlayerFigures[] };
try {
  // Once before timing: the server makes the long lyrics file and the audio on first request.
  await openPlayer(HUGE);
  await openPlayer(ORDINARY);
  for (let run = 1; run <= runs; run += 1) {
    if (!values['player-only']) {
      spinner.prompt.push(await spinnerTime(false));
      spinner.late.push(await spinnerTime(true));
    }
    players.huge.push(await openPlayer(HUGE));
    players.ordinary.push(await openPlayer(ORDINARY));
    const [huge, ordinary] = [players.huge.at(-1), players.ordinary.at(-1)];
    const spinnerFigures = values['player-only']
      ? ''
      : `spinner ${spinner.late.at(-1)} ms with late details, ${spinner.prompt.at(-1)} ms without; `;
    console.log(
      `run ${run}: ${spinnerFigures}` +
        `longest task opening the player ${huge?.longestTaskMs.toFixed(0)} ms (${ORDINARY.title}: ${ordinary?.longestTaskMs.toFixed(0)} ms); ` +
        `busy per tick while following, median ${figure(huge?.busyPerTickMs ?? [])} (${figure(ordinary?.busyPerTickMs ?? [])})`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  if (built) rmSync(dir, { recursive: true, force: true });
}

type Figure = {
  [K in keyof PlayerFigures]: PlayerFigures[K] extends number | undefined ? K : never;
}[keyof PlayerFigures];
const pick = (list: readonly PlayerFigures[], key: Figure) => list.map((figures) => figures[key]);
console.log(`medians over ${runs} runs:`);
if (!values['player-only']) {
  console.log(
    `  home page spinner, details 60 s late: ${figure(spinner.late)}; details prompt: ${figure(spinner.prompt)}`,
  );
}
for (const [name, list] of [
  [`${HUGE.title} (60,000 lines)`, players.huge],
  [`${ORDINARY.title} (ordinary)`, players.ordinary],
] as const) {
  console.log(
    `  ${name}: longest task from tap to playing on the lyrics page ${figure(pick(list, 'longestTaskMs'))} ` +
      `(long tasks: ${list.map((figures) => figures.longTasks).join(', ')}); while playing, main thread busy ` +
      `${figure(pick(list, 'busyPerSecondMs'))} per second, of which scripts, style and layout ` +
      `${figure(pick(list, 'workPerSecondMs'))}, that is ${figure(pick(list, 'workPerMoveMs'))} per line moved to`,
  );
  const perTick = (share: number) => figure(list.map((figures) => quantile(figures.busyPerTickMs, share)));
  console.log(
    `    per tick (${list.map((figures) => figures.ticksPerSecond.toFixed(1)).join(', ')} a second): main thread running from one tick ` +
      `to the next ${perTick(0.5)} (on average ${figure(list.map((figures) => mean(figures.busyPerTickMs)))}, 90th percentile ` +
      `${perTick(0.9)}, largest ${perTick(1)}), scripts, style and layout ` +
      `${figure(pick(list, 'workPerTickMs'))}; longest task while following ${figure(pick(list, 'longestTaskFollowingMs'))}`,
  );
}
