import type { Locator, Page } from 'playwright-core';

/** The recently played page. */
export function recentScreen(page: Page): Locator {
  return page.locator('.hv-recent-page');
}

/** The titles of its songs, in list order. */
export function recentTitles(page: Page): Promise<string[]> {
  return recentScreen(page).locator('.hv-recent-songs .hv-song-row-title').allTextContents();
}
