// Prints how long a streamed ~5 MB song takes from the play call to the audio element's "playing"
// event, delivered at fixed rates, for the ways it can start, interleaved in one run:
//
//   whole file        a page no service worker controls: the file is fetched whole, then played
//   progressive       a page the service worker controls: the detailed song played from the growing
//                     temporary file
//   tap, address      as a list's tap (playTrackFromApi) on a song that carries its stream address:
//                     its details are asked alongside
//   tap, no address   the same on a song without one: it starts from its composed address
//   bare element      an audio element given the remote address itself (what the platform could do)
//
// For the two taps it also prints where the app's time goes: tap to the first audio request, to the
// first slice on disk, to "playing".
//
// It never fails on a time.
//
//   node --import tsx bench/play-start.ts [--dist DIR] [--runs N]
//
// DIR is a build of the browser-test harness (e2e/harness); without one (nor HARVANE_E2E_HARNESS_DIST)
// the script builds it into a temporary directory first.
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import type { Track } from '../src/core/models/track.ts';
import { startServer } from '../server/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/app.ts';
import { controlByServiceWorker } from '../e2e/support/service-worker.ts';
import { harnessDist } from './harness-dist.ts';
import { median, medianAndRange } from './median.ts';
import { hookPlaying } from './playing-hook.ts';

declare global {
  interface Window {
    /** The detailed song every run plays, and the short one played between runs. */
    benchTrack: Track;
    benchOther: Track;
    /** The time of the timed run's first playable slice; unset before. */
    benchMarks: { firstSlice?: number };
    /** Every temporary fetch's end: a file is let go of only once its fetch has ended. */
    benchFetches: Promise<void>[];
  }
}

const SOURCE = 'netease';
const SONG_ID = '52000';
// Played, untimed, between runs: the engine then holds another file, as after a person's next tap.
const OTHER_ID = '50001';
const QUALITY = '320k';

// The details answer gets the same first-byte delay as the audio.
const SCENARIOS = [
  { name: 'loopback, no rate limit', fault: undefined, detailFault: undefined },
  { name: '2.5 MB/s', fault: 'rate:2500000', detailFault: undefined },
  { name: '20 Mbit/s, first byte after 40 ms', fault: 'rate:2500000,delay:40', detailFault: 'delay:40' },
] as const;

type Way = 'whole file' | 'progressive' | 'tap, address' | 'tap, no address' | 'bare element';
const WAYS: readonly Way[] = ['whole file', 'progressive', 'tap, address', 'tap, no address', 'bare element'];
const TAPS: readonly Way[] = ['tap, address', 'tap, no address'];

interface Timing {
  playing: number;
  audioRequest?: number;
  firstSlice?: number;
}

