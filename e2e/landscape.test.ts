/*
 * Turns the phone's viewport on its side and checks the layout by measuring rectangles in the
 * page. Each test puts its page in the shared `page` variable, and wholeQueueRows reads it when
 * called, so it works only once a test has assigned it. Positions are mostly read once and
 * compared as numbers, so the tests first wait for the page to settle or poll until a layout
 * condition holds. The first test also resizes its page back upright and measures it again.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, screenshot } from './support/app';
import { axeViolations } from './support/axe';
import { chartTile, chooseSource, openHome, songRow, songRows, tapSong, waitForCharts } from './support/home-page';
import { journeys } from './support/journeys';
import { playerButton, playerScreen, playerTitle } from './support/player-page';
import { currentEntry, openQueueSheet, queueList, queueSheet } from './support/queue-sheet';
import { waitForSettledPage } from './support/settled-page';
import { miniPlayer, selectedTab, shellPager, tabs, tapTab, waitForTabAtRest } from './support/shell-page';
import { rowTitles, tileNames } from './support/song-rows';

const LANDSCAPE = { width: PHONE.height, height: PHONE.width };
const app = journeys();
let page: Page;

/**
 * boundingBox gives null for an element that isn't visible. Throwing here stops the test at once
 * and lets callers use the numbers without a null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('Not on screen');
  return found;
}

/** Whether the element's text shows whole: nothing spills out of it or out of its tile. */
const showsWhole = (name: Locator) =>
  name.evaluate((element) => {
    // The nearest button, link or list item counts as the tile. With none around it, the element
    // is compared with itself and only the scroll sizes decide.
    const own = element.getBoundingClientRect();
    const tile = element.closest('button, a, li')?.getBoundingClientRect() ?? own;
    // Scroll and client sizes are rounded to whole pixels, so one pixel of difference is let
    // through: content 41 high in a box of 40 passes, 42 fails.
    return (
      element.scrollHeight <= element.clientHeight + 1 &&
      element.scrollWidth <= element.clientWidth + 1 &&
      own.bottom <= tile.bottom + 1 &&
      own.right <= tile.right + 1
    );
  });

/** The queue's rows that show whole between the sheet's header and the screen's foot. */
const wholeQueueRows = () =>
  queueSheet(page).evaluate((sheet) => {
    const header = sheet.querySelector('.hv-queue-header')?.getBoundingClientRect();
    // Without a header the counts are zero, which a caller asking for four whole rows reads as not
    // ready yet.
    if (header === undefined) return { whole: 0, cut: 0 };
    // The list can reach below the window, so the higher of the two edges is where a row stops
    // being visible.
    const foot = Math.min(
      window.innerHeight,
      sheet.querySelector('.hv-queue-list')?.getBoundingClientRect().bottom ?? 0,
    );
    const rows = [...sheet.querySelectorAll('[aria-posinset]')].map((row) => row.getBoundingClientRect());
    // With the header ending at 100, a row from 100 to 160 is whole if the foot allows, one from
    // 60 to 120 is cut, and one from 40 to 100 is in neither count. The half pixel absorbs
    // fractional layout.
    return {
      whole: rows.filter((row) => row.top >= header.bottom - 0.5 && row.bottom <= foot + 0.5).length,
      cut: rows.filter((row) => row.top < header.bottom - 0.5 && row.bottom > header.bottom + 0.5).length,
    };
  });

