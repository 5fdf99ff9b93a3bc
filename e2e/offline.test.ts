/*
 * Opens the home page online, notes its charts and songs, then reloads with the network cut and
 * expects the same ones, with covers. Resource timings then tell where the built files came from.
 */
import { describe, expect, it } from 'vitest';
import { chartNames, openHome, songTitles, waitForCharts } from './support/home-page';
import { journeys } from './support/journeys';

// The shipped build, with its service worker.
const app = journeys();

describe('offline', () => {
  it("opens from the installed app shell with no network, showing the day's stored charts", async () => {
    const page = await app.freshPage();
    await openHome(page, app.server.url);
    await waitForCharts(page, 20);
    const charts = await chartNames(page);
    const songs = await songTitles(page);
    // The controller is null until a service worker takes charge of this page, so the network
    // stays on until then.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const covers = page.locator('[data-cover-state="loaded"]');
    await expect.poll(() => covers.count()).toBeGreaterThan(0);

    await page.context().setOffline(true);
    await page.reload();
    await waitForCharts(page, 20);
    expect(await chartNames(page)).toEqual(charts);
    expect(await songTitles(page)).toEqual(songs);
    await expect.poll(() => covers.count()).toBeGreaterThan(0);
    expect(await page.getByRole('tab', { name: '发现' }).getAttribute('aria-selected')).toBe('true');
    // The built files came out of the precache by the browser's own router, without the worker's script.
    const sources = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as (PerformanceResourceTiming & { workerFinalSourceType?: string })[])
        .filter((entry) => new URL(entry.name).pathname.startsWith('/assets/'))
        .map((entry) => entry.workerFinalSourceType),
    );
    expect(sources.length).toBeGreaterThan(0);
    // As a set, one `cache` stands for all the files; a single file with another source, or with
    // none reported, would add a member and fail.
    expect(new Set(sources)).toEqual(new Set(['cache']));
  });
});
