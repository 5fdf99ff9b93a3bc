// Prints how fast the app shows its first chart song, next to a bare toolkit shell (one page, a toolbar
// and three items) built and served the same way, and how much JavaScript the first screen loads.
// It never fails on a time.
//
//   node --import tsx bench/startup.ts [--runs N] [--lighthouse [--lighthouse-runs N]] [--baseline DIR]
//
// --baseline builds the app a second time from another checkout (its own vite.config.ts) and times it
// in the same interleaved runs, for an A/B of two versions on a machine whose speed drifts.
// Both builds go into temporary directories. At 4x CPU slowdown, interleaved, each run times:
// - same-day reload: a new page in a context that has already shown the app once (stored home page,
//   service worker, HTTP cache), so no catalogue request is made;
// - first start: a new context with empty storage, the catalogue answering over loopback.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { startServer } from '../server/app.ts';
import { launchChromium, findChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/app.ts';
import { median } from './median.ts';

declare global {
  interface Window {
    /** Filled by the init script of every measured page. */
    startupBench: { title?: number; longTasks: [number, number][] };
    /** The bench's binding, called once the title is seen. */
    startupBenchSeen?: () => void;
  }
}

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    lighthouse: { type: 'boolean', default: false },
    'lighthouse-runs': { type: 'string', default: '3' },
    baseline: { type: 'string' },
  },
});
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs wants a whole number of at least 1, not ${values.runs}`);
const lighthouseRuns = Number(values['lighthouse-runs']);
if (!Number.isInteger(lighthouseRuns) || lighthouseRuns < 1) {
  throw new Error(`--lighthouse-runs wants a whole number of at least 1, not ${values['lighthouse-runs']}`);
}

const CPU_SLOWDOWN = 4;
/** What both screens show first: the app's song rows and the bare shell's items carry the same class. */
const TITLE_SELECTOR = '.hv-song-row-title';
const root = resolve(import.meta.dirname, '..');

/** The app, the bare shell and, with --baseline, the app built from the other checkout. */
type Target = 'app' | 'bare' | 'baseline';
type Kind = 'reload' | 'first';

interface Built {
  dir: string;
  chunks: Map<string, Rollup.OutputChunk>;
}

async function buildInto(configFile: string): Promise<Built> {
  const dir = mkdtempSync(join(tmpdir(), 'harvane-startup-'));
  // The config's own folder is the root (unless it names one), so a baseline checkout builds its own code.
  const result = await build({
    root: dirname(configFile),
    configFile,
    build: { outDir: dir, emptyOutDir: true },
    logLevel: 'error',
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of outputs) {
    for (const item of output.output ?? []) if (item.type === 'chunk') chunks.set(item.fileName, item);
  }
  return { dir, chunks };
}

/** Runs before any script of the page: records the first title's time and every long task. */
function recordStartup(selector: string): void {
  window.startupBench = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.startupBench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (window.startupBench.title !== undefined) return;
    if (document.querySelector(selector)?.textContent) {
      window.startupBench.title = performance.now();
      observer.disconnect();
      window.startupBenchSeen?.();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

interface Sample {
  titleMs: number;
  longTasksMs: number;
  /** Time covered by catalogue answers (under /api/ and the lyrics) before the title. */
  catalogueMs: number;
  /** Paths of the scripts loaded before the title. */
  scripts: string[];
}

async function measure(page: Page, url: string): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Told through a binding rather than by polling the page: a polled predicate runs in the measured page
  // on every frame (and its helper script is compiled there), which would be timed as the page's own work.
  let seenTitle!: () => void;
  const seen = new Promise<void>((resolve) => {
    seenTitle = resolve;
  });
  await page.exposeFunction('startupBenchSeen', () => seenTitle());
  await page.addInitScript(recordStartup, TITLE_SELECTOR);
  await page.goto(url);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      seen,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`No song title within 120 s: ${url}`)), 120_000);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
  return page.evaluate(async () => {
    // Long tasks are reported once they end; the one that drew the title ends after it was seen.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const { title = 0, longTasks } = window.startupBench;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const before = resources.filter((entry) => entry.startTime < title);
    const intervals = before
      .filter((entry) => /\/api\/|\/demo\/lyrics\//.test(new URL(entry.name).pathname))
      .map((entry) => [entry.startTime, Math.min(entry.responseEnd, title)] as const)
      .sort((a, b) => a[0] - b[0]);
    let catalogueMs = 0;
    let end = 0;
    for (const [start, stop] of intervals) {
      if (stop > Math.max(start, end)) catalogueMs += stop - Math.max(start, end);
      end = Math.max(end, stop);
    }
    return {
      titleMs: title,
      longTasksMs: longTasks.filter(([start]) => start < title).reduce((sum, [, duration]) => sum + duration, 0),
      catalogueMs,
      scripts: before.map((entry) => new URL(entry.name).pathname).filter((path) => path.endsWith('.js')),
    };
  });
}

async function firstStart(browser: Browser, url: string): Promise<Sample> {
  const context = await newPhoneContext(browser);
  try {
    return await measure(await context.newPage(), url);
  } finally {
    await context.close();
  }
}

/** A context that has shown the page once and let its service worker take over, for reloads. */
async function warmedContext(browser: Browser, url: string) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(TITLE_SELECTOR).first().waitFor({ timeout: 120_000 });
  await page.evaluate(async () => {
    if ('serviceWorker' in navigator && (await navigator.serviceWorker.getRegistration()))
      await navigator.serviceWorker.ready;
  });
  await page.close();
  return context;
}

async function sameDayReload(context: Awaited<ReturnType<typeof warmedContext>>, url: string): Promise<Sample> {
  const page = await context.newPage();
  try {
    return await measure(page, url);
  } finally {
    await page.close();
  }
}

/** Where a module's code comes from, by its path. */
function origin(id: string): string {
  // Our code is the app's src/ (and the bare shell's own file); the rest is the bundler's helpers.
  if (!id.includes('/node_modules/')) return /\/(src|bench)\//.test(id) && !id.includes('\0') ? 'ours' : 'bundler';
  if (/\/node_modules\/(@ionic|ionicons|@stencil)\//.test(id)) return 'toolkit';
  if (/\/node_modules\/(react|react-dom|scheduler|react-router|react-router-dom|@remix-run)\//.test(id)) return 'react';
  return 'libraries';
}

/** Gzip bytes of the first screen's scripts, whole and split by where their modules come from. */
function scriptBytes(built: Built, scripts: readonly string[]): Map<string, number> {
  const byOrigin = new Map<string, string[]>();
  let whole = 0;
  for (const path of new Set(scripts)) {
    const chunk = built.chunks.get(path.replace(/^\//, ''));
    if (!chunk) continue;
    whole += gzipSync(chunk.code, { level: 9 }).length;
    for (const [id, module] of Object.entries(chunk.modules)) {
      const parts = byOrigin.get(origin(id)) ?? [];
      parts.push(module.code ?? '');
      byOrigin.set(origin(id), parts);
    }
  }
  const sizes = new Map<string, number>([['all scripts', whole]]);
  for (const [name, parts] of byOrigin) sizes.set(name, gzipSync(parts.join('\n'), { level: 9 }).length);
  return sizes;
}

function figures(samples: readonly number[]): string {
  const low = Math.min(...samples);
  const high = Math.max(...samples);
  return `${median(samples).toFixed(0).padStart(6)} ms  (${low.toFixed(0)}–${high.toFixed(0)})`;
}

/** The system's Chromium with a fresh profile and a debugging port, as Lighthouse drives it. */
async function chromiumWithPort(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'harvane-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-sync',
      '--disable-background-networking',
      '--disable-component-update',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      // Chromium refuses its sandbox to root, as in containers.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
      // Its own process group: the system's chromium is a wrapper script, and the browser is its child.
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  const port = await new Promise<number>((resolvePort, reject) => {
    let seen = '';
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (found) resolvePort(Number(found[1]));
    });
    child.once('exit', () => reject(new Error(`Chromium ended before it listened: ${seen.slice(-500)}`)));
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { port, stop };
}

interface LighthouseSample {
  score: number;
  firstPaintMs: number;
  largestPaintMs: number;
  blockingMs: number;
  speedIndexMs: number;
  unusedScriptBytes: number;
}

async function lighthouseFirstVisit(url: string): Promise<LighthouseSample> {
  const lighthouse = (await import('lighthouse')).default;
  const chrome = await chromiumWithPort();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      firstPaintMs: numeric('first-contentful-paint'),
      largestPaintMs: numeric('largest-contentful-paint'),
      blockingMs: numeric('total-blocking-time'),
      speedIndexMs: numeric('speed-index'),
      unusedScriptBytes:
        (lhr.audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined)
          ?.overallSavingsBytes ?? 0,
    };
  } finally {
    await chrome.stop();
  }
}

/** The median and range of samples, in the unit given. */
function spread(samples: readonly number[], unit = '', digits = 0): string {
  const shown = (value: number) => value.toFixed(digits);
  return `${shown(median(samples))}${unit} (${shown(Math.min(...samples))}–${shown(Math.max(...samples))})`;
}

const configs: [Target, string][] = [
  ['app', resolve(root, 'vite.config.ts')],
  ['bare', resolve(root, 'bench/bare-shell/vite.config.ts')],
];
if (values.baseline !== undefined) configs.push(['baseline', resolve(values.baseline, 'vite.config.ts')]);
const targets = configs.map(([target]) => target);
const builds = new Map<Target, Built>();
for (const [target, configFile] of configs) builds.set(target, await buildInto(configFile));
const servers = new Map<Target, Awaited<ReturnType<typeof startServer>>>();
for (const target of targets)
  servers.set(target, await startServer({ port: 0, host: '127.0.0.1', distDir: builds.get(target)!.dir }));
const url = (target: Target) => servers.get(target)!.url;

const own = (sample: Sample) => sample.titleMs - sample.catalogueMs;
/** The targets with a different one first in each run. */
const rotated = (run: number) => targets.map((_, index) => targets[(index + run) % targets.length]);
const titles = (taken: readonly Sample[]) => taken.map((sample) => sample.titleMs);

const browser = await launchChromium();
const samples = new Map(targets.map((target): [Target, Record<Kind, Sample[]>] => [target, { reload: [], first: [] }]));
try {
  const warmed = new Map<Target, Awaited<ReturnType<typeof warmedContext>>>();
  for (const target of targets) warmed.set(target, await warmedContext(browser, url(target)));
  // One unmeasured round first, so no side pays for the browser's own warm-up.
  for (const target of targets) await firstStart(browser, url(target));
  for (let run = 0; run < runs; run += 1) {
    // Rotate which side goes first, so a slow moment of the machine does not always hit one side.
    const order = rotated(run);
    for (const target of order) samples.get(target)!.reload.push(await sameDayReload(warmed.get(target)!, url(target)));
    for (const target of order) samples.get(target)!.first.push(await firstStart(browser, url(target)));
    const line = targets.map(
      (target) =>
        `${target} reload ${samples.get(target)!.reload[run].titleMs.toFixed(0)} ms, first ${samples.get(target)!.first[run].titleMs.toFixed(0)} ms`,
    );
    console.log(`run ${run + 1}: ${line.join('; ')}`);
  }
  for (const context of warmed.values()) await context.close();

  console.log(`\n${runs} runs at ${CPU_SLOWDOWN}x CPU slowdown, median (range), from navigation start:`);
  const bare = samples.get('bare')!;
  for (const kind of ['reload', 'first'] as const) {
    console.log(kind === 'reload' ? 'same-day reload:' : 'first start (empty storage, loopback):');
    for (const target of targets) {
      const taken = samples.get(target)![kind];
      console.log(
        `  ${target.padEnd(8)} first song title ${figures(titles(taken))}` +
          `   long tasks ${figures(taken.map((sample) => sample.longTasksMs))}`,
      );
    }
    for (const target of targets.filter((name) => name !== 'bare')) {
      const taken = samples.get(target)![kind];
      console.log(`  ratio ${target} / bare ${(median(titles(taken)) / median(titles(bare[kind]))).toFixed(2)}x`);
      if (kind === 'first') {
        console.log(`  ${target} catalogue answers ${figures(taken.map((sample) => sample.catalogueMs))}`);
        console.log(
          `  ${target} own work (title − catalogue) ${figures(taken.map(own))}, ` +
            `${(median(taken.map(own)) / median(titles(bare.first))).toFixed(2)}x bare`,
        );
      }
    }
    if (values.baseline !== undefined) {
      const app = samples.get('app')![kind];
      const baseline = samples.get('baseline')![kind];
      console.log(
        `  app / baseline: title ${(median(titles(app)) / median(titles(baseline))).toFixed(2)}x` +
          (kind === 'first' ? `, own work ${(median(app.map(own)) / median(baseline.map(own))).toFixed(2)}x` : ''),
      );
    }
  }
  console.log('\nfirst screen JavaScript, gzip bytes (each part compressed on its own):');
  for (const target of targets) {
    const scripts = samples.get(target)!.first.at(-1)?.scripts ?? [];
    const sizes = scriptBytes(builds.get(target)!, scripts);
    const parts = [...sizes].map(([name, bytes]) => `${name} ${bytes}`).join(', ');
    console.log(`  ${target.padEnd(8)} ${new Set(scripts).size} files: ${parts}`);
  }
} finally {
  await browser.close();
}
const audits = new Map(targets.map((target): [Target, LighthouseSample[]] => [target, []]));
try {
  if (values.lighthouse) {
    // Interleaved like the timed runs, each in a fresh browser with a fresh profile.
    for (let run = 0; run < lighthouseRuns; run += 1) {
      for (const target of rotated(run)) audits.get(target)!.push(await lighthouseFirstVisit(url(target)));
      console.log(
        `Lighthouse run ${run + 1}: ${targets.map((target) => `${target} ${audits.get(target)![run].score}`).join(', ')}`,
      );
    }
    console.log(
      `\nLighthouse, mobile preset (simulated slow 4G, 4x CPU), first visit, median (range) of ${lighthouseRuns}:`,
    );
    for (const target of targets) {
      const taken = audits.get(target)!;
      const of = (pick: (audit: LighthouseSample) => number) => taken.map(pick);
      console.log(
        `  ${target.padEnd(8)} performance ${spread(of((audit) => audit.score))}, ` +
          `FCP ${spread(
            of((audit) => audit.firstPaintMs / 1000),
            ' s',
            2,
          )}, LCP ${spread(
            of((audit) => audit.largestPaintMs / 1000),
            ' s',
            2,
          )}, ` +
          `TBT ${spread(
            of((audit) => audit.blockingMs),
            ' ms',
          )}, speed index ${spread(
            of((audit) => audit.speedIndexMs / 1000),
            ' s',
            2,
          )}, ` +
          `unused JS ${spread(
            of((audit) => audit.unusedScriptBytes / 1024),
            ' KiB',
          )}`,
      );
    }
  }
} finally {
  await Promise.all([...servers.values()].map((server) => server.close()));
  for (const built of builds.values()) rmSync(built.dir, { recursive: true, force: true });
}

// The three figures together, as ratios where the machine's speed would otherwise show through.
console.log('\nsummary, median (range):');
const bareTitles = (kind: Kind) => titles(samples.get('bare')![kind]);
for (const target of targets.filter((name) => name !== 'bare')) {
  const ratios = (kind: Kind) => titles(samples.get(target)![kind]).map((title) => title / median(bareTitles(kind)));
  const scores = audits.get(target)!.map((audit) => audit.score);
  console.log(
    `  ${target.padEnd(8)} first start ${spread(ratios('first'), 'x', 2)} of bare, reload ${spread(ratios('reload'), 'x', 2)} of bare` +
      (scores.length > 0 ? `, Lighthouse ${spread(scores)}` : ''),
  );
}
