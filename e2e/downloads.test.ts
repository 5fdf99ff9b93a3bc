/*
 * Checks the downloads page from picking a folder to deleting what was saved in it. Two journeys
 * make real downloads and then close a server of their own, so that playback and lyrics have to
 * come from what the browser stored; the others write download records straight into the
 * preferences through seedDownloads, which is quicker and leaves no files. The tests share `page`,
 * which each one assigns before it calls a helper. The last group brings the page into several
 * states and runs the same accessibility check on each.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startAppServer } from './support/app';
import { axeViolations } from './support/axe';
import { openHome, songItem } from './support/home-page';
import { journeys } from './support/journeys';
import {
  currentLyricIndex,
  lyricLine,
  openPlayerFromMiniBar,
  playerButton,
  playerScreen,
  playerTitle,
  playFromHome,
  positionSeconds,
  showLyricsPage,
  waitForPositionPast,
} from './support/player-page';
import { chooseRowAction } from './support/playlists-page';
import { readPreference, writePreference } from './support/preferences';
import {
  downloadLine,
  downloadRow,
  downloadRows,
  downloadsScreen,
  folderFiles,
  longPress,
  openDownloads,
  songInfoBody,
  stubFolderPicker,
  topButton,
  topButtons,
} from './support/downloads-page';
import { choose, chooseFromMenu, dialogContent, notice, waitForOpenOverlay } from './support/overlays';

const SONG = '晨光小径';
const SONG_ID = '1234567890123456789';
const FOLDER = 'picked-music';

const app = journeys({ prepareContext: (context) => stubFolderPicker(context, FOLDER) });
let page: Page;

const song = (id: string, title: string, artist = '歌手') => ({
  id,
  source: 'netease',
  title,
  artist,
  album: '专辑',
  coverUrl: '',
  duration: 1000,
});

/** Downloads as the app records them, with no files behind them. */
async function seedDownloads(titles: readonly string[]): Promise<void> {
  // The preference is written through an open page, so the app is opened first; the reload then
  // makes it start from the written records. `titles` must not be empty, because the last step
  // waits for a first row.
  await openHome(page, app.server.url);
  // Ids count from 1 in list order. The first song gets a different artist value from the rest,
  // which the selection test expects to see as "未知歌手".
  const songs = titles.map((title, index) => song(String(index + 1), title, index === 0 ? '' : '歌手'));
  await writePreference(page, 'downloaded_tracks_meta', { type: 'string', value: JSON.stringify(songs) });
  await page.reload();
  await openDownloads(page);
  await downloadRows(page).first().waitFor();
}

/**
 * A function, so that expect.poll can read the titles afresh on every try.
 */
const rowTitles = () => downloadLine(downloadRows(page), 'title').allTextContents();