describe('a phone on its side', () => {
  it('keeps the tabs in a rail beside the pages and the mini bar low, and back upright at the foot', async () => {
    page = await app.freshPage({ viewport: LANDSCAPE });
    await openHome(page, app.server.url);
    // Playing a song brings up the mini bar measured below. The player that opens over the shell
    // has to be gone first.
    await tapSong(page, '晨光小径');
    await playerTitle(page).filter({ hasText: '晨光小径' }).waitFor();
    await playerButton(page, '关闭').click();
    await playerScreen(page).waitFor({ state: 'hidden' });
    await waitForSettledPage(page);

    const [pager, bar, nav] = [
      await box(shellPager(page)),
      await box(miniPlayer(page)),
      await box(page.getByRole('navigation', { name: '导航' })),
    ];
    // The rail runs down the start edge; the bar is all that lies under the pages.
    expect([nav.x, nav.height]).toEqual([0, LANDSCAPE.height]);
    expect(nav.width).toBeLessThanOrEqual(88);
    expect(pager.x).toBeGreaterThanOrEqual(nav.width);
    expect(LANDSCAPE.height - (pager.y + pager.height)).toBeLessThanOrEqual(64);
    expect(bar.x).toBeGreaterThanOrEqual(nav.width);
    expect(bar.y).toBeGreaterThanOrEqual(pager.y + pager.height);
    // A low screen could push the first or last tab out of the rail, so each one must lie within
    // the height.
    for (const tab of await tabs(page).all()) {
      const shown = await box(tab);
      expect(shown.y).toBeGreaterThanOrEqual(0);
      expect(shown.y + shown.height).toBeLessThanOrEqual(LANDSCAPE.height);
    }
    await songRow(page, 'Paper Lanterns').waitFor();
    await tapTab(page, '我的');
    await expect.poll(() => selectedTab(page)).toBe('我的');
    await tapTab(page, '发现');
    await waitForTabAtRest(page, '发现');
    await waitForSettledPage(page);
    await screenshot(page, 'landscape-shell');
    expect(await axeViolations(page)).toEqual([]);

    await page.setViewportSize(PHONE);
    // The new layout follows the resize with a delay. The navigation reaching the full phone width
    // shows that the rail has become the foot bar, and the readings after this depend on it.
    await expect.poll(async () => (await box(page.getByRole('navigation', { name: '导航' }))).width).toBe(PHONE.width);
    const upright = await box(page.getByRole('navigation', { name: '导航' }));
    expect(upright.y + upright.height).toBe(PHONE.height);
    const uprightBar = await box(miniPlayer(page));
    expect(uprightBar.y + uprightBar.height).toBeLessThanOrEqual(upright.y);
    await screenshot(page, 'landscape-shell-upright');
  });

  it('shows each chart name whole, wrapped between words', async () => {
    page = await app.freshPage({ viewport: LANDSCAPE });
    await openHome(page, app.server.url);
    await chooseSource(page, '酷我音乐');
    await waitForCharts(page);
    const name = tileNames(chartTile(page, 'Neon Drive 电音榜'));
    // `all()` below doesn't wait for elements, so the names must be on the page before the loop
    // collects them.
    await name.waitFor();
    await expect.poll(() => showsWhole(name)).toBe(true);
    for (const each of await tileNames(page).all()) expect(await showsWhole(each)).toBe(true);
    await screenshot(page, 'landscape-charts');
  });

  it('opens the queue sheet on at least four whole rows, none cut under its header, around the song playing', async () => {
    page = await app.freshPage({ viewport: LANDSCAPE });
    await openHome(page, app.server.url);
    await waitForCharts(page, 20);
    // nth counts from zero, so 9 is the tenth row. A song this far down makes the sheet scroll to
    // show it.
    const tenth = (await rowTitles(songRows(page).nth(9)).textContent()) ?? '';
    await tapSong(page, tenth);
    await playerTitle(page).filter({ hasText: tenth }).waitFor();
    await openQueueSheet(page);
    await expect
      .poll(() => wholeQueueRows())
      .toSatisfy(({ whole, cut }: { whole: number; cut: number }) => whole >= 4 && cut === 0);
    const current = currentEntry(queueSheet(page));
    // `sheet` is the box of the list inside the sheet, so the playing row must start below the
    // list's top edge.
    const [shown, sheet] = [await box(current), await box(queueList(queueSheet(page)))];
    expect(shown.y).toBeGreaterThanOrEqual(sheet.y);
    expect(shown.y + shown.height).toBeLessThanOrEqual(LANDSCAPE.height);
    await screenshot(page, 'landscape-queue');
    expect(await axeViolations(page)).toEqual([]);
  });
});
