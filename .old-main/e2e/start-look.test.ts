/*
 * Checks in a real browser that a reload shows the saved theme and tab choice. Each test opens a
 * fresh page, saves settings through the app's storage and reloads. The first two then wait for
 * the tab list and examine the frames recorded by the script that prepareContext installs; the
 * last changes the database directly and polls for the final look instead.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForHarness } from './support/app';
import { firstFrames, recordFirstFrames } from './support/first-frames';
import { journeys } from './support/journeys';
import { writePreference } from './support/preferences';
import { tabLabels } from './support/shell-page';

// The harness build, so settings are saved through the app's own storage service.
const app = journeys({ build: 'harness', prepareContext: recordFirstFrames });

const BLACK_BACKGROUND = 'rgb(17, 21, 25)';
const BLUE_BACKGROUND = 'rgb(27, 52, 95)';

/**
 * Resolves only after both saves have finished, so a reload that follows cannot overtake them.
 */
async function saveSettings(page: Page, settings: { theme: string; showDiscoverTab: boolean }): Promise<void> {
  await waitForHarness(page);
  await page.evaluate(async ({ theme, showDiscoverTab }) => {
    const storage = window.harvaneTest.storage();
    await storage.saveThemeName(theme);
    await storage.saveShowDiscoverTab(showDiscoverTab);
  }, settings);
}

describe('the stored look from the first frame', () => {
  it('a stored black theme and hidden discover tab are the first thing painted, and stay', async () => {
    const page = await app.freshPage();
    await page.goto(app.server.url);
    await saveSettings(page, { theme: 'black', showDiscoverTab: false });
    await page.reload();
    await page.getByRole('tablist').waitFor();

    const recorded = await firstFrames(page);
    // Without this an empty recording would pass, since the loop below would assert nothing.
    expect(recorded.frames.length).toBeGreaterThan(0);
    for (const frame of recorded.frames) {
      expect(frame.rootBackground).toBe(BLACK_BACKGROUND);
      // A frame may carry no body background, so only a recorded one is compared.
      if (frame.bodyBackground !== undefined) expect(frame.bodyBackground).toBe(BLACK_BACKGROUND);
    }
    expect(recorded.frames.find((frame) => frame.tabs.length > 0)?.tabs).toEqual(['歌单', '搜索', '我的']);
    // Not even between frames did the discover tab's layout reach the page.
    expect(recorded.tabLabelsEverShown).toEqual(['歌单', '搜索', '我的']);
    expect(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
    expect(await page.evaluate(() => document.documentElement.dataset.hvTheme)).toBe('black');
  });

  it('a theme picked later is the first thing painted at the next start', async () => {
    const page = await app.freshPage();
    await page.goto(app.server.url);
    await saveSettings(page, { theme: 'black', showDiscoverTab: false });
    // Saved over black with no reload between, so a start-up look stuck at the first save would
    // show black here.
    await saveSettings(page, { theme: 'blue', showDiscoverTab: true });
    await page.reload();
    await page.getByRole('tablist').waitFor();

    const recorded = await firstFrames(page);
    // The set folds equal frames into one member, so a single frame in another colour fails, and
    // so does an empty recording.
    expect(new Set(recorded.frames.map((frame) => frame.rootBackground))).toEqual(new Set([BLUE_BACKGROUND]));
    expect(recorded.tabLabelsEverShown).toEqual(['发现', '歌单', '我的']);
  });

  it('a setting stored past the start-up copy still wins once the store is read', async () => {
    const page = await app.freshPage();
    await page.goto(app.server.url);
    await saveSettings(page, { theme: 'black', showDiscoverTab: true });
    // Straight into the database, as a copy that missed the write would leave it.
    await writePreference(page, 'show_discover_tab', { type: 'bool', value: false });
    await writePreference(page, 'app_theme', { type: 'string', value: 'red' });
    await page.reload();
    // Polled because the page may first show the discover tab from the start-up copy and correct
    // itself once the database is read.
    await expect.poll(() => tabLabels(page)).toEqual(['歌单', '搜索', '我的']);
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.hvTheme)).toBe('red');
  });
});
