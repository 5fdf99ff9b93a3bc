import type { Locator, Page } from 'playwright-core';
import type { ServerStats } from '../../server/app';

/** The home page's song rows, in list order (each row's menu button beside it is no row). */
export function songRows(page: Page): Locator {
  return page.getByRole('list', { name: '热门单曲' }).locator('button.hv-song-row');
}

/** A song's whole row on the home page: the row and its menu button beside it. */
export function songItem(page: Page, title: string): Locator {
  return page.locator('.hv-song-item').filter({ has: page.getByText(title, { exact: true }) });
}

/** The featured chart tiles, in row order. */
export function chartTiles(page: Page): Locator {
  return page.getByRole('list', { name: '排行榜' }).getByRole('button');
}

/** A row is named by its title and second line together; the title alone picks it out. */
export function songRow(page: Page, title: string): Locator {
  return songRows(page).filter({ has: page.getByText(title, { exact: true }) });
}

/** A tile is named by its chart's name and update text together; the name alone picks it out. */
export function chartTile(page: Page, name: string): Locator {
  return chartTiles(page).filter({ has: page.getByText(name, { exact: true }) });
}

/** The header's menu button; its name carries the current source's label. */
export function sourceButton(page: Page): Locator {
  return page.getByRole('button', { name: /^排行榜来源：/ });
}

export function loadError(page: Page): Locator {
  return page.getByRole('alert').filter({ hasText: '加载失败: ' });
}

/** The song list's frame, busy while its rows still take their details. */
export function songListFrame(page: Page): Locator {
  return page.locator('div[aria-busy]', { has: page.getByRole('list', { name: '热门单曲' }) });
}

/** Waits until the charts and at least `songs` song rows are drawn, and every row has taken its details. */
export async function waitForCharts(page: Page, songs = 1): Promise<void> {
  await chartTiles(page).first().waitFor();
  await songRows(page)
    .nth(songs - 1)
    .waitFor();
  await songListFrame(page).and(page.locator('[aria-busy="false"]')).waitFor();
}

/** The tile marked as the chart whose songs are shown. */
export function shownChart(page: Page): Locator {
  return chartTiles(page).and(page.locator('[aria-current="true"]'));
}

export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForCharts(page);
}

export function songTitles(page: Page): Promise<string[]> {
  return songRows(page).locator('.hv-song-row-title').allTextContents();
}

export function chartNames(page: Page): Promise<string[]> {
  return chartTiles(page).locator('.hv-featured-name').allTextContents();
}

export async function tapSong(page: Page, title: string): Promise<void> {
  await songRow(page, title).click();
}

export async function chooseSource(page: Page, label: string): Promise<void> {
  await sourceButton(page).click();
  await page.getByRole('menuitemradio', { name: label, exact: true }).click();
}

/** Pulls the top of the home page down far enough to start a reload. */
export async function pullToRefresh(page: Page): Promise<void> {
  // The page loads its refresher at its first free moment.
  await page.locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
  const box = await page.getByRole('heading', { name: '排行榜', exact: true }).boundingBox();
  if (box === null) throw new Error('The chart header is not on screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) await page.mouse.move(x, box.y + step * 20);
  await page.mouse.up();
}

/** Catalogue requests the server saw: cover pictures and audio of songs are not counted. */
export function catalogueRequests(stats: ServerStats): string[] {
  return stats.apiUrls.filter((url) => {
    const type = new URL(url, 'http://host').searchParams.get('type');
    return type !== 'pic' && type !== 'url';
  });
}

/** The home page's top bar and its scrolling content. */
export function homePart(page: Page, part: 'bar' | 'content'): Locator {
  return page.locator(part === 'bar' ? 'ion-header.hv-home-bar' : 'ion-content.hv-home-content');
}

/** The song list's frame while it still takes the songs' details. */
export function busySongList(page: Page): Locator {
  return page.locator('.hv-home-state [aria-busy="true"]');
}

/** The titles of the home page's song rows, read from the page itself: also while it lies hidden under another page, out of the accessibility tree. */
export function hiddenSongTitles(page: Page): Promise<string[]> {
  return page.locator('[aria-label="热门单曲"] .hv-song-row-title').allTextContents();
}
