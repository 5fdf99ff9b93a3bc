import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chartTile, openHome, songListFrame, songRows, songTitles, tapSong, waitForCharts } from './support/home-page';
import { journeys } from './support/journeys';
import { playerButton, playerTitle, waitForPositionPast } from './support/player-page';
import { rowCovers } from './support/song-rows';

// The shipped build, with its service worker and its picture route.
const app = journeys();
let page: Page;

/** Opens the home page once, as an installed app: charts shown, the service worker in control. */
async function installedHome(): Promise<void> {
  page = await app.freshPage();
  await openHome(page, app.server.url);
  await waitForCharts(page, 20);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The addresses the picture cache holds. */
function cachedPictures(): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await caches.has('harvane-images'))) return [];
    return (await (await caches.open('harvane-images')).keys()).map((request) => request.url);
  });
}

/** Empties the picture cache and the browser's own cache, so that every cover is asked for again. */
async function clearPictures(): Promise<void> {
  await page.evaluate(() => caches.delete('harvane-images'));
  const browser = await page.context().newCDPSession(page);
  await browser.send('Network.clearBrowserCache');
  await browser.detach();
}

const covers = (state: string) => rowCovers(page, state);

describe('a hostile network', () => {
  it('with every picture stalled, a tapped song still plays and the home page still loads charts', async () => {
    await installedHome();
    await clearPictures();
    app.server.faults.set([
      { type: 'pic', fault: 'stall' },
      { path: '/acg/pp', fault: 'stall' },
    ]);
    await page.reload();
    await waitForCharts(page, 20);
    const [first] = await songTitles(page);

    await tapSong(page, first);
    await playerTitle(page).filter({ hasText: first }).waitFor();
    // Stalled pictures that held the browser's connections kept it silent for minutes; the unit tests
    // show the limit that leaves connections free even before a picture's time-out.
    expect(await waitForPositionPast(page, 0, 15_000)).toBeGreaterThan(0);

    await playerButton(page, '关闭').click();
    await page.waitForURL(app.server.url);
    await chartTile(page, '新声速递榜').click();
    await expect.poll(() => songRows(page).count(), { timeout: 15_000 }).toBe(7);
    // Nearly every cover is still waiting; those whose time ran out show the placeholder.
    expect(await covers('loaded').count()).toBe(0);
  });

  it('does not keep a picture answered as text, and shows it once it is answered right', async () => {
    await installedHome();
    await clearPictures();
    app.server.faults.set({ type: 'pic', fault: 'text' });
    await page.reload();
    await waitForCharts(page, 20);
    await expect.poll(() => covers('placeholder').count(), { timeout: 15_000 }).toBeGreaterThan(3);
    expect(await covers('loaded').count()).toBe(0);
    expect((await cachedPictures()).filter((url) => url.includes('type=pic'))).toEqual([]);

    app.server.faults.clear();
    await page.reload();
    await waitForCharts(page, 20);
    await expect.poll(() => covers('loaded').count(), { timeout: 15_000 }).toBeGreaterThan(3);
    await expect
      .poll(async () => (await cachedPictures()).filter((url) => url.includes('type=pic')).length, { timeout: 15_000 })
      .toBeGreaterThan(3);
  });

  it('with song details answering later than the time-outs, shows the chart as listed at once and whole once the budget is spent', async () => {
    page = await app.freshPage();
    app.server.faults.set({ type: 'info', fault: 'delay:60000' });
    await page.goto(app.server.url);
    await songRows(page).nth(19).waitFor();
    const titles = await songTitles(page);
    expect(titles).toHaveLength(20);
    expect(titles.slice(0, 3)).toEqual(['晨光小径', 'Paper Lanterns', 'Window Rain']);
    expect(await songListFrame(page).getAttribute('aria-busy')).toBe('true');
    // The budget (8 s); one song-detail request alone would wait for the client's 20 s time-out.
    await songListFrame(page).and(page.locator('[aria-busy="false"]')).waitFor({ timeout: 15_000 });
    expect(await songTitles(page)).toEqual(titles);
  });
});
