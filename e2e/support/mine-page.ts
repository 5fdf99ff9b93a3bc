import type { Locator, Page } from 'playwright-core';
import { openHome } from './home-page';
import { tapTab } from './shell-page';
import { dialogContent, dialogNamed, waitForOpenOverlay } from './overlays';

/** The mine page's entries, in order: each one button named by its title and subtitle. */
export function mineEntries(page: Page): Locator {
  return page.locator('.hv-my-entry');
}

/** The entry whose title this is; its subtitle follows the title in its name. */
export function mineEntry(page: Page, title: string): Locator {
  return mineEntries(page).filter({ has: page.locator('.hv-my-entry-title', { hasText: title }) });
}

export function entrySubtitle(page: Page, title: string): Promise<string | null> {
  return mineEntry(page, title).locator('.hv-my-entry-subtitle').textContent();
}

/** Opens the app and goes to the "我的" tab. */
export async function openMine(page: Page, url: string): Promise<void> {
  await openHome(page, url);
  await showMineTab(page);
}

export async function showMineTab(page: Page): Promise<void> {
  await tapTab(page, '我的');
  await mineEntry(page, '关于软件').waitFor();
  // The tab's page is in place once the pages have scrolled to it.
  await page.waitForFunction(() => {
    const pager = document.querySelector('.hv-shell-pager');
    const panel = document.querySelector('.hv-mine')?.closest('[role="tabpanel"]');
    if (!pager || !panel) return false;
    return Math.abs(panel.getBoundingClientRect().left - pager.getBoundingClientRect().left) < 1;
  });
}

/** Taps an entry and waits for its dialog to have opened, focus inside. */
export async function openEntryDialog(page: Page, entry: string, title: string): Promise<Locator> {
  await mineEntry(page, entry).click();
  const shown = dialogContent(page, title);
  await dialogNamed(page, title).waitFor();
  await waitForOpenOverlay(page);
  return shown;
}

/** A radio is named by its title and subtitle together: a pattern picks it out by its title. */
export async function chooseRadio(page: Page, title: string, option: string | RegExp): Promise<void> {
  await dialogContent(page, title).getByRole('radio', { name: option, exact: true }).click();
  await dialogContent(page, title).waitFor({ state: 'hidden' });
}

/** The "清除" button of a cache row and the size the row shows. */
export function cacheRow(page: Page, title: '歌曲临时缓存' | '首页缓存'): Locator {
  return dialogContent(page, '清除缓存').locator('.hv-cache-row').filter({ hasText: title });
}

/** The size a row of the cache dialog tells. */
export function cacheSize(row: Locator): Locator {
  return row.locator('.hv-cache-size');
}

/** The about dialog's rows of text, and its list of keys. */
export function aboutLines(about: Locator, part: 'rows' | 'shortcuts'): Locator {
  return about.locator(part === 'rows' ? '.hv-about-row' : '.hv-shortcut');
}