describe('a song downloaded into a folder the user picked', () => {
  it('is listed, plays from that folder after a reload with the server stopped, tells its path and is deleted with its files', async () => {
    // A server of its own, since this journey stops it.
    const server = await startAppServer();
    // Tells the finally block whether the server still needs closing: the journey closes it
    // halfway, and a failure before that point must not leave it running.
    let serverOpen = true;
    try {
      page = await app.freshPage();
      await playFromHome(page, server.url, SONG);
      await playerButton(page, '关闭').click();
      await playerScreen(page).waitFor({ state: 'hidden' });

      // The browser refuses persistent storage; reading audio needs no grant, so the picker opens.
      await openDownloads(page);
      // With nothing downloaded, neither "多选删除" nor "更多" is in the bar. The same two buttons are
      // expected again after everything has been deleted.
      await expect.poll(() => topButtons(page)).toEqual(['返回', '设置下载路径']);
      await topButton(page, '设置下载路径').click();
      const pathDialog = dialogContent(page, '设置下载路径');
      await pathDialog.getByText('/documents/audio_cache').waitFor();
      await pathDialog.getByRole('button', { name: '选择系统文件夹' }).click();
      await notice(page, `已将下载目录设置为: /picked/${FOLDER}`).waitFor();
      expect(await page.evaluate(() => window.hvFolderPicks)).toBe(1);
      await pathDialog.waitFor({ state: 'hidden' });
      // The stored path carries the "/picked/" prefix, whereas folderFiles below is given the bare
      // folder name.
      expect(await readPreference(page, 'download_dir')).toBe(`/picked/${FOLDER}`);

      await page.getByRole('button', { name: '返回' }).click();
      await page.waitForURL(server.url);
      // Closing the player earlier kept the song in the mini bar, so the download starts from
      // there, now with the new folder in force.
      await openPlayerFromMiniBar(page);
      await playerButton(page, '下载').click();
      await choose(page, '128k');
      await notice(page, '下载完成').waitFor({ timeout: 20_000 });
      // One download leaves two files, the cover and the audio, both named after the source and
      // the song's id. The size check rules out files that were created but never filled.
      const files = await folderFiles(page, [FOLDER]);
      expect(files.map((file) => file.name)).toEqual([`netease-${SONG_ID}.cover.svg`, `netease-${SONG_ID}.m4a`]);
      expect(files.every((file) => file.size > 0)).toBe(true);

      await page.reload();
      await openHome(page, server.url);
      await openDownloads(page);
      await expect.poll(rowTitles).toEqual([SONG]);
      // The server goes only after the list has been read back from storage, so the playback that
      // follows cannot fetch the song from it.
      await server.close();
      serverOpen = false;

      await downloadRow(page, SONG).click();
      await playerTitle(page).filter({ hasText: SONG }).waitFor();
      const start = await positionSeconds(page);
      // The title alone would show even if nothing played; the position moving more than a second
      // past its first reading proves that the audio runs.
      expect(await waitForPositionPast(page, start + 1)).toBeGreaterThan(start);
      await playerButton(page, '关闭').click();
      await playerScreen(page).waitFor({ state: 'hidden' });

      await longPress(page, downloadRow(page, SONG));
      const info = dialogContent(page, '歌曲信息');
      // The body is one text with a field on each line, and the checks go by index: 0 is the name,
      // 3 and 4 the source and id, 6 to 8 the folder, quality and size. A field inserted among
      // them shifts every later index.
      const lines = ((await songInfoBody(info).textContent()) ?? '').split('\n');
      expect(lines[0]).toBe(`名称: ${SONG}`);
      expect(lines.slice(3, 5)).toEqual(['来源: netease', `ID: ${SONG_ID}`]);
      // The folder by its name, the quality asked for and the file's size, no internal path.
      expect(lines.slice(6, 8)).toEqual([`文件夹: ${FOLDER}`, '音质: 128k']);
      // Wants exactly one decimal and a space before the unit: "大小: 3.4 MB" passes, "大小: 3 MB"
      // does not.
      expect(lines[8]).toMatch(/^大小: \d+\.\d (B|KB|MB)$/);
      expect(lines.join('\n')).not.toContain('/picked/');
      await info.getByRole('button', { name: '关闭' }).click();
      await info.waitFor({ state: 'hidden' });

      await chooseFromMenu(page, topButton(page, '更多'), '删除全部');
      const confirm = dialogContent(page, '全部删除');
      await confirm.getByText('确定要删除全部 1 首已下载歌曲吗？', { exact: true }).waitFor();
      await confirm.getByRole('button', { name: '删除' }).click();
      await downloadsScreen(page).getByText('还没有下载的歌曲', { exact: true }).waitFor();
      await expect.poll(() => topButtons(page)).toEqual(['返回', '设置下载路径']);
      // The files go once the notice's undo is no longer offered.
      await expect.poll(() => folderFiles(page, [FOLDER]), { timeout: 15_000 }).toEqual([]);
      // The record list is left as an empty array, not removed. It is read after the files have
      // gone, when the deletion is complete.
      expect(await readPreference(page, 'downloaded_tracks_meta')).toBe('[]');
    } finally {
      if (serverOpen) await server.close();
    }
  });
});

