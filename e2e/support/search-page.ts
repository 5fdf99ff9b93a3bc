import type { Locator, Page } from 'playwright-core';

export const SEARCH_HINT = '搜索歌曲、歌手、专辑';

/** The search screen on show: the pushed page, or the search tab's page. */
export function searchScreen(page: Page): Locator {
  return page.locator('.hv-search-page:not(.ion-page-hidden), [role="tabpanel"]:has(.hv-search-header)');
}

export function searchField(page: Page): Locator {
  return searchScreen(page).getByRole('textbox', { name: SEARCH_HINT });
}

/** Opens the search page from the discover page's top bar. */
export async function openSearchFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.waitForURL(/\/search$/);
  await searchField(page).waitFor();
}

/** Types the keyword over whatever the field holds and presses the keyboard's search key. */
export async function searchFor(page: Page, keyword: string): Promise<void> {
  await searchField(page).fill(keyword);
  await searchField(page).press('Enter');
}

export function resultRows(page: Page): Locator {
  return searchScreen(page).getByRole('list', { name: '搜索结果' }).locator('button.hv-song-row');
}

/** Waits for the results and gives their titles, in list order. */
export async function resultTitles(page: Page): Promise<string[]> {
  await resultRows(page).first().waitFor();
  return resultRows(page).locator('.hv-song-row-title').allTextContents();
}

/** Each result's second line: the artist and the catalogue. */
export function resultSubtitles(page: Page): Promise<string[]> {
  return resultRows(page).locator('.hv-song-row-subtitle').allTextContents();
}

export function historyBlock(page: Page): Locator {
  return searchScreen(page).getByRole('region', { name: '搜索历史' });
}

/** The history's keywords as the chips show them, newest first; none while the block is hidden. */
export function historyKeywords(page: Page): Promise<string[]> {
  return historyBlock(page).locator('.hv-search-chip-keyword').allTextContents();
}

export function historyChip(page: Page, keyword: string): Locator {
  return historyBlock(page).getByRole('button', { name: keyword, exact: true });
}

export function removeMark(page: Page, keyword: string): Locator {
  return historyBlock(page).getByRole('button', { name: `删除 ${keyword}`, exact: true });
}

/** The selector beside the field; its name carries the current source's label. */
export function searchSourceButton(page: Page): Locator {
  return searchScreen(page).getByRole('button', { name: /^搜索来源：/ });
}

/** The label the selector shows; the button's name lives on the toolkit's inner button, its text outside it. */
export async function searchSourceLabel(page: Page): Promise<string> {
  return (await searchScreen(page).locator('.hv-source-button-label').textContent()) ?? '';
}

/** Chooses from the menu and waits until it has closed: while it closes it holds the keyboard's focus. */
export async function chooseSearchSource(page: Page, label: string): Promise<void> {
  await searchSourceButton(page).click();
  const menu = page.getByRole('menu', { name: '搜索来源' });
  await menu.getByRole('menuitemradio', { name: label, exact: true }).click();
  await menu.waitFor({ state: 'hidden' });
}

export function searchFailure(page: Page): Locator {
  return searchScreen(page).getByRole('alert').filter({ hasText: '搜索失败: ' });
}

export function outcomeText(page: Page): Promise<string> {
  return searchScreen(page).locator('.hv-search-outcome').innerText();
}
