import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome, songItem, tapSong } from './support/home-page';
import { journeys } from './support/journeys';
import {
  openPlayerFromMiniBar,
  playerButton,
  playerPart,
  playerScreen,
  playerTitle,
  positionSeconds,
} from './support/player-page';
import { openSearchFromHome, searchField, searchScreen } from './support/search-page';
import { choiceDialog, notice, sheetList, waitForOpenOverlay } from './support/overlays';

// The first chart of the demo catalogue: 晨光小径 (36 s), Paper Lanterns, Window Rain.
const FIRST_SONG = '晨光小径';
const SECOND_SONG = 'Paper Lanterns';

const app = journeys();
let page: Page;

const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };

/** Where the pager rests: 0 on the cover page, 1 on the lyrics page, once it has come to rest. */
function pagerPage(): Promise<number> {
  return playerPart(page, 'pagerTrack').evaluate(
    (track) => Math.round((track.scrollLeft / track.clientWidth) * 100) / 100,
  );
}

/** A click on nothing that takes focus, so keys go to the page as a whole. */
async function clickOnNothing(): Promise<void> {
  await playerTitle(page).click();
}

async function openPlayerOnFirstSong(): Promise<void> {
  page = await app.freshPage(DESKTOP);
  await openHome(page, app.server.url);
  await tapSong(page, FIRST_SONG);
  await playerTitle(page).filter({ hasText: FIRST_SONG }).waitFor();
  await playerButton(page, '暂停').waitFor();
  await clickOnNothing();
}

describe('keyboard on a desktop window', () => {
  it('plays and pauses, seeks 5 s, skips songs, changes the mode and the page', async () => {
    await openPlayerOnFirstSong();

    // Held, Space repeats its keydown: it pauses once and stays paused.
    await page.keyboard.down('Space');
    await page.keyboard.down('Space');
    await page.keyboard.up('Space');
    await playerButton(page, '播放').waitFor();
    const paused = await positionSeconds(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => positionSeconds(page)).toBe(paused + 5);
    // The seek came after the repeat, so the repeat is done with.
    expect(await playerButton(page, '播放').count()).toBe(1);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => positionSeconds(page)).toBe(Math.max(0, paused - 5));
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => positionSeconds(page)).toBe(0);
    await page.keyboard.press('Space');
    await playerButton(page, '暂停').waitFor();

    await page.keyboard.press('Shift+ArrowRight');
    await playerTitle(page).filter({ hasText: SECOND_SONG }).waitFor();
    await page.keyboard.press('Shift+ArrowLeft');
    await playerTitle(page).filter({ hasText: FIRST_SONG }).waitFor();

    await page.keyboard.press('m');
    // The mode's notice stays a second; a busy page may slide it out before it is seen whole.
    await notice(page, '已切换为：单曲循环').waitFor({ state: 'attached' });
    await playerButton(page, '单曲循环').waitFor();

    await page.keyboard.press('l');
    await expect.poll(pagerPage).toBe(1);
    await page.keyboard.press('L');
    await expect.poll(pagerPage).toBe(0);
  });

  it("runs the top bar's song actions by their letters: F likes, P opens the playlists, D asks the quality", async () => {
    await openPlayerOnFirstSong();
    const heart = (liked: boolean) =>
      playerScreen(page).getByRole('button', { name: liked ? '取消喜欢' : '喜欢', exact: true });
    expect(await heart(false).getAttribute('aria-keyshortcuts')).toBe('F');
    await page.keyboard.press('f');
    await heart(true).waitFor();
    await notice(page, '已添加到我喜欢的音乐').waitFor({ state: 'attached' });

    await page.keyboard.press('p');
    const sheet = sheetList(page, '加入歌单');
    await sheet.waitFor();
    await waitForOpenOverlay(page);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await clickOnNothing();
    await page.keyboard.press('D');
    await choiceDialog(page).getByText('选择下载音质').waitFor();
    await page.keyboard.press('Escape');
    await choiceDialog(page).waitFor({ state: 'detached' });

    // The player page again, with the queue as it was stored.
    await page.reload();
    await heart(true).waitFor();
  });

  it('gives Space to playback after a button was clicked, and to the button reached with Tab', async () => {
    await openPlayerOnFirstSong();
    await playerButton(page, '列表循环').click();
    await playerButton(page, '单曲循环').waitFor();
    // Clicked with the mouse, the button has focus but no claim on Space: it pauses, and the mode stays.
    await page.keyboard.press('Space');
    await playerButton(page, '播放').waitFor();
    await playerButton(page, '单曲循环').waitFor();

    // Reached from the keyboard, Space presses it: the mode moves on and playback stays paused.
    await playerButton(page, '单曲循环').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    await playerButton(page, '随机播放').waitFor();
    expect(await playerButton(page, '播放').isVisible()).toBe(true);
  });

  it('does nothing while a dialog has focus or while typing in a text field', async () => {
    await openPlayerOnFirstSong();
    await page.keyboard.press('Space');
    await playerButton(page, '播放').waitFor();
    const paused = await positionSeconds(page);

    await playerButton(page, '定时关闭').click();
    await choiceDialog(page).getByRole('heading', { name: '定时关闭' }).waitFor();
    await waitForOpenOverlay(page);
    await page.keyboard.press('m');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Escape');
    await choiceDialog(page).waitFor({ state: 'detached' });
    expect([await positionSeconds(page), await playerTitle(page).textContent()]).toEqual([paused, FIRST_SONG]);
    await playerButton(page, '列表循环').waitFor();

    await page.keyboard.press('Escape');
    await playerScreen(page).waitFor({ state: 'hidden' });
    await openSearchFromHome(page);
    await searchField(page).click();
    await page.keyboard.type('ml m');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    await expect.poll(() => searchField(page).inputValue()).toBe('ml m');

    // Back in the player: still paused at the same place of the same song, in the same mode.
    await page.goBack();
    // Gone, not only about to go: until its slide starts, the search page is the one page shown.
    await searchScreen(page).waitFor({ state: 'hidden' });
    await openPlayerFromMiniBar(page);
    await playerButton(page, '播放').waitFor();
    expect([await positionSeconds(page), await playerTitle(page).textContent()]).toEqual([paused, FIRST_SONG]);
    await playerButton(page, '列表循环').waitFor();
  });

  it('"/" opens search with the caret in its field, and types into the field once it is there', async () => {
    page = await app.freshPage(DESKTOP);
    await openHome(page, app.server.url);
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('/');
    await searchScreen(page).waitFor();
    await expect.poll(() => searchField(page).evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type('rain/');
    await expect.poll(() => searchField(page).inputValue()).toBe('rain/');

    // On the search page already, "/" brings the caret back to its field.
    await searchField(page).blur();
    await page.keyboard.press('/');
    await expect.poll(() => searchField(page).evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await searchField(page).inputValue()).toBe('rain/');
  });

  it("keeps a row's menu beside its song on a wide window", async () => {
    page = await app.freshPage(DESKTOP);
    await openHome(page, app.server.url);
    const item = songItem(page, FIRST_SONG);
    await item.waitFor();
    const menu = await item.getByRole('button', { name: '更多', exact: true }).boundingBox();
    const row = await item.boundingBox();
    if (menu === null || row === null) throw new Error('The row is not on screen');
    expect(row.width).toBeLessThanOrEqual(720);
    expect(menu.x + menu.width).toBeLessThanOrEqual(row.x + row.width);
  });
});
