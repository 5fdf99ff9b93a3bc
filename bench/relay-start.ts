// Prints how long a song takes to sound through the server's media relay, against a bare audio
// element given the CDN's own address, with the CDN sending at 2.5 MB/s, interleaved in one run:
//
//   bare element, CDN      an audio element on the CDN's address (what a CDN that allowed the page
//                          would give; the app's page may not play it, since its policy lists only itself)
//   bare element, relay    an audio element on the relay's address of the same file
//   bare element, catalogue
//                          an audio element on the catalogue's stream address, which redirects it
//                          to the CDN
//   bare element, catalogue through relay
//                          the same through the relay, which follows the redirect itself (what the
//                          app fetches)
//   tap, through relay     the shipped app over HTTPS on the phone's name: a tap on the chart song
//                          to its "playing" (details, the relay, the temporary file, the engine)
//
// The deployment is the browser tests' own (e2e/support/deployment.ts): an HTTPS upstream whose
// stream addresses redirect to the CDN, and the server started from its command. It never fails on
// a time.
//
//   npm run build && node --import tsx bench/relay-start.ts [--runs N]
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { PHONE_HOST, startDeployment } from '../e2e/support/deployment.ts';
import { median, medianAndRange } from './median.ts';
import { hookPlaying } from './playing-hook.ts';

declare global {
  interface Window {
    /** When the page heard the last tap. */
    benchTapAt?: number;
  }
}

// The demo catalogue's first chart song, and the one tapped between runs so that the timed song
// is never the one loaded.
const SONG = { title: '晨光小径', source: 'netease', id: '1234567890123456789' };
const OTHER = 'Paper Lanterns';
const RATE = 2_500_000;

type Way =
  | 'bare element, CDN'
  | 'bare element, relay'
  | 'bare element, catalogue'
  | 'bare element, catalogue through relay'
  | 'tap, through relay';
const WAYS: readonly Way[] = [
  'bare element, CDN',
  'bare element, relay',
  'bare element, catalogue',
  'bare element, catalogue through relay',
  'tap, through relay',
];