const { values } = parseArgs({ options: { dist: { type: 'string' }, runs: { type: 'string', default: '7' } } });
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs wants a whole number of at least 1, not ${values.runs}`);

/** The songs with their details, kept in the page so that every run starts from the same records. */
async function prepare(page: Page): Promise<string> {
  return page.evaluate(
    async ({ source, id, other, quality }) => {
      window.benchMarks = {};
      const { api, Track } = window.harvaneTest;
      const [song, between] = await Promise.all(
        [id, other].map((songId) =>
          api().getTrackDetail(
            new Track({ id: songId, source, title: '', artist: '', album: '', coverUrl: '', duration: 0 }),
          ),
        ),
      );
      window.benchTrack = song;
      window.benchOther = between;
      // The first slice on disk: when the temporary file becomes playable.
      window.benchFetches = [];
      const playbackFile = window.harvaneTest.playbackFile();
      const start = playbackFile.startTempTrack.bind(playbackFile);
      playbackFile.startTempTrack = async (...args) => {
        const temp = await start(...args);
        window.benchMarks.firstSlice ??= performance.now();
        window.benchFetches.push(temp.complete.catch(() => undefined));
        return temp;
      };
      const url = `${window.benchTrack.streamUrl}&br=${quality}`;
      // Once before timing: the server makes the audio on first request.
      await (await fetch(url)).arrayBuffer();
      return url;
    },
    { source: SOURCE, id: SONG_ID, other: OTHER_ID, quality: QUALITY },
  );
}

/** Milliseconds from the call to the first "playing" event after it, with the taps' marks on the way. */
function timePlayStart(page: Page, way: Way, url: string): Promise<Timing> {
  return page.evaluate(
    async ({ way, url }) => {
      const { audio, registry, playerControllerProvider, playTrackFromApi, Track } = window.harvaneTest;
      const controller = registry.controller(playerControllerProvider);
      await controller.playFromList(window.benchOther, [], 0);
      await audio().stop();
      // Every fetch done, so that none takes anything from the timed one or holds its file.
      await Promise.all(window.benchFetches);
      for (;;) {
        const root = await navigator.storage.getDirectory();
        const growing = await root.getDirectoryHandle('growing', { create: true });
        const names: string[] = [];
        for await (const name of growing.keys()) names.push(name);
        if (names.length === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      let started = 0;
      const playing = new Promise<number>((resolve) => {
        window.benchPlaying = (at) => {
          window.benchPlaying = undefined;
          resolve(at - started);
        };
      });
      const song = window.benchTrack;
      // As a list gives it: title and cover, no lyrics; with or without the address.
      const listed = new Track({
        id: song.id,
        source: song.source,
        title: song.title,
        artist: song.artist,
        album: song.album,
        coverUrl: song.coverUrl,
        duration: song.duration,
        streamUrl: way === 'tap, address' ? song.streamUrl : undefined,
      });
      window.benchMarks = {};
      window.benchFirstRequest = undefined;
      started = performance.now();
      if (way === 'bare element') {
        // An address of its own each run: the media stack keeps what an earlier element read of an address.
        const element = new Audio(`${url}&run=${started}`);
        await element.play();
        const elapsed = await playing;
        element.pause();
        element.removeAttribute('src');
        element.load();
        return { playing: elapsed };
      }
      const start =
        way === 'tap, address' || way === 'tap, no address'
          ? playTrackFromApi(registry, listed, [listed], 0)
          : controller.playFromList(song, [], 0);
      const [elapsed] = await Promise.all([playing, start]);
      // No named functions in here: the bench runner's compiler would wrap them in a helper the page lacks.
      const { firstSlice } = window.benchMarks;
      const audioRequest = window.benchFirstRequest;
      return {
        playing: elapsed,
        audioRequest: audioRequest === undefined ? undefined : audioRequest - started,
        firstSlice: firstSlice === undefined ? undefined : firstSlice - started,
      };
    },
    { way, url },
  );
}

const dist = await harnessDist(values.dist);
const server = await startServer({ port: 0, host: '127.0.0.1', distDir: dist.dir });
const browser = await launchChromium();
try {
  // One page the service worker controls, one where it is blocked; the bare element plays in the latter.
  const progressiveContext = await newPhoneContext(browser);
  const wholeContext = await newPhoneContext(browser, { serviceWorkers: 'block' });
  const pages = {} as Record<Way, Page>;
  const waysOf = [
    [progressiveContext, ['progressive', 'tap, address', 'tap, no address']],
    [wholeContext, ['whole file', 'bare element']],
  ] as const;
  for (const [context, ways] of waysOf) {
    await hookPlaying(context, 'type=url');
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => window.harvaneTest !== undefined);
    if (context === progressiveContext) await controlByServiceWorker(page);
    for (const way of ways) pages[way] = page;
  }
  const url = await prepare(pages['whole file']);
  await prepare(pages.progressive);
  const bytes = Number((await fetch(url, { method: 'HEAD' })).headers.get('content-length'));
  console.log(`song ${SOURCE} ${SONG_ID} at ${QUALITY}: ${bytes} bytes; ${runs} runs per way, interleaved\n`);

  for (const scenario of SCENARIOS) {
    const rules = [
      ...(scenario.fault === undefined ? [] : [{ type: 'url', id: SONG_ID, fault: scenario.fault }]),
      ...(scenario.detailFault === undefined ? [] : [{ type: 'info', id: SONG_ID, fault: scenario.detailFault }]),
    ];
    server.faults.set(rules);
    const samples = Object.fromEntries(WAYS.map((way) => [way, [] as Timing[]])) as Record<Way, Timing[]>;
    for (let run = 0; run < runs; run += 1) {
      // A different way goes first in each run, so that none always follows the same one.
      const order = WAYS.map((_, index) => WAYS[(index + run) % WAYS.length]);
      for (const way of order) samples[way].push(await timePlayStart(pages[way], way, url));
    }
    const playing = (way: Way) => samples[way].map((timing) => timing.playing);
    console.log(`${scenario.name}: tap to "playing", median (range)`);
    for (const way of WAYS) console.log(`  ${way.padEnd(18)}${medianAndRange(playing(way))}`);
    const bare = median(playing('bare element'));
    const ratio = (way: Way) => `${(median(playing(way)) / bare).toFixed(2)} x`;
    console.log(
      `  against the bare element: ${WAYS.filter((way) => way !== 'bare element')
        .map((way) => `${way} ${ratio(way)}`)
        .join(', ')}`,
    );
    for (const way of TAPS) {
      const marks = (pick: (timing: Timing) => number | undefined) =>
        median(samples[way].map((timing) => pick(timing) ?? Number.NaN));
      const request = marks((timing) => timing.audioRequest);
      const slice = marks((timing) => timing.firstSlice);
      const total = median(playing(way));
      console.log(
        `  ${way}: to the audio request ${request.toFixed(0)} ms, to the first slice +${(slice - request).toFixed(0)} ms, to "playing" +${(total - slice).toFixed(0)} ms (medians)`,
      );
    }
    console.log('');
  }
  await progressiveContext.close();
  await wholeContext.close();
} finally {
  await browser.close();
  await server.close();
  if (dist.built) rmSync(dist.dir, { recursive: true, force: true });
}