describe('a song downloaded from a row’s menu', () => {
  it('keeps its lyrics: with the server stopped, played from the downloads page, they show, follow and seek by tap', async () => {
    // A server of its own, since this journey stops it.
    const server = await startAppServer();
    let serverOpen = true;
    try {
      page = await app.freshPage();
      await openHome(page, server.url);
      // The reload further down happens with the server closed, so a service worker must already
      // control the page to answer it.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // A list's song has never had its details fetched: the download fetches its lyrics.
      await chooseRowAction(page, songItem(page, SONG), '下载');
      await choose(page, '128k');
      await notice(page, '下载完成').waitFor({ timeout: 20_000 });
      // The list must hold exactly one record. "[00:" is how a time stamp in the first minute
      // begins, so finding it shows that timed lyrics were stored, not just plain text.
      await expect
        .poll(async () => JSON.parse(String(await readPreference(page, 'downloaded_tracks_meta'))) as unknown)
        .toEqual([expect.objectContaining({ title: SONG, lyrics: expect.stringContaining('[00:') })]);

      await server.close();
      serverOpen = false;
      await page.reload();
      await openDownloads(page);
      await downloadRow(page, SONG).click();
      await playerTitle(page).filter({ hasText: SONG }).waitFor();
      await showLyricsPage(page);
      // Following is shown in two steps: first some line becomes current, then the index rises
      // above the one noted, with no tap in between.
      await expect.poll(() => currentLyricIndex(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(0);
      const first = await currentLyricIndex(page);
      await expect.poll(() => currentLyricIndex(page), { timeout: 15_000 }).toBeGreaterThan(first);
      const before = await positionSeconds(page);
      const target = (await currentLyricIndex(page)) + 3;
      await lyricLine(page, target).click();
      await expect.poll(() => currentLyricIndex(page)).toBe(target);
      await expect.poll(() => positionSeconds(page)).toBeGreaterThanOrEqual(before + 5);
    } finally {
      if (serverOpen) await server.close();
    }
  });
});

describe('selecting downloads', () => {
  it('selects all or some, asks before deleting, keeps the selection on "取消" and ends it on "取消选择"', async () => {
    page = await app.freshPage();
    await seedDownloads(['一', '二', '三', '四', '五']);
    expect(await downloadLine(downloadRows(page).first(), 'artist').textContent()).toBe('未知歌手');

    await topButton(page, '多选删除').click();
    // Selecting swaps the bar's buttons: "返回" becomes "取消选择", and the two selection buttons take
    // the place of "多选删除".
    await expect.poll(() => topButtons(page)).toEqual(['取消选择', '设置下载路径', '全选', '删除所选']);
    // A selection mode's trash acts on the selection: nothing ticked, nothing to delete.
    await expect.poll(() => topButton(page, '删除所选').isDisabled()).toBe(true);
    expect(await topButton(page, '更多').count()).toBe(0);
    await topButton(page, '全选').click();
    // The same button changes its name once all rows are ticked. Pressing it again clears them, so
    // the two ticks that follow start from none.
    await topButton(page, '取消全选').click();
    // One song is ticked by tapping its row and the other by its checkbox, so both ways are
    // covered.
    await downloadRow(page, '二').click();
    await downloadsScreen(page).getByRole('checkbox', { name: '选择 四' }).click();
    // Reads the ticks in list order: of the five rows, the second and fourth are on, matching 二
    // and 四, and the dialog below must therefore count 2.
    await expect
      .poll(() => downloadRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-pressed'))))
      .toEqual(['false', 'true', 'false', 'true', 'false']);

    await topButton(page, '删除所选').click();
    const confirm = dialogContent(page, '删除所选');
    await confirm.getByText('确定要删除选中的 2 首已下载歌曲吗？', { exact: true }).waitFor();
    await confirm.getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'hidden' });
    await expect.poll(() => topButtons(page)).toContain('全选');
    // Cancelling the dialog must leave both the mode and the ticks alone, because the next step
    // deletes the same selection without ticking anything again.
    await expect.poll(() => downloadRow(page, '四').getAttribute('aria-pressed')).toBe('true');

    await topButton(page, '删除所选').click();
    await dialogContent(page, '删除所选').getByRole('button', { name: '删除' }).click();
    await expect.poll(rowTitles).toEqual(['一', '三', '五']);
    // A finished deletion also ends the selection mode; "多选删除" is offered again because three
    // songs remain.
    await expect.poll(() => topButtons(page)).toEqual(['返回', '设置下载路径', '多选删除']);

    await topButton(page, '多选删除').click();
    await downloadRow(page, '三').click();
    await expect.poll(() => downloadRow(page, '三').getAttribute('aria-pressed')).toBe('true');
    await topButton(page, '取消选择').click();
    await expect.poll(() => topButtons(page)).toEqual(['返回', '设置下载路径', '多选删除']);
    await downloadsScreen(page).locator('ion-title', { hasText: '我的下载' }).waitFor();
  });

  it('shows a song\'s information from the keyboard, with "无" and "未知" for what it lacks', async () => {
    page = await app.freshPage();
    await seedDownloads(['一']);
    // Focus and Enter reach the dialog without a pointer, unlike the long press used in the first
    // journey.
    await downloadsScreen(page).getByRole('button', { name: '歌曲信息：一' }).focus();
    await page.keyboard.press('Enter');
    const info = dialogContent(page, '歌曲信息');
    await info.waitFor();
    // Only the last four lines are compared. The seeded record has no link, folder, quality or
    // size field, so each must fall back to its placeholder.
    expect(((await songInfoBody(info).textContent()) ?? '').split('\n').slice(-4)).toEqual([
      '播放链接: 无',
      '文件夹: 未知',
      '音质: 未知',
      '大小: 未知',
    ]);
  });
});

describe('the download path dialog', () => {
  it('says when the browser cannot choose a folder', async () => {
    page = await app.freshPage();
    // Has to be registered before the first navigation: init scripts run ahead of the page's own,
    // so the app finds no picker from the start.
    await page.addInitScript(() => Reflect.deleteProperty(window, 'showDirectoryPicker'));
    await page.goto(app.server.url);
    await openDownloads(page);
    await topButton(page, '设置下载路径').click();
    const pathDialog = dialogContent(page, '设置下载路径');
    await pathDialog.getByText('这个浏览器无法选择系统文件夹', { exact: false }).waitFor();
    expect(await pathDialog.getByRole('button', { name: '选择系统文件夹' }).isDisabled()).toBe(true);
  });
});

describe('axe finds nothing on', () => {
  // Waits for the overlay to be fully open after the dialog appears, so that the check does not
  // run on a half-shown dialog.
  const reachDialog = async (button: string, title: string) => {
    await topButton(page, button).click();
    await dialogContent(page, title).waitFor();
    await waitForOpenOverlay(page);
  };
  // Each entry pairs a state's name with the steps that reach it. The steps are functions because
  // `page` is assigned only when the test runs, just before it calls them.
  it.each([
    ['the empty downloads page', () => openHome(page, app.server.url).then(() => openDownloads(page))],
    ['the downloads page with songs', () => seedDownloads(['一', '二'])],
    [
      'the downloads page selecting',
      async () => {
        await seedDownloads(['一', '二']);
        await topButton(page, '多选删除').click();
        await downloadRow(page, '一').click();
      },
    ],
    [
      'the song information dialog',
      async () => {
        await seedDownloads(['一']);
        await downloadsScreen(page).getByRole('button', { name: '歌曲信息：一' }).click();
        await dialogContent(page, '歌曲信息').waitFor();
        await waitForOpenOverlay(page);
      },
    ],
    [
      'the delete confirmation',
      async () => {
        await seedDownloads(['一']);
        await chooseFromMenu(page, topButton(page, '更多'), '删除全部');
        await dialogContent(page, '全部删除').waitFor();
        await waitForOpenOverlay(page);
      },
    ],
    [
      'the download path dialog',
      async () => {
        await openHome(page, app.server.url);
        await openDownloads(page);
        await reachDialog('设置下载路径', '设置下载路径');
      },
    ],
  ])('%s', async (_, reach) => {
    page = await app.freshPage();
    await reach();
    expect(await axeViolations(page)).toEqual([]);
  });
});
