import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { waitForSettledPage } from './settled-page';
import { tab, tapTab } from './shell-page';
import { chooseFromMenu, dialogContent, fillTextDialog } from './overlays';

/** The playlists page on show: the pushed page, or the "歌单" tab's page. */
export function playlistsScreen(page: Page): Locator {
  return page.locator('.hv-playlists-page:not(.ion-page-hidden), [role="tabpanel"]:has(.hv-playlists-content)');
}

/** The detail page on show. */
export function detailScreen(page: Page): Locator {
  return page.locator('.hv-detail-page:not(.ion-page-hidden)');
}

export function playlistList(page: Page): Locator {
  return playlistsScreen(page).getByRole('list', { name: '我的歌单' });
}

export function playlistRows(page: Page): Locator {
  return playlistList(page).getByRole('listitem');
}

/** The rows' names and song counts as they read, top to bottom. */
export async function shownPlaylists(page: Page): Promise<string[]> {
  return playlistRows(page).evaluateAll((rows) =>
    rows
      .sort((a, b) => Number(a.getAttribute('aria-posinset')) - Number(b.getAttribute('aria-posinset')))
      .map(
        (row) =>
          `${row.querySelector('.hv-song-row-title')?.textContent} · ${row.querySelector('.hv-song-row-subtitle')?.textContent}`,
      ),
  );
}

export async function openPlaylistsTab(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await tab(page, '歌单').waitFor();
  await tapTab(page, '歌单');
  await playlistsScreen(page).getByRole('button', { name: '排序歌单' }).waitFor();
}

export function appBarMore(screen: Locator): Locator {
  return screen.locator('ion-toolbar').getByRole('button', { name: '更多', exact: true });
}

export function playlistRow(page: Page, name: string): Locator {
  return playlistRows(page).filter({ has: page.locator('.hv-song-row-title', { hasText: name }) });
}

export async function createPlaylist(page: Page, name: string): Promise<void> {
  await chooseFromMenu(page, appBarMore(playlistsScreen(page)), '新建歌单');
  await fillTextDialog(page, '新建歌单', name, '创建');
}

/** Imports a catalogue playlist by id and waits for its row. */
export async function importPlaylist(page: Page, sourceLabel: string, id: string, name: string): Promise<void> {
  await chooseFromMenu(page, appBarMore(playlistsScreen(page)), '导入歌单');
  const open = dialogContent(page, '导入歌单');
  await open.getByRole('combobox', { name: '来源' }).selectOption({ label: sourceLabel });
  await fillTextDialog(page, '导入歌单', id, '导入');
  await playlistRow(page, name).waitFor();
}

export async function chooseRowAction(page: Page, row: Locator, entry: string): Promise<void> {
  await chooseFromMenu(page, row.getByRole('button', { name: '更多', exact: true }), entry);
}

/**
 * Drags a row by its handle with the pointer and drops it where row `target` stands (the place it
 * ends up, counted after it was taken out), then waits for the rows to settle.
 */
export async function dragRow(page: Page, rows: Locator, from: number, target: number): Promise<void> {
  await waitForSettledPage(page);
  // A person takes hold of a row where it stands still: one still gliding is not where it was seen.
  await waitForRowsAtRest(rows);
  const handleOf = (index: number) =>
    rows.locator(`xpath=self::*[@aria-posinset="${index + 1}"]`).locator('.hv-reorder-handle');
  const start = await handleOf(from).boundingBox();
  const end = await handleOf(target).boundingBox();
  if (start === null || end === null) throw new Error('The rows to drag between are not on screen');
  const x = start.x + start.width / 2;
  await page.mouse.move(x, start.y + start.height / 2);
  await page.mouse.down();
  const endY = end.y + end.height / 2 + (target > from ? 4 : -4);
  const steps = 10;
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(x, start.y + start.height / 2 + ((endY - start.y - start.height / 2) * step) / steps);
  }
  // Dropped only once the list has announced the place, as a screen reader hears it: a busy page may
  // still be measuring its rows when the last move arrives, so the pointer stirs until it has.
  const announced = page.locator('[id^="DndLiveRegion"]');
  let stir = 1;
  await expect
    .poll(
      async () => {
        stir = -stir;
        await page.mouse.move(x, endY + stir);
        return announced.allTextContents();
      },
      { timeout: 15_000 },
    )
    .toContain(`移到第 ${target + 1} 位。`);
  await page.mouse.up();
  await page.locator('.hv-reorder-row-dragging').waitFor({ state: 'detached' });
  await waitForRowsAtRest(rows);
  // The drag library swallows every click for a moment after a drop (the drop's own click must not
  // open the row); a tap that soon would be lost, so the next step waits until a click gets through.
  await page.waitForFunction(
    () => {
      let heard = false;
      const hear = () => {
        heard = true;
      };
      document.body.addEventListener('click', hear);
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      document.body.removeEventListener('click', hear);
      return heard;
    },
    undefined,
    { polling: 50, timeout: 10_000 },
  );
}

