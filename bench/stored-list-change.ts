// One change of the stored playlists in headless Chromium, on the browser-test harness: a rename
// through the playlists controller (cross-tab lock, the list read again from IndexedDB, the change,
// the write, the word to other tabs, the new state) next to the bare whole-list write every change
// made before (encode the list, put it, commit). With the 2,000-song demo playlist stored, and with
// a second tab open that hears each change and reloads it.
//
//   node --import tsx bench/stored-list-change.ts --dist dist-e2e [--runs N]
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { newPhoneContext } from '../e2e/support/app.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { median } from './median.ts';

const { values } = parseArgs({
  options: { dist: { type: 'string', default: 'dist-e2e' }, runs: { type: 'string', default: '15' } },
});
const runs = Number(values.runs);
const dist = resolve(values.dist);
if (!existsSync(join(dist, 'index.html')))
  throw new Error(`No harness build in ${dist}: npx vite build --config e2e/harness/vite.config.ts`);

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.harvaneTest !== undefined);
}

/** The controller's rename, from the call to its end. */
function timedUpdate(page: Page, round: number): Promise<number> {
  return page.evaluate(async (name) => {
    const { registry, playlistsControllerProvider } = window.harvaneTest;
    const controller = registry.controller(playlistsControllerProvider);
    const start = performance.now();
    await controller.renamePlaylist('8102000', name);
    return performance.now() - start;
  }, `改名 ${round}`);
}

/** The baseline write: the whole list as shown, encoded and put under its key in one transaction. */
function timedWholeWrite(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = await window.harvaneTest.storage().loadPlaylists();
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open('harvane-preferences', 1);
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const start = performance.now();
    const value = JSON.stringify(list.map((playlist) => playlist.toJson()));
    const transaction = db.transaction('values', 'readwrite');
    transaction.objectStore('values').put({ key: 'bench_whole_write', type: 'string', value });
    await new Promise((done) => (transaction.oncomplete = done));
    const took = performance.now() - start;
    db.close();
    return took;
  });
}

const server = await startServer({ port: 0, host: '127.0.0.1', distDir: dist });
const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const url = server.url;
  await open(page, url);
  await page.evaluate(async () => {
    const { registry, playlistsControllerProvider } = window.harvaneTest;
    registry.listen(playlistsControllerProvider, () => undefined);
    await registry.controller(playlistsControllerProvider).importFromRemotePlaylist('8102000', 'netease');
  });
  const other = await context.newPage();
  await open(other, url);
  await other.evaluate(() => {
    const { registry, playlistsControllerProvider } = window.harvaneTest;
    registry.listen(playlistsControllerProvider, () => undefined);
  });
  await page.bringToFront();
  const update: number[] = [];
  const whole: number[] = [];
  await timedUpdate(page, -1);
  await timedWholeWrite(page);
  for (let round = 0; round < runs; round += 1) {
    // Interleaved, a different one first each round.
    if (round % 2 === 0) {
      update.push(await timedUpdate(page, round));
      whole.push(await timedWholeWrite(page));
    } else {
      whole.push(await timedWholeWrite(page));
      update.push(await timedUpdate(page, round));
    }
  }
  const size = await page.evaluate(async () => (await window.harvaneTest.storage().loadPlaylists())[0].tracks.length);
  console.log(`stored list: one playlist of ${size} songs; ${runs} rounds`);
  console.log(
    `rename through update (lock, read again, write, tell): median ${median(update).toFixed(1)} ms, largest ${Math.max(...update).toFixed(1)} ms`,
  );
  console.log(
    `whole-list write as before (encode, put, commit):     median ${median(whole).toFixed(1)} ms, largest ${Math.max(...whole).toFixed(1)} ms`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
