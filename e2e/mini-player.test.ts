/*
 * Checks the mini player bar on the pages pushed over the shell: its place on screen, that a tap
 * on it opens the player, and that it appears once a playlist starts playing. A table gives each
 * page's name, address and way in, and the first test runs the same steps over every row of it,
 * going back to the shell after each. Pages beneath stay in the document while hidden, so look-ups
 * are scoped to the page on show.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE } from './support/app';
import { axeViolations } from './support/axe';
import { openHome } from './support/home-page';
import { journeys } from './support/journeys';
import { mineEntry, showMineTab } from './support/mine-page';
import { playerButton, playerScreen, playFromHome } from './support/player-page';
import { writePreference } from './support/preferences';
import { openSearchFromHome } from './support/search-page';
import { waitForSettledPage } from './support/settled-page';
import { miniBars, pushedPage, shownPage, type PushedPage } from './support/shell-page';

const SONG = '晨光小径';
/**
 * Kept as a string because a number of this size is beyond what JavaScript can hold exactly.
 */
const SONG_ID = '1234567890123456789';

const app = journeys();
let page: Page;

/** The bar of the pushed page on show, not of the pages kept hidden beneath it. */
const shownBar = () => miniBars(shownPage(page));

/**
 * Written to storage as it stands, in place of building a playlist through the interface. Its id
 * is also the end of the address expected for the detail page in the table below, so the two must
 * change together.
 */
const PLAYLIST = {
  id: '1700000000000',
  name: '跑步',
  description: null,
  coverUrl: null,
  source: null,
  tracks: [
    {
      id: SONG_ID,
      source: 'netease',
      title: SONG,
      artist: '林间鹿',
      album: '',
      coverUrl: '',
      durationMs: 36_000,
      lyrics: null,
      streamUrl: null,
    },
  ],
};

/**
 * Waits for the address and then for the page to settle, so the next step doesn't start while the
 * page is still leaving.
 */
async function back(to: string | RegExp): Promise<void> {
  await shownPage(page).getByRole('button', { name: '返回' }).click();
  await page.waitForURL(to);
  await waitForSettledPage(page);
}

// Each pushed page as a person reaches it from the shell, with its address and its page's class.
const PAGES: ReadonlyArray<readonly [string, RegExp, PushedPage, () => Promise<void>]> = [
  ['the search page', /\/search$/, 'search', () => openSearchFromHome(page)],
  [
    'the playlists page',
    /\/playlists$/,
    'playlists',
    async () => {
      // `page` is read when the function runs. The table is built before any test has assigned it.
      await showMineTab(page);
      await mineEntry(page, '我的歌单').click();
    },
  ],
  [
    'the downloads page',
    /\/downloads$/,
    'downloads',
    async () => {
      await showMineTab(page);
      await mineEntry(page, '我的下载').click();
    },
  ],
  [
    'a playlist’s page',
    /\/playlist\/1700000000000$/,
    'detail',
    async () => {
      // Reached through the playlists page, so this row pushes two pages and needs two steps back.
      await showMineTab(page);
      await mineEntry(page, '我的歌单').click();
      await shownPage(page).getByText(PLAYLIST.name, { exact: true }).click();
    },
  ],
];

describe('the mini player bar on pushed pages', () => {
  it('sits at the bottom edge of every pushed page and opens the player', async () => {
    page = await app.freshPage();
    await openHome(page, app.server.url);
    await writePreference(page, 'user_playlists', { type: 'string', value: JSON.stringify([PLAYLIST]) });
    await playFromHome(page, app.server.url, SONG);
    await playerButton(page, '关闭').click();
    await playerScreen(page).waitFor({ state: 'hidden' });
    await waitForSettledPage(page);

    for (const [name, address, pushed, open] of PAGES) {
      await open();
      await page.waitForURL(address);
      // In, and alone on screen once the page beneath has gone.
      await pushedPage(page, pushed).waitFor();
      await waitForSettledPage(page);
      await shownBar().getByText(SONG, { exact: true }).waitFor();
      const box = await shownBar().boundingBox();
      // Leaves 12 pixels free on either side, which is why the width is 24 less than the phone's.
      expect(box, name).toMatchObject({ x: 12, width: PHONE.width - 24 });
      // The gap under the bar: a lower edge 8 pixels above the screen's foot gives 8. A missing
      // box gives undefined and fails with the page's name.
      expect(box === null ? undefined : PHONE.height - (box.y + box.height), name).toBe(8);
      expect(await axeViolations(page), name).toEqual([]);

      await shownBar().getByText(SONG, { exact: true }).click();
      await playerButton(page, '关闭').click();
      await playerScreen(page).waitFor({ state: 'hidden' });
      await waitForSettledPage(page);
      // Closing the player must lead back to the same pushed page, not to the shell.
      await page.waitForURL(address);
      if (name === 'a playlist’s page') await back(/\/playlists$/);
      await back(app.server.url);
    }
  });

  it('appears on a playlist’s page as soon as 播放全部 starts its songs', async () => {
    page = await app.freshPage();
    await openHome(page, app.server.url);
    await writePreference(page, 'user_playlists', { type: 'string', value: JSON.stringify([PLAYLIST]) });
    // Opened a second time so that the app starts with the playlist already in storage.
    await openHome(page, app.server.url);
    // The way in of the table's fourth row, the playlist's page. Reordering the table would change
    // which page this opens.
    await PAGES[3][3]();
    await shownPage(page).getByRole('button', { name: '播放全部' }).waitFor();
    // Read once, so the wait for 播放全部 above matters: without it, no bar could just mean no page
    // yet.
    expect(await shownBar().count()).toBe(0);
    await shownPage(page).getByRole('button', { name: '播放全部' }).click();
    await shownBar().getByText(SONG, { exact: true }).waitFor();
    await expect.poll(() => shownBar().getByRole('button', { name: '暂停' }).count()).toBe(1);
  });
});