export interface ScrollerShape {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Where the scroller of a reorderable list stands and how much it holds. */
export function scrollerShape(rows: Locator): Promise<ScrollerShape> {
  return rows.first().evaluate((row) => {
    const element = row.closest('.hv-reorder-scroller');
    if (element === null) throw new Error('The row is not in a reorderable list');
    return { scrollTop: element.scrollTop, scrollHeight: element.scrollHeight, clientHeight: element.clientHeight };
  });
}

/**
 * Takes row `from` by its handle and holds it at the list's top or bottom edge, where the list scrolls
 * on its own, until the scrolling stops; the row stays held. Returns where the scroller stopped.
 */
export async function holdRowAtEdge(
  page: Page,
  rows: Locator,
  from: number,
  edge: 'top' | 'bottom',
): Promise<ScrollerShape> {
  await waitForSettledPage(page);
  await waitForRowsAtRest(rows);
  const scroller = rows.locator('xpath=ancestor::*[contains(@class, "hv-reorder-scroller")]').first();
  const [handle, frame] = [
    await rows
      .locator(`xpath=self::*[@aria-posinset="${from + 1}"]`)
      .locator('.hv-reorder-handle')
      .boundingBox(),
    await scroller.boundingBox(),
  ];
  if (handle === null || frame === null) throw new Error('The row to hold is not on screen');
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  const y = edge === 'bottom' ? frame.y + frame.height - 8 : frame.y + 8;
  for (let step = 1; step <= 10; step += 1)
    await page.mouse.move(x, handle.y + handle.height / 2 + ((y - handle.y - handle.height / 2) * step) / 10);
  await page.locator('.hv-reorder-row-dragging').waitFor();
  const shape = () => scrollerShape(rows);
  let last = await shape();
  await expect
    .poll(
      async () => {
        const now = await shape();
        const still = now.scrollTop === last.scrollTop && now.scrollHeight === last.scrollHeight;
        last = now;
        return still;
      },
      { timeout: 10_000, interval: 300 },
    )
    .toBe(true);
  return last;
}

/** Waits until no row moves: none runs a transition or animation. */
async function waitForRowsAtRest(rows: Locator): Promise<void> {
  await expect
    .poll(() => rows.evaluateAll((shown) => shown.filter((row) => row.getAnimations().length > 0).length), {
      timeout: 10_000,
    })
    .toBe(0);
}

export function trackList(page: Page): Locator {
  return detailScreen(page).getByRole('list', { name: '歌曲' });
}

export function trackRows(page: Page): Locator {
  return trackList(page).getByRole('listitem');
}

/** The titles of the song rows drawn now, in list order. */
export function shownTitles(page: Page): Promise<string[]> {
  return trackRows(page).evaluateAll((rows) =>
    rows
      .sort((a, b) => Number(a.getAttribute('aria-posinset')) - Number(b.getAttribute('aria-posinset')))
      .map((row) => row.querySelector('.hv-song-row-title')?.textContent ?? ''),
  );
}

export async function openPlaylist(page: Page, name: string): Promise<void> {
  await playlistRow(page, name).locator('.hv-song-row').click();
  await detailScreen(page).getByRole('button', { name: '播放全部' }).waitFor();
}

export function barButton(page: Page, label: string): Locator {
  return detailScreen(page).locator('ion-toolbar').getByRole('button', { name: label, exact: true });
}

/** The pushed playlists page, kept under another too unless only the one on show is asked for. */
export function playlistsPage(page: Page, which: 'any' | 'shown' = 'any'): Locator {
  return page.locator(which === 'shown' ? '.hv-playlists-page:not(.ion-page-hidden)' : '.hv-playlists-page');
}

/** The detail page's song rows (each row beside its menu button), wherever the page is. */
export function playlistSongRows(page: Page): Locator {
  return page.locator('.hv-track-row');
}

/** A long list's fast-scroll thumb, its scrolling area, and the row being dragged. */
export function listPart(within: Page | Locator, part: 'thumb' | 'scroller' | 'dragged'): Locator {
  const classes = {
    thumb: '.hv-fast-scroll-thumb',
    scroller: '.hv-reorder-scroller',
    dragged: '.hv-reorder-row-dragging',
  };
  return within.locator(classes[part]);
}

/** The "已添加" marks of the add-to-playlist sheet's rows inside. */
export function addedMarks(within: Locator): Locator {
  return within.locator('.hv-playlist-choices-mark');
}
