/*
 * Follows one song through being liked from a row and another through being liked in the player,
 * then checks the playlist that gathers them. The steps build on each other in a single page: the
 * two likes give the playlist its count and order, the reload shows that they were stored, and the
 * last step takes one song out again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './support/axe';
import { openHome, songItem, songRow, tapSong } from './support/home-page';
import { journeys } from './support/journeys';
import { playerButton, playerScreen, playerTitle, waitForPositionPast } from './support/player-page';
import {
  chooseRowAction,
  openPlaylist,
  openPlaylistsTab,
  playlistRow,
  playlistSongRows,
  shownPlaylists,
  shownTitles,
} from './support/playlists-page';
import { showsLiked } from './support/song-rows';

const app = journeys();
let page: Page;

const SECOND = 'Paper Lanterns';

/** The player's heart: "喜欢" likes the song playing, "取消喜欢" takes a liked one out. */
const heart = (liked: boolean) =>
  playerScreen(page).getByRole('button', { name: liked ? '取消喜欢' : '喜欢', exact: true });

describe('liked songs', () => {
  it('a like from a row shows the heart there and in the player, and the song in 我喜欢的音乐 after a reload', async () => {
    page = await app.freshPage();
    await openHome(page, app.server.url);
    await songRow(page, SECOND).waitFor();
    await chooseRowAction(page, songItem(page, SECOND), '喜欢');
    // The heart and the text 已喜欢 are checked apart, as the row shows the like in both ways.
    await expect.poll(() => showsLiked(songRow(page, SECOND))).toBe(true);
    await songRow(page, SECOND).filter({ hasText: '已喜欢' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await tapSong(page, SECOND);
    await playerTitle(page).filter({ hasText: SECOND }).waitFor();
    await heart(true).waitFor();
    await waitForPositionPast(page, 1);
    // The heart in the player likes the song playing, newest first.
    await playerButton(page, '下一首').click();
    await playerTitle(page).filter({ hasText: 'Window Rain' }).waitFor();
    // The button's name flips with the state: clicking 喜欢 must leave a button named 取消喜欢, which
    // the next line waits for.
    await heart(false).click();
    await heart(true).waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await openPlaylistsTab(page, app.server.url);
    // Two songs: Paper Lanterns from its row and Window Rain from the player.
    await expect.poll(() => shownPlaylists(page)).toEqual(['我喜欢的音乐 · 2 首歌曲']);
    await page.reload();
    await openPlaylistsTab(page, app.server.url);
    await expect.poll(() => shownPlaylists(page)).toEqual(['我喜欢的音乐 · 2 首歌曲']);
    await playlistRow(page, '我喜欢的音乐').getByRole('button', { name: '更多', exact: true }).click();
    const menu = page.getByRole('menu');
    // The whole list is compared, so an entry for renaming or deleting this playlist would fail
    // here.
    await expect
      .poll(() => menu.getByRole('menuitem').allTextContents())
      .toEqual(['选择本地图片作为封面', '设置封面 URL']);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });

    await openPlaylist(page, '我喜欢的音乐');
    // Window Rain was liked second, so it stands first.
    await expect.poll(() => shownTitles(page)).toEqual(['Window Rain', SECOND]);
    // 取消喜欢 on its own page takes the song off the page.
    await chooseRowAction(page, playlistSongRows(page).filter({ hasText: SECOND }), '取消喜欢');
    await expect.poll(() => shownTitles(page)).toEqual(['Window Rain']);
  });
});
