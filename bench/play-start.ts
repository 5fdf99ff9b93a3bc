// Prints how long a streamed ~5 MB song takes from the play call to the engine's playing flag, next to
// the bare transfer of the same file in the same page. It never fails on a time.
//
//   node --import tsx bench/play-start.ts [--dist DIR] [--runs N]
//
// DIR is a build of the browser-test harness (e2e/harness); without one (nor HARVANE_E2E_HARNESS_DIST)
// the script builds it into a temporary directory first.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import type { Track } from '../src/core/models/track.ts';
import { startServer } from '../server/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext } from '../e2e/support/app.ts';
import { median } from './median.ts';

declare global {
  interface Window {
    /** The detailed song every run plays. */
    benchTrack: Track;
  }
}

const SOURCE = 'netease';
const SONG_ID = '52000';
const QUALITY = '320k';

const { values } = parseArgs({ options: { dist: { type: 'string' }, runs: { type: 'string', default: '5' } } });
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

/** The song with its details, kept in the page so that every run starts from the same record. */
async function prepare(page: Page): Promise<string> {
  return page.evaluate(
    async ({ source, id, quality }) => {
      const { api, Track } = window.harvaneTest;
      const bare = new Track({ id, source, title: '', artist: '', album: '', coverUrl: '', duration: 0 });
      const detailed = await api().getTrackDetail(bare);
      window.benchTrack = detailed;
      const url = `${detailed.streamUrl}&br=${quality}`;
      // Once before timing: the server makes the audio on first request.
      await (await fetch(url)).arrayBuffer();
      return url;
    },
    { source: SOURCE, id: SONG_ID, quality: QUALITY },
  );
}

/** `playTrack` through the controller's playSingle with the detailed song; `playTrackFromApi` with its detail request. */
type StartKind = 'playTrack' | 'playTrackFromApi';

/** Milliseconds from the call to the published playing flag, the audio stopped beforehand. */
function timePlayStart(page: Page, kind: StartKind): Promise<number> {
  return page.evaluate(async (kind) => {
    const { audio, player, playerControllerProvider, playTrackFromApi, registry } = window.harvaneTest;
    const track = window.benchTrack;
    await audio().stop();
    if (player().isPlaying) throw new Error('The player still plays after stop');
    let started = 0;
    const playing = new Promise<number>((resolve) => {
      const stopListening = registry.listen(playerControllerProvider, (previous, next) => {
        if (next.isPlaying && !previous.isPlaying) {
          stopListening();
          resolve(performance.now() - started);
        }
      });
    });
    started = performance.now();
    const call =
      kind === 'playTrack'
        ? registry.controller(playerControllerProvider).playSingle(track)
        : playTrackFromApi(registry, track, [], 0);
    const [elapsed] = await Promise.all([playing, call]);
    return elapsed;
  }, kind);
}

/** Milliseconds to fetch and read the whole body, nothing written anywhere. */
function timeTransfer(page: Page, url: string): Promise<{ ms: number; bytes: number }> {
  return page.evaluate(async (url) => {
    const started = performance.now();
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}: ${url}`);
    const reader = response.body.getReader();
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
    }
    return { ms: performance.now() - started, bytes };
  }, url);
}

/** Milliseconds for the temporary-file fetch alone: the same transfer, written into OPFS. */
function timeTempFetch(page: Page, url: string): Promise<number> {
  return page.evaluate(async (url) => {
    const started = performance.now();
    await window.harvaneTest.downloads().downloadTempTrack(window.benchTrack, url);
    return performance.now() - started;
  }, url);
}

const dist = await harnessDist();
const server = await startServer({ port: 0, host: '127.0.0.1', distDir: dist.dir });
const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => window.harvaneTest !== undefined);
  const url = await prepare(page);

  const samples: Record<StartKind | 'transfer' | 'tempFetch', number[]> = {
    playTrack: [],
    playTrackFromApi: [],
    transfer: [],
    tempFetch: [],
  };
  let bytes = 0;
  for (let run = 0; run < runs; run += 1) {
    const transfer = await timeTransfer(page, url);
    bytes = transfer.bytes;
    samples.transfer.push(transfer.ms);
    samples.tempFetch.push(await timeTempFetch(page, url));
    samples.playTrack.push(await timePlayStart(page, 'playTrack'));
    samples.playTrackFromApi.push(await timePlayStart(page, 'playTrackFromApi'));
    console.log(
      `run ${run + 1}: transfer ${transfer.ms.toFixed(1)} ms, fetch into OPFS ${samples.tempFetch[run].toFixed(1)} ms, ` +
        `playTrack ${samples.playTrack[run].toFixed(1)} ms, playTrackFromApi ${samples.playTrackFromApi[run].toFixed(1)} ms`,
    );
  }

  const transfer = median(samples.transfer);
  console.log(`\nsong ${SOURCE} ${SONG_ID} at ${QUALITY}: ${bytes} bytes, ${runs} runs, medians:`);
  console.log(`  bare transfer (fetch + read the body)      ${transfer.toFixed(1)} ms`);
  console.log(`  temporary-file fetch (fetch + OPFS write)  ${median(samples.tempFetch).toFixed(1)} ms`);
  for (const kind of ['playTrack', 'playTrackFromApi'] as const) {
    const start = median(samples[kind]);
    console.log(`  ${kind} to playing`.padEnd(45) + `${start.toFixed(1)} ms  (${(start / transfer).toFixed(2)} x transfer)`);
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
  if (dist.built) rmSync(dist.dir, { recursive: true, force: true });
}
