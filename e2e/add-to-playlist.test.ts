/*
 * Follows a song into a playlist through the sheet, once from the player and once from a home
 * row's menu. Each test creates the playlist in the sheet, then opens the sheet again to see it
 * marked as holding the song. Results are checked twice over: in the notices and marks on screen,
 * and in the stored `user_playlists` preference.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './support/axe';
import { journeys } from './support/journeys';
import { openHome, songItem } from './support/home-page';
import { playerButton, playFromHome } from './support/player-page';
import { addedMarks, chooseRowAction } from './support/playlists-page';
import { readPreference } from './support/preferences';
import { notice, overlayItems, sheetList, waitForOpenOverlay } from './support/overlays';

const SONG = '晨光小径';
const SONG_ID = '1234567890123456789';

const app = journeys();
let page: Page;

async function openSheet(): Promise<void> {
  await playerButton(page, '添加到歌单').click();
  await sheetList(page, '加入歌单').waitFor();
  await waitForOpenOverlay(page);
}

/**
 * Reduces the stored playlists to name and song ids, such as [['跑步', [SONG_ID]]], so covers and
 * generated ids do not matter to the comparison. If nothing is stored, the text "undefined" fails
 * to parse and this throws instead of returning an empty list.
 */
async function stored(): Promise<Array<[string, string[]]>> {
  const lists = JSON.parse(String(await readPreference(page, 'user_playlists'))) as Array<{
    name: string;
    tracks: Array<{ id: string }>;
  }>;
  return lists.map((list) => [list.name, list.tracks.map((track) => track.id)]);
}

describe('the add-to-playlist sheet', () => {
  it('creates a playlist from its top row with the song in it, then marks it and adds no second copy', async () => {
    page = await app.freshPage();
    await playFromHome(page, app.server.url, SONG);
    await openSheet();
    const rows = sheetList(page, '加入歌单');
    await rows.getByText('新建歌单', { exact: true }).click();
    const field = rows.getByRole('textbox', { name: '歌单名称' });
    await field.waitFor();
    expect(await axeViolations(page)).toEqual([]);
    expect(await rows.getByRole('button', { name: '创建' }).isDisabled()).toBe(true);
    // The spaces around the name are deliberate: the notice and the stored name below must both be
    // without them.
    await field.fill('  跑步 ');
    await field.press('Enter');
    await notice(page, `已将 ${SONG} 加入到 跑步`).waitFor();
    await rows.waitFor({ state: 'detached' });
    await expect.poll(stored).toEqual([['跑步', [SONG_ID]]]);

    // After a reload the mark can come only from what was saved, not from state left in memory.
    await page.reload();
    await playFromHome(page, app.server.url, SONG);
    await openSheet();
    const row = overlayItems(sheetList(page, '加入歌单')).filter({ hasText: '跑步' });
    await expect.poll(() => addedMarks(row).textContent()).toBe('已添加');
    await expect.poll(() => addedMarks(sheetList(page, '加入歌单')).count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    await row.click();
    await notice(page, '歌单中已有这首歌').waitFor();
    // Read once, after the notice has given the app's answer; a second copy would show as a
    // repeated id.
    expect(await stored()).toEqual([['跑步', [SONG_ID]]]);
  });

  it("opens from a home row's menu, loaded at that first opening, and again once closed", async () => {
    page = await app.freshPage();
    await openHome(page, app.server.url);
    const row = songItem(page, SONG);
    await chooseRowAction(page, row, '添加到歌单');
    const rows = sheetList(page, '加入歌单');
    await rows.getByText('新建歌单', { exact: true }).click();
    const field = rows.getByRole('textbox', { name: '歌单名称' });
    await field.fill('通勤');
    await field.press('Enter');
    await notice(page, `已将 ${SONG} 加入到 通勤`).waitFor();
    await rows.waitFor({ state: 'detached' });

    // The same `rows` locator serves again, as Playwright looks the sheet up afresh at each use.
    await chooseRowAction(page, row, '添加到歌单');
    await waitForOpenOverlay(page);
    await expect.poll(() => addedMarks(overlayItems(rows).filter({ hasText: '通勤' })).textContent()).toBe('已添加');
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await rows.waitFor({ state: 'detached' });
    await expect.poll(stored).toEqual([['通勤', [SONG_ID]]]);
  });
});
