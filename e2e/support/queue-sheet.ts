import type { Locator, Page } from 'playwright-core';
import { playerButton } from './player-page';
import { sheet, sheetList, waitForOpenOverlay } from './overlays';

/** The open queue sheet. */
export function queueSheet(page: Page): Locator {
  return sheet(page, '播放列表');
}

/** From the player: opens the queue sheet and waits until it has focus. */
export async function openQueueSheet(page: Page): Promise<void> {
  await playerButton(page, '播放列表').click();
  await sheetList(page, '播放列表').waitFor();
  await waitForOpenOverlay(page);
}

export function queueRows(page: Page): Locator {
  return sheetList(page, '播放列表').getByRole('listitem');
}

/** The titles of the entries drawn now, in queue order. */
export function queueTitles(page: Page): Promise<string[]> {
  return queueRows(page).evaluateAll((rows) =>
    rows
      .sort((a, b) => Number(a.getAttribute('aria-posinset')) - Number(b.getAttribute('aria-posinset')))
      .map((row) => row.querySelector('.hv-queue-entry-title')?.textContent ?? ''),
  );
}

/** The entry the player plays, as the sheet marks it. */
export function currentEntryTitle(page: Page): Promise<string | null> {
  return sheetList(page, '播放列表')
    .locator('.hv-queue-entry[aria-current="true"] .hv-queue-entry-title')
    .textContent();
}

/** The row of a song list that carries the playing mark, named by its title. */
export function markedRows(list: Locator): Locator {
  return list.getByRole('button').filter({ hasText: '正在播放' });
}

/** The entries' own buttons inside (what a tap plays). */
export function queueEntries(within: Locator): Locator {
  return within.locator('.hv-queue-entry');
}

/** The entry the sheet marks as the player's. */
export function currentEntry(within: Locator): Locator {
  return within.locator('.hv-queue-entry[aria-current="true"]');
}

export function entryArtist(entry: Locator): Locator {
  return entry.locator('.hv-queue-entry-artist');
}

/** The sheet's title, "播放队列 (n)". */
export function queueTitle(page: Page): Locator {
  return page.locator('.hv-queue-title');
}

/** The buttons of the sheet's header (the play mode, 清空). */
export function queueHeaderButtons(page: Page): Locator {
  return page.locator('.hv-queue-header-button');
}

/** The sheet's scrolling list. */
export function queueList(within: Locator): Locator {
  return within.locator('.hv-queue-list');
}
