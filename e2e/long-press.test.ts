/*
 * Holds a finger on a song row in three places and checks that a menu opens with the entry
 * belonging to that place, while playback stays as it was. The parts run in one page and feed each
 * other: the song liked through the first menu fills the playlist opened next, and playing the
 * first song then gives the queue whose row is held last.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './support/axe';
import { openHome, songItem, songRow } from './support/home-page';
import { journeys } from './support/journeys';
import { playFromHome, playerTitle } from './support/player-page';
import { openPlaylist, openPlaylistsTab, trackRows } from './support/playlists-page';
import { openQueueSheet, queueEntries, queueRows } from './support/queue-sheet';
import { holdFinger, miniPlayer } from './support/shell-page';
import { rowButton } from './support/song-rows';

const FIRST = '晨光小径';
const SECOND = 'Paper Lanterns';

const app = journeys();
let page: Page;

/**
 * Not tied to a row, so it finds whichever menu is open. Each menu has to be closed before the
 * next one is opened.
 */
const menu = () => page.getByRole('menu');

/**
 * Waiting for the menu to go keeps later steps from acting on a page it still covers.
 */
async function choose(entry: string): Promise<void> {
  await menu().getByRole('menuitem', { name: entry, exact: true }).click();
  await menu().waitFor({ state: 'hidden' });
}

describe('a long press on a song row', () => {
  it('opens its menu instead of playing it, on the discover page, in a playlist and in the queue', async () => {
    page = await app.freshPage();
    await openHome(page, app.server.url);
    await holdFinger(songRow(page, SECOND), menu());
    await expect.poll(() => menu().getByRole('menuitem').allTextContents()).toContain('添加到歌单');
    expect(await axeViolations(page)).toEqual([]);
    await choose('喜欢');
    await songRow(page, SECOND).filter({ hasText: '已喜欢' }).waitFor();
    // Nothing played: no mini bar, and the focus is back on the row's menu button.
    expect(await miniPlayer(page).count()).toBe(0);
    // Any row's 更多 button would satisfy this poll, so the next check compares the focused element
    // with the button of this very row.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('更多');
    expect(
      await songItem(page, SECOND)
        .getByRole('button', { name: '更多' })
        .evaluate((b) => b === document.activeElement),
    ).toBe(true);

    await page.reload();
    await songRow(page, SECOND).filter({ hasText: '已喜欢' }).waitFor();
    await openPlaylistsTab(page, app.server.url);
    await openPlaylist(page, '我喜欢的音乐');
    // The like above put the song in this playlist, so there is a first row to hold.
    await holdFinger(rowButton(trackRows(page).first()), menu());
    await expect.poll(() => menu().getByRole('menuitem').allTextContents()).toContain('从歌单中移除');
    await page.keyboard.press('Escape');
    await menu().waitFor({ state: 'hidden' });

    await playFromHome(page, app.server.url, FIRST);
    await openQueueSheet(page);
    await holdFinger(queueEntries(queueRows(page).filter({ hasText: SECOND })), menu());
    await expect.poll(() => menu().getByRole('menuitem').allTextContents()).toContain('从队列移除');
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await menu().waitFor({ state: 'hidden' });
    // The held row was the second song's, so the first one's title shows that the press didn't
    // switch songs.
    expect(await playerTitle(page).textContent()).toBe(FIRST);
  });
});
