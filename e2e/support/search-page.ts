import type { Locator, Page } from 'playwright-core';

export const SEARCH_HINT = '搜索歌曲、歌手、专辑';

/** The search screen on show: the pushed page, or the search tab's page. */
export function searchScreen(page: Page): Locator {
  return page.locator('.hv-search-page:not(.ion-page-hidden), [role="tabpanel"]:has(.hv-search-header)');
}

export function searchField(page: Page): Locator {
  return searchScreen(page).getByRole('textbox', { name: SEARCH_HINT });
}

/** Opens the search page from the home page's top bar. */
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

/** The result at a place in the list (from 1), brought near the screen first: only rows near it are drawn. */
export async function resultAt(page: Page, place: number): Promise<Locator> {
  const list = searchScreen(page).getByRole('list', { name: '搜索结果' });
  await list.evaluate((element, at) => {
    const scroller = element.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    const row = element.firstElementChild;
    if (scroller instanceof HTMLElement && row instanceof HTMLElement && element instanceof HTMLElement)
      scroller.scrollTop = element.offsetTop + (at - 1) * row.offsetHeight - scroller.clientHeight / 2;
  }, place);
  return list.locator(`li[aria-posinset="${place}"] button.hv-song-row`);
}

/** How many results the list holds: it draws only the rows near the screen. */
export async function resultCount(page: Page): Promise<number> {
  const first = searchScreen(page).getByRole('list', { name: '搜索结果' }).getByRole('listitem').first();
  return Number(await first.getAttribute('aria-setsize'));
}

/**
 * Waits for the results and gives all their titles, in list order: the list draws only the rows near
 * the screen, so it is scrolled through as a person would, and back to its top.
 */
export async function resultTitles(page: Page): Promise<string[]> {
  await resultRows(page).first().waitFor();
  const items = searchScreen(page).getByRole('list', { name: '搜索结果' }).getByRole('listitem');
  const count = await resultCount(page);
  const titles = new Map<number, string>();
  for (let round = 0; titles.size < count && round < count; round += 1) {
    const shown = await items.evaluateAll((rows) =>
      rows.map(
        (row) =>
          [
            Number(row.getAttribute('aria-posinset')),
            row.querySelector('.hv-song-row-title')?.textContent ?? '',
          ] as const,
      ),
    );
    for (const [place, title] of shown) titles.set(place, title);
    await items.last().scrollIntoViewIfNeeded();
  }
  await items.first().evaluate((row) => row.closest('ol')?.scrollIntoView({ block: 'start' }));
  return [...titles.entries()].sort(([a], [b]) => a - b).map(([, title]) => title);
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
