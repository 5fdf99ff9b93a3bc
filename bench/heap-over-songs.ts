// Prints the page's JavaScript heap, after a full garbage collection, as song after song plays with the
// full player open: before the first, and after songs 10, 20, 30 and 60 (each played until its
// position passes 1.5 s, then "下一首"), so a heap that keeps growing shows apart from one that levels
// off. The queue is the 2,000-song demo playlist. DOM nodes and listeners are printed beside it.
//
//   node --import tsx bench/heap-over-songs.ts [--dist DIR] [--songs N]
//
// DIR is a build of the browser-test harness (e2e/harness); without one (nor HARVANE_E2E_HARNESS_DIST)
// the script builds it first.
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { newPhoneContext, waitForHarness } from '../e2e/support/app.ts';
import { harnessDist } from './harness-dist.ts';

const { values } = parseArgs({ options: { dist: { type: 'string' }, songs: { type: 'string', default: '60' } } });
const songs = Number(values.songs);
const CHECKPOINTS = [10, 20, 30, 60, 90, 120].filter((count) => count <= songs);

interface Memory {
  heapMb: number;
  nodes: number;
  listeners: number;
}

async function memory(cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return {
    heapMb: value('JSHeapUsedSize') / 1024 / 1024,
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
  };
}

/** Waits until the player plays queue entry `index` past 1.5 s. */
async function playedPast(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (at) => {
      const state = window.harvaneTest.player();
      return state.currentIndex === at && state.isPlaying && state.positionMs > 1500;
    },
    index,
    { timeout: 30_000, polling: 100 },
  );
}

const dist = await harnessDist(values.dist);
const server = await startServer({ port: 0, host: '127.0.0.1', distDir: dist.dir });
const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser);
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(server.url);
  await waitForHarness(page);
  // The playlists' page keeps their controller alive while the playlist is imported.
  await page.getByRole('tab', { name: '歌单', exact: true }).click();
  await page.getByText('还没有歌单', { exact: true }).waitFor();
  await page.evaluate(async () => {
    const { playTrackFromApi, playlistsControllerProvider, registry, storage } = window.harvaneTest;
    await registry.controller(playlistsControllerProvider).importFromRemotePlaylist('8102000', 'netease');
    const [playlist] = await storage().loadPlaylists();
    await playTrackFromApi(registry, playlist.tracks[0], playlist.tracks, 0);
  });
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .hv-mini-player-open').click();
  await page.locator('.hv-player').getByRole('button', { name: '关闭', exact: true }).waitFor();
  await playedPast(page, 0);
  const before = await memory(cdp);
  console.log(
    `before song 1: heap ${before.heapMb.toFixed(2)} MB, ${before.nodes} nodes, ${before.listeners} listeners`,
  );
  const next = page.locator('.hv-player').getByRole('button', { name: '下一首', exact: true });
  for (let song = 1; song <= songs; song += 1) {
    await next.click();
    await playedPast(page, song);
    if (!CHECKPOINTS.includes(song)) continue;
    const now = await memory(cdp);
    console.log(
      `after song ${String(song).padStart(3)}: heap ${now.heapMb.toFixed(2)} MB (${(now.heapMb - before.heapMb >= 0 ? '+' : '') + (now.heapMb - before.heapMb).toFixed(2)}), ` +
        `${now.nodes} nodes, ${now.listeners} listeners`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
  if (dist.built) rmSync(dist.dir, { recursive: true, force: true });
}