const { values } = parseArgs({ options: { runs: { type: 'string', default: '9' } } });
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs wants a whole number of at least 1, not ${values.runs}`);
if (!existsSync(resolve(import.meta.dirname, '../dist/index.html')))
  throw new Error('No build in dist/: run npm run build first');

/** Milliseconds from the tap on the row of `title` (as the page heard it) to the page's next "playing" event. */
async function tapToPlaying(page: Page, title: string): Promise<number> {
  const armed = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        window.benchTapAt = undefined;
        window.benchPlaying = (at) => {
          window.benchPlaying = undefined;
          resolve(at - (window.benchTapAt ?? Number.NaN));
        };
      }),
  );
  // The row is tapped once the page stands still (a closing player fades out first).
  await page
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
  return armed;
}

/** A bare element on `address`, a new address each run (the media stack keeps what it read of one). */
function bareElement(page: Page, address: string): Promise<number> {
  return page.evaluate(async (url) => {
    const element = new Audio(url);
    const started = performance.now();
    const playing = new Promise<number>((resolve) =>
      element.addEventListener('playing', () => resolve(performance.now() - started), { once: true }),
    );
    await element.play();
    const elapsed = await playing;
    element.pause();
    element.removeAttribute('src');
    element.load();
    return elapsed;
  }, address);
}

const deployment = await startDeployment({ cdnBytesPerSecond: RATE });
const browser = await launchChromium([
  `--host-resolver-rules=MAP ${PHONE_HOST} 127.0.0.1`,
  `--ignore-certificate-errors-spki-list=${deployment.authorityPin}`,
]);
try {
  const context = await newPhoneContext(browser);
  await context.addInitScript(() => {
    document.addEventListener('click', () => (window.benchTapAt = performance.now()), { capture: true });
  });
  await hookPlaying(context, 'type%3Durl');
  const app = await context.newPage();
  await app.goto(deployment.secure.url);
  await app.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await app.reload();
  await app
    .getByRole('button', { name: new RegExp(SONG.title) })
    .first()
    .waitFor();
  // The bare elements play in a page of no site, whose policy allows any address.
  const blank = await context.newPage();
  const cdnAddress = (run: string) => `${deployment.cdn.origin}/audio/${SONG.source}/${SONG.id}?br=320k&run=${run}`;
  const relayAddress = (run: string) => `${deployment.secure.url}relay?url=${encodeURIComponent(cdnAddress(run))}`;
  const catalogueAddress = (run: string) =>
    `${deployment.upstream.origin}/api/?source=${SONG.source}&id=${SONG.id}&type=url&br=320k&run=${run}`;
  const closePlayer = async () => {
    await app.getByRole('button', { name: '关闭', exact: true }).click();
    await app.locator('.hv-player').waitFor({ state: 'hidden' });
  };

  const times = Object.fromEntries(WAYS.map((way) => [way, [] as number[]])) as Record<Way, number[]>;
  /** The tap's audio request: from the tap to its start, and from its start to its first byte. */
  const phases: Array<{ toRequest: number; toFirstByte: number }> = [];
  const measure: Record<Way, (run: string) => Promise<number>> = {
    'bare element, CDN': (run) => bareElement(blank, cdnAddress(run)),
    'bare element, relay': (run) => bareElement(blank, relayAddress(run)),
    'bare element, catalogue': (run) => bareElement(blank, catalogueAddress(run)),
    'bare element, catalogue through relay': (run) =>
      bareElement(blank, `${deployment.secure.url}relay?url=${encodeURIComponent(catalogueAddress(run))}`),
    'tap, through relay': async () => {
      // Another song first, so that the timed one is fetched afresh rather than started again.
      await tapToPlaying(app, OTHER);
      await closePlayer();
      await app.evaluate(() => performance.clearResourceTimings());
      const elapsed = await tapToPlaying(app, SONG.title);
      // A fetch's timing is recorded once its body has come.
      await app.waitForFunction(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('type%3Durl')),
      );
      phases.push(
        await app.evaluate(() => {
          const request = performance
            .getEntriesByType('resource')
            .find((entry) => entry.name.includes('type%3Durl')) as PerformanceResourceTiming;
          return {
            toRequest: request.startTime - (window.benchTapAt ?? Number.NaN),
            toFirstByte: request.responseStart - request.startTime,
          };
        }),
      );
      await closePlayer();
      return elapsed;
    },
  };
  // Once untimed each: the server and the browser warm up, and the demo audio is made.
  for (const way of WAYS) await measure[way]('warm');
  for (let run = 0; run < runs; run += 1) {
    const order = WAYS.map((_, index) => WAYS[(index + run) % WAYS.length]);
    for (const way of order) times[way].push(await measure[way](`${run}-${Date.now()}`));
  }
  console.log(`${SONG.title} at 320k, the CDN sending at ${RATE / 1e6} MB/s; ${runs} runs per way, interleaved\n`);
  console.log('to "playing", median (range)');
  for (const way of WAYS) console.log(`  ${way.padEnd(40)}${medianAndRange(times[way])}`);
  const cost = (way: Way, against: Way) => {
    const base = median(times[against]);
    return `${(((median(times[way]) - base) / base) * 100).toFixed(0)} %`;
  };
  console.log(
    `  the relay's cost: ${cost('bare element, relay', 'bare element, CDN')} on the CDN's address, ` +
      `${cost('bare element, catalogue through relay', 'bare element, catalogue')} on the catalogue's`,
  );
  console.log(`  the tap against the bare element on the CDN: ${cost('tap, through relay', 'bare element, CDN')}`);
  console.log(
    `  the tap's audio request: ${median(phases.map((phase) => phase.toRequest)).toFixed(0)} ms from the tap to its start, ` +
      `${median(phases.map((phase) => phase.toFirstByte)).toFixed(0)} ms to its first byte (medians)`,
  );
  await context.close();
} finally {
  await browser.close();
  await deployment.close();
}
