// Prints what a change of catalogue adds to a song that cannot start, next to the same recording
// played directly from the catalogue that has it, interleaved in one run, for two songs:
//
//   found first    netease 80004, whose address answers 404; qq, searched first, has it (00Fallback80004)
//   found second   netease 80001, which netease has no address for; qq has only a live recording,
//                  kuwo, searched second, has it (880001)
//
// Each pair: "direct" is a list's tap on the other catalogue's song (no address listed: its details
// first, then its audio); "fallback" is a list's tap on the netease song.
//
// The figure is the fallback's extra time, from its first search to "playing" (the searches plus
// the match's start), against the direct tap to "playing". The remembered substitute is forgotten
// before every fallback run, so each one searches.
//
// It never fails on a time.
//
//   node --import tsx bench/fallback-start.ts [--dist DIR] [--runs N]
//
// DIR is a build of the browser-test harness (e2e/harness); without one (nor HARVANE_E2E_HARNESS_DIST)
// the script builds it into a temporary directory first.
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/app.ts';
import { controlByServiceWorker } from '../e2e/support/service-worker.ts';
import { harnessDist } from './harness-dist.ts';
import { median, medianAndRange } from './median.ts';
import { hookPlaying } from './playing-hook.ts';

interface Song {
  readonly source: string;
  readonly id: string;
  readonly title: string;
  readonly artist: string;
}

const PAIRS: readonly { name: string; direct: Song; withdrawn: Song }[] = [
  {
    name: 'found first',
    direct: { source: 'qq', id: '00Fallback80004', title: 'Ｄｉｓｔａｎｔ Ｈａｒｂｏｒ', artist: 'Mira Vale' },
    withdrawn: { source: 'netease', id: '80004', title: 'Distant Harbor', artist: 'Mira Vale' },
  },
  {
    name: 'found second',
    direct: { source: 'kuwo', id: '880001', title: '归途的列车', artist: '苏小禾、林间鹿' },
    withdrawn: { source: 'netease', id: '80001', title: '归途的列车', artist: '林间鹿/苏小禾' },
  },
];
// Played, untimed, between runs: the engine then holds another file, as after a person's next tap.
const OTHER = { source: 'netease', id: '50001', title: 'Quiet Room', artist: 'Juniper Row' };

const SCENARIOS = [
  { name: 'loopback', fault: undefined },
  { name: 'every answer 40 ms late', fault: 'delay:40' },
] as const;

type Way = 'direct' | 'fallback';
const WAYS: readonly Way[] = ['direct', 'fallback'];

const { values } = parseArgs({ options: { dist: { type: 'string' }, runs: { type: 'string', default: '9' } } });
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs wants a whole number of at least 1, not ${values.runs}`);

interface Timing {
  playing: number;
  /** From the first search to "playing": what the fallback added. */
  extra?: number;
  from?: string;
}

function timeStart(page: Page, way: Way, pair: (typeof PAIRS)[number]): Promise<Timing> {
  return page.evaluate(
    async ({ way, song, other }) => {
      const { audio, registry, playTrackFromApi, Track, substitutes, player } = window.harvaneTest;
      // No named functions in here: the bench runner's compiler would wrap them in a helper the page lacks.
      const between = new Track({ ...other, album: '', coverUrl: '', duration: 0 });
      const timed = new Track({ ...song, album: '', coverUrl: '', duration: 0 });
      await playTrackFromApi(registry, between, [], 0);
      await audio().stop();
      await substitutes().forget(song);
      const playing = new Promise<number>((resolve) => {
        window.benchPlaying = (at) => {
          window.benchPlaying = undefined;
          resolve(at);
        };
      });
      window.benchFirstRequest = undefined;
      const started = performance.now();
      const [at] = await Promise.all([playing, playTrackFromApi(registry, timed, [], 0)]);
      const search = window.benchFirstRequest;
      const from = player().playingFrom;
      return {
        playing: at - started,
        extra: way === 'fallback' && search !== undefined ? at - search : undefined,
        from: from === undefined ? undefined : `${from.source}:${from.id}`,
      };
    },
    { way, song: way === 'direct' ? pair.direct : pair.withdrawn, other: OTHER },
  );
}

const dist = await harnessDist(values.dist);
const server = await startServer({ port: 0, host: '127.0.0.1', distDir: dist.dir });
const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser);
  await hookPlaying(context, 'type=search');
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => window.harvaneTest !== undefined);
  await controlByServiceWorker(page);
  // Once before timing: the server makes each song's audio on first request.
  for (const pair of PAIRS) await timeStart(page, 'direct', pair);
  console.log(`${runs} runs per way, interleaved, a different one first in every run\n`);

  for (const scenario of SCENARIOS) {
    const { fault } = scenario;
    server.faults.set(fault === undefined ? [] : ['url', 'info', 'search'].map((type) => ({ type, fault })));
    console.log(`${scenario.name}: median (range)`);
    for (const pair of PAIRS) {
      const samples: Record<Way, Timing[]> = { direct: [], fallback: [] };
      for (let run = 0; run < runs; run += 1) {
        const order = run % 2 === 0 ? WAYS : [...WAYS].reverse();
        for (const way of order) samples[way].push(await timeStart(page, way, pair));
      }
      const expected = `${pair.direct.source}:${pair.direct.id}`;
      const wrong = samples.fallback.find((timing) => timing.from !== expected);
      if (wrong !== undefined) throw new Error(`A fallback played ${wrong.from ?? 'nothing'} instead of ${expected}`);
      const direct = samples.direct.map((timing) => timing.playing);
      const extra = samples.fallback.map((timing) => timing.extra ?? Number.NaN);
      console.log(`  ${pair.name} (${pair.withdrawn.source} ${pair.withdrawn.id} → ${expected})`);
      console.log(`    direct tap to "playing"              ${medianAndRange(direct)}`);
      console.log(
        `    fallback tap to "playing"            ${medianAndRange(samples.fallback.map((timing) => timing.playing))}`,
      );
      console.log(`    fallback, first search to "playing"  ${medianAndRange(extra)}`);
      console.log(`    the fallback's extra against the direct tap: ${(median(extra) / median(direct)).toFixed(2)} x`);
    }
    console.log('');
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
  if (dist.built) rmSync(dist.dir, { recursive: true, force: true });
}
