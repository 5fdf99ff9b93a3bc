/*
 * Follows one song through a whole journey: it is downloaded from the player, found marked in the
 * home list and the search results, and then deleted three times from the downloads page, followed
 * first by a reload, then by an undo, and last by neither. The test assigns `page`, and the
 * helpers read it, so none of them works before the test has opened its page. Menus take two calls
 * in order: menuOf opens one and returns its entries, and chooseInMenu acts on the menu left open.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './support/axe';
import {
  downloadItem as downloadItemOf,
  downloadRow,
  downloadRows,
  downloadsScreen,
  folderFiles,
  openDownloads,
} from './support/downloads-page';
import { openHome, songItem, songRow } from './support/home-page';
import { journeys } from './support/journeys';
import { choose, notice, noticeButton, waitForOpenOverlay } from './support/overlays';
import { playerButton, playerScreen, playFromHome } from './support/player-page';
import { readPreference } from './support/preferences';
import { openSearchFromHome, resultRows, searchFor } from './support/search-page';

const SONG = '晨光小径';
const SONG_ID = '1234567890123456789';
const APP_FOLDER = ['documents', 'audio_cache'];

const app = journeys();
let page: Page;

/**
 * A preference that reads as null or undefined counts as an empty list, so the result is an array
 * of ids either way.
 */
const storedIds = async () =>
  (JSON.parse(String((await readPreference(page, 'downloaded_tracks_meta')) ?? '[]')) as { id: string }[]).map(
    (record) => record.id,
  );
const fileNames = async () => (await folderFiles(page, APP_FOLDER)).map((file) => file.name);

/**
 * Leaves the menu open on return: the caller must either choose an entry or close it before
 * touching the page beneath.
 */
async function menuOf(row: Locator): Promise<string[]> {
  await row.getByRole('button', { name: '更多', exact: true }).click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  await waitForOpenOverlay(page);
  return menu.getByRole('menuitem').allTextContents();
}

async function chooseInMenu(entry: string): Promise<void> {
  const menu = page.getByRole('menu');
  await menu.getByRole('menuitem', { name: entry, exact: true }).click();
  await menu.waitFor({ state: 'hidden' });
}

/**
 * Reads `page` when called, since it is still unset when this line runs.
 */
const downloadItem = (title: string) => downloadItemOf(page, title);

describe('managing downloads', () => {
  it('marks a downloaded song everywhere, and deletes it with an undo whose window a reload does not cut short', async () => {
    page = await app.freshPage();
    await playFromHome(page, app.server.url, SONG);
    await playerButton(page, '下载').click();
    await choose(page, '128k');
    await notice(page, '下载完成').waitFor({ timeout: 20_000 });
    // The player's button says the song is downloaded.
    await playerButton(page, '已下载').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await playerButton(page, '关闭').click();
    await playerScreen(page).waitFor({ state: 'hidden' });

    await songRow(page, SONG).filter({ hasText: '已下载' }).waitFor();
    expect(await menuOf(songItem(page, SONG))).toContain('删除下载');
    expect(await axeViolations(page)).toEqual([]);
    // menuOf left the menu open, so it has to go before the search can be reached.
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'hidden' });
    await openSearchFromHome(page);
    await searchFor(page, SONG);
    await resultRows(page).filter({ hasText: SONG }).filter({ hasText: '已下载' }).first().waitFor();
    await page.goBack();
    await page.waitForURL(app.server.url);

    await openDownloads(page);
    expect(await menuOf(downloadItem(SONG))).toEqual([
      '喜欢',
      '下一首播放',
      '添加到播放队列',
      '添加到歌单',
      '删除下载',
    ]);
    await chooseInMenu('删除下载');
    await notice(page, `已删除 ${SONG}`).waitFor();
    await downloadsScreen(page).getByText('还没有下载的歌曲', { exact: true }).waitFor();
    expect(await axeViolations(page)).toEqual([]);

    // A reload within the window: nothing was removed, so all of it is there again.
    await page.reload();
    await downloadRows(page).first().waitFor();
    expect(await storedIds()).toEqual([SONG_ID]);
    expect(await fileNames()).toEqual([`netease-${SONG_ID}.cover.svg`, `netease-${SONG_ID}.m4a`]);

    // The entries are not compared this time, but the call is still needed to open the menu that
    // chooseInMenu clicks in.
    await menuOf(downloadItem(SONG));
    await chooseInMenu('删除下载');
    await noticeButton(page, `已删除 ${SONG}`, '撤销').click();
    await downloadRow(page, SONG).waitFor();

    await menuOf(downloadItem(SONG));
    await chooseInMenu('删除下载');
    await downloadsScreen(page).getByText('还没有下载的歌曲', { exact: true }).waitFor();
    // The list empties at once while the files outlast the undo, hence the long poll. The records
    // are read after it, when the deletion has gone through.
    await expect.poll(fileNames, { timeout: 15_000 }).toEqual([]);
    expect(await storedIds()).toEqual([]);

    // The undone deletion left the song downloaded until the last one: now no list marks it.
    await page.reload();
    await downloadsScreen(page).getByText('还没有下载的歌曲', { exact: true }).waitFor();
    await openHome(page, app.server.url);
    // The text below is read once without retrying, so the row must be there first.
    await songRow(page, SONG).waitFor();
    expect(await songRow(page, SONG).textContent()).not.toContain('已下载');
  });
});
