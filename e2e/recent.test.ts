/*
 * Plays one song long enough to enter the recently played list, then follows that list through a
 * reload, its clearing and another reload. The reloads show that both the entry and the emptiness
 * are stored, not just held in memory.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './support/axe';
import { openHome, tapSong } from './support/home-page';
import { journeys } from './support/journeys';
import { playerTitle, waitForPositionPast } from './support/player-page';
import { mineEntry, showMineTab } from './support/mine-page';
import { dialogContent, dialogNamed } from './support/overlays';
import { recentScreen, recentTitles } from './support/recent-page';

const app = journeys();
let page: Page;

const SONG = 'Paper Lanterns';

/**
 * Needs the app open with the tabs in reach, so the test first goes back out of the player.
 */
async function openRecent(): Promise<void> {
  await showMineTab(page);
  await mineEntry(page, '最近播放').click();
  await page.waitForURL(/\/recent$/);
  await recentScreen(page).locator('ion-title').waitFor();
}

describe('recently played', () => {
  it('lists a song heard for 10 s, keeps it after a reload, and 清空 empties it after its confirm', async () => {
    page = await app.freshPage();
    await openHome(page, app.server.url);
    await tapSong(page, SONG);
    await playerTitle(page).filter({ hasText: SONG }).waitFor();
    // One second beyond the 10 s that make a song count as heard. The timeout leaves room for
    // loading on top of the playing time.
    await waitForPositionPast(page, 11, 30_000);
    await page.goBack();
    await openRecent();
    await expect.poll(() => recentTitles(page)).toEqual([SONG]);
    expect(await axeViolations(page)).toEqual([]);

    // The address stays at /recent, so the reload opens this screen again without going through
    // the tab.
    await page.reload();
    await recentScreen(page).locator('ion-title').waitFor();
    await expect.poll(() => recentTitles(page)).toEqual([SONG]);

    await recentScreen(page).getByRole('button', { name: '清空', exact: true }).click();
    await dialogNamed(page, '清空最近播放').waitFor();
    // The screen's button and the dialog's confirm button share a name, so each is sought within
    // its own container.
    await dialogContent(page, '清空最近播放').getByRole('button', { name: '清空', exact: true }).click();
    await recentScreen(page).getByText('还没有播放过的歌曲').waitFor();
    await page.reload();
    await recentScreen(page).getByText('还没有播放过的歌曲').waitFor();
  });
});
