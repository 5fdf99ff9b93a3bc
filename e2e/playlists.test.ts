/*
 * Drives the playlists list and the playlist detail page in a browser and checks three things
 * against each other: what the rows show, what the app has stored and what the player holds. Each
 * test puts a fresh page into the shared `page` variable, which the helpers at both ends read, so
 * two tests here cannot run at the same time. Steps go through the interface where the interface
 * is under test, and through `window.harvaneTest` where a test only needs a starting state or a
 * stored value. Failures are staged in three ways: faults set on the server, an IndexedDB `put`
 * that throws, and a held web lock that keeps writes waiting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, waitForHarness } from './support/app';
import { axeViolations } from './support/axe';
import { journeys } from './support/journeys';
import { writePreference } from './support/preferences';
import { snapshot } from './support/playback';
import { openPlayerFromMiniBar } from './support/player-page';
import { waitForSettledPage } from './support/settled-page';
import {
  barButton,
  chooseRowAction,
  createPlaylist,
  detailScreen,
  dragRow,
  holdRowAtEdge,
  importPlaylist,
  listPart,
  openPlaylist,
  openPlaylistsTab,
  playlistRow,
  playlistRows,
  playlistsPage,
  playlistsScreen,
  scrollerShape,
  shownPlaylists,
  shownTitles,
  trackList,
  trackRows,
} from './support/playlists-page';
import {
  choiceDialog,
  choose,
  dialogContent,
  dialogNamed,
  fillTextDialog,
  notice,
  noticeButton,
  waitForOpenOverlay,
} from './support/overlays';
import { covers, rowButton, rowTitles, sketchedCovers } from './support/song-rows';

// The harness build, so journeys can read what was stored and what the player plays.
const app = journeys({ build: 'harness' });
/**
 * Replaced at the start of each test. Helpers read it when they are called, so a locator kept from
 * an earlier test would point at an older page.
 */
let page: Page;

/**
 * The tab is opened before the harness is awaited, because the harness lives on the window of the
 * loaded app. Anything that uses `window.harvaneTest` has to come after this.
 */
async function start(): Promise<void> {
  page = await app.freshPage();
  await openPlaylistsTab(page, app.server.url);
  await waitForHarness(page);
}

/** Reloads and comes back to the playlists tab (the shell starts on its first tab), or to a pushed page's address. */
async function reload(): Promise<void> {
  // Read before the reload. At `/` the tab has to be chosen again; at `/playlist/8100001` the
  // address itself brings the page back, and opening the tab would leave it.
  const pushed = new URL(page.url()).pathname !== '/';
  await page.reload();
  await waitForHarness(page);
  if (!pushed) await openPlaylistsTab(page, app.server.url);
}

/**
 * Reads through the app's own storage rather than its state, so a change that is only on screen
 * does not show up here. Tracks are cut down to their titles, which lets a test compare them
 * directly with `shownTitles`.
 */
function storedPlaylists(): Promise<
  Array<{ id: string; name: string; coverUrl: string | undefined; tracks: string[] }>
> {
  return page.evaluate(async () =>
    (await window.harvaneTest.storage().loadPlaylists()).map((playlist) => ({
      id: playlist.id,
      name: playlist.name,
      coverUrl: playlist.coverUrl,
      tracks: playlist.tracks.map((track) => track.title),
    })),
  );
}

/** Confirms `text` in the open text dialog and sees it refused with `problem`, the dialog and the text kept. */
async function refusedText(title: string, text: string, confirm: string, problem: string): Promise<void> {
  const open = dialogContent(page, title);
  await open.getByRole('textbox').fill(text);
  await open.getByRole('button', { name: confirm, exact: true }).click();
  // The refusal is awaited before the text is read, so the check on the next line sees the box as
  // it stands after the attempt. It expects the raw text: `'   '` must still be three blanks, not
  // a trimmed empty string.
  await open.getByRole('alert').filter({ hasText: problem }).waitFor();
  expect(await open.getByRole('textbox').inputValue()).toBe(text);
  await expect.poll(() => open.getByRole('textbox').getAttribute('aria-invalid')).toBe('true');
}

/**
 * Waits until the dialog is gone, so the next step acts on the page and not on a dialog that is
 * still closing.
 */
async function cancelDialog(title: string): Promise<void> {
  await dialogContent(page, title).getByRole('button', { name: '取消', exact: true }).click();
  await dialogNamed(page, title).waitFor({ state: 'hidden' });
}

/**
 * Also checks that the dialog carries its hint about reordering by hand, since the wait for that
 * text fails otherwise. The sorted order itself is left to the caller to check.
 */
async function sortPlaylists(choice: string): Promise<void> {
  await playlistsScreen(page).getByRole('button', { name: '排序歌单' }).click();
  await choiceDialog(page).getByText('提示：在“我的歌单”列表中，长按右侧拖动图标可以自定义歌单顺序。').waitFor();
  await choose(page, choice);
  await dialogNamed(page, '排序歌单').waitFor({ state: 'hidden' });
}

describe('playlists page', () => {
  it('creates (blanks trimmed), renames, drags by the handle, sorts both ways, deletes, and finds it all after a reload', async () => {
    await start();
    await playlistsScreen(page).getByText('还没有歌单', { exact: true }).waitFor();
    await playlistsScreen(page).getByText('点击右上角 ⋮ 新建或导入歌单', { exact: true }).waitFor();
    await chooseFromOverflow('新建歌单');
    // A refusal leaves the dialog open, which is why the next line can fill and confirm the same
    // dialog without opening it again.
    await refusedText('新建歌单', '   ', '创建', '请输入歌单名称');
    await fillTextDialog(page, '新建歌单', '  beta  ', '创建');
    await createPlaylist(page, 'Alpha');
    await createPlaylist(page, '中文');
    // Polled, as the rows may follow the dialog's closing a moment later. New playlists go to the
    // end, and `'  beta  '` has lost its blanks.
    await expect.poll(() => shownPlaylists(page)).toEqual(['beta · 0 首歌曲', 'Alpha · 0 首歌曲', '中文 · 0 首歌曲']);

    await chooseRowAction(page, playlistRow(page, '中文'), '重命名');
    // The rename dialog has to start from the current name. This is checked before the refusal,
    // which overwrites the box.
    await expect.poll(() => dialogContent(page, '重命名歌单').getByRole('textbox').inputValue()).toBe('中文');
    await refusedText('重命名歌单', '  ', '保存', '请输入歌单名称');
    await fillTextDialog(page, '重命名歌单', ' 夜路 ', '保存');
    await expect.poll(() => shownPlaylists(page)).toEqual(['beta · 0 首歌曲', 'Alpha · 0 首歌曲', '夜路 · 0 首歌曲']);

    // The first row below the last: to the end.
    await dragRow(page, playlistRows(page), 0, 2);
    await expect.poll(() => shownPlaylists(page)).toEqual(['Alpha · 0 首歌曲', '夜路 · 0 首歌曲', 'beta · 0 首歌曲']);
    // The last row to the top.
    await dragRow(page, playlistRows(page), 2, 0);
    await expect.poll(() => shownPlaylists(page)).toEqual(['beta · 0 首歌曲', 'Alpha · 0 首歌曲', '夜路 · 0 首歌曲']);

    // The drags have left beta in front of Alpha, so the sort has to move a row to pass.
    await sortPlaylists('按名称排序 (A-Z)');
    await expect.poll(() => shownPlaylists(page)).toEqual(['Alpha · 0 首歌曲', 'beta · 0 首歌曲', '夜路 · 0 首歌曲']);
    // The count sort needs unequal counts. The two songs go to 夜路, which the name sort has just
    // put last, so sorting by count must bring it from third place to first while the two empty
    // playlists keep their order.
    await page.evaluate(async () => {
      const { registry, playlistsControllerProvider, api } = window.harvaneTest;
      const playlists = registry.controller(playlistsControllerProvider);
      // The controller's state holds a list only when its kind is `data`; the other kinds are
      // treated as an empty list here.
      const id =
        (playlists.state.kind === 'data' ? playlists.state.data : []).find((playlist) => playlist.name === '夜路')
          ?.id ?? '';
      const chart = await api().getRemotePlaylist('8100001', 'netease');
      // Awaited one by one, so the second song is added only after the first addition has
      // finished.
      for (const track of chart.tracks.slice(0, 2)) await playlists.addTrackToPlaylist(id, track);
    });
    await sortPlaylists('按歌曲数量排序 (从多到少)');
    await expect.poll(() => shownPlaylists(page)).toEqual(['夜路 · 2 首歌曲', 'Alpha · 0 首歌曲', 'beta · 0 首歌曲']);

    await chooseRowAction(page, playlistRow(page, 'Alpha'), '删除');
    await expect.poll(() => shownPlaylists(page)).toEqual(['夜路 · 2 首歌曲', 'beta · 0 首歌曲']);

    // The page starts anew, so the rows that follow come from storage and prove that the sort and
    // the deletion were both written.
    await reload();
    await expect.poll(() => shownPlaylists(page)).toEqual(['夜路 · 2 首歌曲', 'beta · 0 首歌曲']);
    expect((await storedPlaylists()).map((playlist) => playlist.name)).toEqual(['夜路', 'beta']);
  });

  it('imports netease 8100001 and qq QPL0001 by id, opens one and plays it all', async () => {
    await start();
    await importNothing();
    await importPlaylist(page, '网易云音乐', ' 8100001 ', '周末散步歌单');
    await importPlaylist(page, 'QQ 音乐', 'QPL0001', 'Lo-fi 书房');
    await expect.poll(() => shownPlaylists(page)).toEqual(['周末散步歌单 · 12 首歌曲', 'Lo-fi 书房 · 10 首歌曲']);
    // The id was typed as `' 8100001 '`, so this also shows that the blanks are cut before it is
    // stored.
    expect((await storedPlaylists()).map((playlist) => playlist.id)).toEqual(['8100001', 'QPL0001']);

    await openPlaylist(page, 'Lo-fi 书房');
    await detailScreen(page).getByRole('heading', { name: 'Lo-fi 书房' }).waitFor();
    await detailScreen(page).getByText('写作业时的背景声。').waitFor();
    await detailScreen(page).getByText('10 首歌曲', { exact: true }).waitFor();
    // Taken before playing starts, so that the player's song can be compared with the first row as
    // it was shown.
    const titles = await shownTitles(page);
    await barButton(page, '播放全部').click();
    // A position above zero shows that the song is really moving, not merely chosen. The long
    // limit leaves time for it to be fetched and started.
    await expect.poll(async () => (await snapshot(page)).position, { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.harvaneTest.player().track?.title)).toBe(titles[0]);
    // Play all keeps the page open.
    expect(new URL(page.url()).pathname).toBe('/playlist/QPL0001');
  });

  it('imports from a pasted share text of another catalogue, and keeps the dialog and its text when the id is unknown', async () => {
    await start();
    await chooseFromOverflow('导入歌单');
    const open = dialogContent(page, '导入歌单');
    // The source is set to 网易云音乐 on purpose: the share text further down links to the other
    // catalogue, and the link has to win over this choice.
    await open.getByRole('combobox', { name: '来源' }).selectOption({ label: '网易云音乐' });
    // The message names the trimmed id, while the box must keep `' 8109999 '` with its blanks.
    await refusedText('导入歌单', ' 8109999 ', '导入', '网易云音乐没有 ID 为 8109999 的歌单');
    // A short link does not contain the playlist's id, so it gets a message of its own instead of
    // being looked up as an id.
    await refusedText('导入歌单', 'https://163cn.tv/zKd5Ygo', '导入', '这是短链接');
    await fillTextDialog(
      page,
      '导入歌单',
      '分享歌单《Lo-fi 书房》https://y.qq.com/n/ryqq/playlist/QPL0001 来自QQ音乐',
      '导入',
    );
    await notice(page, '已导入：Lo-fi 书房，10 首').waitFor();
    await expect.poll(() => shownPlaylists(page)).toEqual(['Lo-fi 书房 · 10 首歌曲']);
    expect((await storedPlaylists()).map((playlist) => playlist.id)).toEqual(['QPL0001']);
  });

  it('tells a failed import in the dialog and keeps the list as it was', async () => {
    await start();
    await createPlaylist(page, '跑步');
    // Playlist requests are answered with status 500 from here until `clear` is called, so the
    // import is the step that meets the error.
    app.server.faults.set({ type: 'playlist', fault: 'status:500' });
    await chooseFromOverflow('导入歌单');
    await refusedText('导入歌单', '8100001', '导入', '导入失败: 服务器错误 (500)');
    await cancelDialog('导入歌单');
    expect(await shownPlaylists(page)).toEqual(['跑步 · 0 首歌曲']);
    // The failure belongs to the dialog. An alert left on the page would mean that the list itself
    // had gone into its error state.
    expect(await playlistsScreen(page).getByRole('alert').count()).toBe(0);
    app.server.faults.clear();
    // Creating one more playlist shows that the failed import has not left the list unable to
    // change.
    await createPlaylist(page, '散步');
    await expect.poll(() => shownPlaylists(page)).toEqual(['跑步 · 0 首歌曲', '散步 · 0 首歌曲']);
  });

  it('with storage full, a change and an import say "存储空间不足", show the list as it was and store nothing', async () => {
    await start();
    await createPlaylist(page, '旧名');
    await createPlaylist(page, '留下');
    // Switched on only after both playlists exist, since creating them needs a working store.
    await refuseWrites(true);

    await chooseRowAction(page, playlistRow(page, '旧名'), '重命名');
    await fillTextDialog(page, '重命名歌单', '新名', '保存');
    await notice(page, '保存失败: 存储空间不足').waitFor();
    // Read once, without polling: by the time the notice is up, the old name has to be back in the
    // row.
    expect(await shownPlaylists(page)).toEqual(['旧名 · 0 首歌曲', '留下 · 0 首歌曲']);
    await chooseRowAction(page, playlistRow(page, '留下'), '删除');
    await notice(page, '保存失败: 存储空间不足').waitFor();
    await chooseFromOverflow('导入歌单');
    await refusedText('导入歌单', '8100001', '导入', '导入失败: 存储空间不足');
    await cancelDialog('导入歌单');
    expect(await shownPlaylists(page)).toEqual(['旧名 · 0 首歌曲', '留下 · 0 首歌曲']);

    // The reload gives the page a new window, so the list shown next is what storage really holds
    // and not what the app still had in memory.
    await refuseWrites(false);
    await reload();
    await expect.poll(() => shownPlaylists(page)).toEqual(['旧名 · 0 首歌曲', '留下 · 0 首歌曲']);
    expect((await storedPlaylists()).map((playlist) => playlist.name)).toEqual(['旧名', '留下']);
  });

  it('deletes at once and "撤销" puts the playlist back in its place, also after a reload', async () => {
    await start();
    // Created one after another so that the order is certain. The middle one is then deleted: an
    // undo that merely appended it would give 一, 三, 二 and fail.
    for (const name of ['一', '二', '三']) await createPlaylist(page, name);
    await chooseRowAction(page, playlistRow(page, '二'), '删除');
    await expect.poll(() => shownPlaylists(page)).toEqual(['一 · 0 首歌曲', '三 · 0 首歌曲']);
    await noticeButton(page, '已删除 二', '撤销').click();
    await expect.poll(() => shownPlaylists(page)).toEqual(['一 · 0 首歌曲', '二 · 0 首歌曲', '三 · 0 首歌曲']);
    await reload();
    await expect.poll(() => shownPlaylists(page)).toEqual(['一 · 0 首歌曲', '二 · 0 首歌曲', '三 · 0 首歌曲']);
  });

  it('keeps a cover from an address and one from a picked picture across a reload; an emptied address clears it', async () => {
    await start();
    await createPlaylist(page, '地址');
    await createPlaylist(page, '图片');
    // The trailing slash is cut so that the path does not start with two. The address points at a
    // picture from the test's own server, which lets the cover really load after the reload.
    const address = `${app.server.url.replace(/\/$/, '')}/api/?source=netease&id=52000&type=pic`;
    await chooseRowAction(page, playlistRow(page, '地址'), '设置封面 URL');
    await refusedText('设置封面 URL', 'cover.png', '保存', '请输入以 http:// 或 https:// 开头的图片链接');
    await fillTextDialog(page, '设置封面 URL', ` ${address} `, '保存');

    // The wait for the file chooser starts before the menu entry is tapped and is awaited
    // afterwards. Started after the tap, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await chooseRowAction(page, playlistRow(page, '图片'), '选择本地图片作为封面');
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG_2X2 });
    // Index 1 is 图片, the second playlist created. What is stored is the address of a copy, some
    // digits followed by the picked file's name, as in `/documents/covers/17-cover.png`.
    await expect
      .poll(async () => (await storedPlaylists())[1].coverUrl ?? '')
      .toMatch(/^\/documents\/covers\/\d+-cover\.png$/);

    // The last part of the stored address is the copy's file name:
    // `/documents/covers/17-cover.png` gives `17-cover.png`. The folder must hold that one file
    // and nothing else.
    const firstCopy = (await storedPlaylists())[1].coverUrl?.split('/').at(-1);
    expect(await coverCopies()).toEqual([firstCopy]);

    await reload();
    // Waits for covers that have loaded, so a stored address that no longer leads to a picture
    // after the reload would fail here.
    for (const name of ['地址', '图片']) await covers(playlistRow(page, name), 'loaded').waitFor();
    expect((await storedPlaylists())[0].coverUrl).toBe(address);

    // A new pick's copy takes the place of the old one, which goes.
    const again = page.waitForEvent('filechooser');
    await chooseRowAction(page, playlistRow(page, '图片'), '选择本地图片作为封面');
    await (await again).setFiles({ name: 'other.png', mimeType: 'image/png', buffer: PNG_2X2 });
    await expect.poll(async () => (await storedPlaylists())[1].coverUrl ?? '').toMatch(/-other\.png$/);
    const secondCopy = (await storedPlaylists())[1].coverUrl?.split('/').at(-1);
    // Polled, because the old copy may be deleted only after the new address has been stored.
    await expect.poll(() => coverCopies()).toEqual([secondCopy]);

    await chooseRowAction(page, playlistRow(page, '地址'), '设置封面 URL');
    await expect.poll(() => dialogContent(page, '设置封面 URL').getByRole('textbox').inputValue()).toBe(address);
    // Unlike an empty name, an empty address is accepted. It must leave no cover address at all,
    // which is why `undefined` is expected below and not an empty string.
    await fillTextDialog(page, '设置封面 URL', '', '保存');
    await covers(playlistRow(page, '地址'), 'placeholder').waitFor();
    expect((await storedPlaylists())[0].coverUrl).toBeUndefined();
  });

  it('is pushed as a page of its own with a way back', async () => {
    await start();
    await createPlaylist(page, '跑步');
    // A full page load of the address, not a step inside the app. The playlist made before is
    // still there because the browser context, and with it the storage, stays the same.
    await page.goto(`${app.server.url.replace(/\/$/, '')}/playlists`);
    await playlistsPage(page).getByRole('button', { name: '返回' }).waitFor();
    await expect.poll(() => shownPlaylists(page)).toEqual(['跑步 · 0 首歌曲']);
  });
});

describe('playlist detail page', () => {
  it('drags by the handle, sorts both ways, removes, and a reload of its address finds the stored order', async () => {
    await start();
    await importPlaylist(page, '网易云音乐', '8100001', '周末散步歌单');
    await openPlaylist(page, '周末散步歌单');
    // Once the third row exists, the three titles taken next are sure to be defined.
    await trackRows(page).nth(2).waitFor();
    const [first, second, third] = await shownTitles(page);

    await dragRow(page, trackRows(page), 0, 2);
    // Rows A, B, C become B, C, A: the dragged row takes the place it is dropped on and the ones
    // between move up.
    await expect.poll(async () => (await shownTitles(page)).slice(0, 3)).toEqual([second, third, first]);
    await dragRow(page, trackRows(page), 2, 0);
    await expect.poll(async () => (await shownTitles(page)).slice(0, 3)).toEqual([first, second, third]);
    // Leaves the list in an order that is not the imported one, so that undoing the sort has a
    // hand-made order to bring back.
    await dragRow(page, trackRows(page), 0, 1);
    await expect.poll(async () => (await shownTitles(page)).slice(0, 2)).toEqual([second, first]);

    const beforeSort = await shownTitles(page);
    await barButton(page, '排序歌曲').click();
    await choiceDialog(page).getByText('提示：在歌单页面长按歌曲右侧的拖动图标，可以手动调整播放顺序。').waitFor();
    await choose(page, '按歌名排序 (A-Z)');
    // Latin first, then Han by pinyin: 晨 (chen) before 山 (shan) before 雨 (yu).
    await expect
      .poll(() => shownTitles(page))
      .toEqual([
        'Amber Harbor',
        'Amber Lanterns',
        'Golden Gardens',
        'Midnight Rivers',
        'Neon Engines',
        'Neon Harbor',
        'Salt Letters',
        'Winter Echoes',
        '晨光短歌',
        '山谷慢歌',
        '雨巷短歌',
        '雨巷日记',
      ]);
    // Undoing a sort has to restore the whole earlier order, on screen and in storage.
    await noticeButton(page, '已按歌名排序', '撤销').click();
    await expect.poll(() => shownTitles(page)).toEqual(beforeSort);
    await expect.poll(async () => (await storedPlaylists())[0].tracks).toEqual(beforeSort);
    await barButton(page, '排序歌曲').click();
    await choose(page, '按歌手排序 (A-Z)');
    // The expected order is worked out from the stored songs. It makes no difference whether the
    // app's own sort has been written by then, as sorting an already sorted list by the same ranks
    // leaves it alone.
    const byArtist = await titlesByArtist();
    await expect.poll(() => shownTitles(page)).toEqual(byArtist);

    // The first song is removed twice. The first time is undone and must restore the exact order;
    // the second stays, which leaves 11 of the 12 songs.
    const removed = (await shownTitles(page))[0];
    const sorted = await shownTitles(page);
    await chooseRowAction(page, trackRows(page).first(), '从歌单中移除');
    await expect.poll(() => shownTitles(page)).not.toContain(removed);
    await noticeButton(page, `已删除 ${removed}`, '撤销').click();
    await expect.poll(() => shownTitles(page)).toEqual(sorted);
    await chooseRowAction(page, trackRows(page).first(), '从歌单中移除');
    await expect.poll(() => shownTitles(page)).not.toContain(removed);
    await detailScreen(page).getByText('11 首歌曲', { exact: true }).waitFor();
    const order = await shownTitles(page);

    await reload();
    await expect.poll(() => shownTitles(page)).toEqual(order);
    expect((await storedPlaylists())[0].tracks).toEqual(order);
  });

  it('holding a dragged row at an edge scrolls to the end of the list and stops there, every row still drawn', async () => {
    await start();
    await importPlaylist(page, '网易云音乐', '8100001', '周末散步歌单');
    await openPlaylist(page, '周末散步歌单');
    await trackRows(page).nth(2).waitFor();
    // The import's notice sits at the bottom edge, where the dragged row is about to be held, so
    // it has to leave first.
    await notice(page, '已导入：周末散步歌单，12 首').waitFor({ state: 'hidden' });
    const before = await shownTitles(page);
    // Measured before any drag. The same height at both edges shows that holding a row there does
    // not stretch the list.
    const { scrollHeight } = await scrollerShape(trackRows(page));

    const bottom = await holdRowAtEdge(page, trackRows(page), 0, 'bottom');
    expect(bottom.scrollHeight).toBe(scrollHeight);
    // The furthest a scroller can go is its content's height less its own: 900 of content in a box
    // of 600 stops at 300.
    expect(bottom.scrollTop).toBe(bottom.scrollHeight - bottom.clientHeight);
    // Counts the rows whose box reaches into the window, because rows can be present in the page
    // and still lie outside it. Too few would mean that the scrolling ran past the drawn rows.
    const onScreen = await trackRows(page).evaluateAll(
      (rows) =>
        rows.filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        }).length,
    );
    expect(onScreen).toBeGreaterThan(3);
    // The row is still held when `holdRowAtEdge` returns, so the scroll values could be read in
    // the middle of the drag. Letting go here drops it, and the first song becomes the last.
    await page.mouse.up();
    await expect.poll(async () => (await shownTitles(page)).at(-1)).toBe(before[0]);

    // Index 11 is the last of the 12 rows, the one dropped a moment ago. Taking it back to the top
    // must restore the original order.
    const top = await holdRowAtEdge(page, trackRows(page), 11, 'top');
    expect(top.scrollTop).toBe(0);
    expect(top.scrollHeight).toBe(scrollHeight);
    await page.mouse.up();
    await expect.poll(() => shownTitles(page)).toEqual(before);
  });

  it('is not redrawn while the player covers it, and shows its rows as they were once uncovered', async () => {
    await start();
    await importPlaylist(page, '网易云音乐', '8100001', '周末散步歌单');
    await openPlaylist(page, '周末散步歌单');
    await trackRows(page).nth(2).waitFor();
    // Playing a song once gives the mini bar something to open the player from later, and puts the
    // changes that starting a song brings to the rows before the watch begins.
    await rowButton(trackRows(page).first()).click();
    await page.waitForURL(/\/player$/);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.waitForURL(/\/playlist\//);
    // The observer below must not count anything that still belongs to the closing of the player.
    await waitForSettledPage(page);
    const before = await shownTitles(page);
    // The counter is put on the window because the observer keeps running in the page after this
    // call returns, and a later call has to read it. Only the list and what lies under it are
    // watched, so changes to the page around it while it is covered do not count.
    await trackList(page).evaluate((list) => {
      const seen = { changes: 0 };
      Object.assign(window, { coveredListChanges: seen });
      new MutationObserver((changes) => {
        seen.changes += changes.length;
      }).observe(list, { subtree: true, childList: true, attributes: true });
    });

    await openPlayerFromMiniBar(page);
    await waitForSettledPage(page);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.waitForURL(/\/playlist\//);
    await waitForSettledPage(page);
    await trackRows(page).first().waitFor();
    expect(await shownTitles(page)).toEqual(before);
    // Zero covers the whole round trip: no node added or removed and no attribute changed in the
    // list while the player opened, covered it and closed again.
    expect(
      await page.evaluate(
        () => (window as unknown as { coveredListChanges: { changes: number } }).coveredListChanges.changes,
      ),
    ).toBe(0);
  });

  it('keeps a dropped row in its new place while the write waits, and puts the stored order back when the write fails', async () => {
    // The titles are those from before the drop, so the shown order should now be second, third,
    // first.
    const [first, second, third] = await dropFirstWhileStoreHeld();
    await expect.poll(async () => (await shownTitles(page)).slice(0, 3)).toEqual([second, third, first]);
    // Screen and storage have to differ here. If storage already had the new order, the write
    // would not have been waiting and the test would prove nothing.
    expect((await storedPlaylists())[0].tracks.slice(0, 3)).toEqual([first, second, third]);
    await releaseStore();
    await expect.poll(async () => (await storedPlaylists())[0].tracks.slice(0, 3)).toEqual([second, third, first]);
    await expect.poll(async () => (await shownTitles(page)).slice(0, 3)).toEqual([second, third, first]);

    // Refusal is switched on before the lock is taken, so the next write first waits and then
    // fails as soon as the lock is let go. That gives time to see the dropped order before it is
    // taken back.
    await refuseWrites(true);
    await holdStore();
    await dragRow(page, trackRows(page), 0, 1);
    // The list stood at second, third, first, and moving its first row down by one gives third,
    // second, first.
    await expect.poll(async () => (await shownTitles(page)).slice(0, 3)).toEqual([third, second, first]);
    await releaseStore();
    await notice(page, '保存失败: 存储空间不足').waitFor();
    await expect.poll(async () => (await shownTitles(page)).slice(0, 3)).toEqual([second, third, first]);
    await refuseWrites(false);
    expect((await storedPlaylists())[0].tracks.slice(0, 3)).toEqual([second, third, first]);
  });

  it('plays the song a row shows when it is tapped while its drop is still being stored', async () => {
    const [first, second, third] = await dropFirstWhileStoreHeld();
    // The row is found by the position it announces, not by its place among the page's elements,
    // so this is the row a person sees on top after the drop.
    await rowButton(trackList(page).locator('[aria-posinset="1"]')).click();
    await expect.poll(() => page.evaluate(() => window.harvaneTest.player().track?.title)).toBe(second);
    const queued = await page.evaluate(() => window.harvaneTest.player().queue.map((track) => track.title));
    // The queue has to follow the shown order although storage still holds the old one.
    expect(queued.slice(0, 3)).toEqual([second, third, first]);
    // Lets the waiting write finish before the test ends.
    await releaseStore();
  });

  it('a song added from elsewhere while the page is open survives a later drag', async () => {
    await start();
    await importPlaylist(page, 'QQ 音乐', 'QPL0001', 'Lo-fi 书房');
    await openPlaylist(page, 'Lo-fi 书房');
    // Adds a song through the controller, past the open page, as another part of the app could.
    const added = await page.evaluate(async () => {
      const { registry, playlistsControllerProvider, api } = window.harvaneTest;
      const other = (await api().getRemotePlaylist('8100001', 'netease')).tracks[0];
      await registry.controller(playlistsControllerProvider).addTrackToPlaylist('QPL0001', other);
      return other.title;
    });
    // The open page still shows the ten imported songs, so the drag starts from an order that
    // lacks the eleventh. Writing that order as it stands would drop the added song.
    expect(await shownTitles(page)).toHaveLength(10);
    await dragRow(page, trackRows(page), 0, 1);
    // The added song has to be the last one stored after the drag, and the page has to show it by
    // then as well.
    await expect.poll(async () => (await storedPlaylists())[0].tracks.at(-1)).toBe(added);
    await expect.poll(() => shownTitles(page)).toContain(added);
  });

  it('fetches the songs of an import left without any, and shows them without storing them', async () => {
    await start();
    await importPlaylist(page, 'QQ 音乐', 'QPL0001', 'Lo-fi 书房');
    // Emptied through the controller, which leaves an imported playlist that has its id but no
    // songs.
    await page.evaluate(() =>
      window.harvaneTest.registry
        .controller(window.harvaneTest.playlistsControllerProvider)
        .updatePlaylistTracks('QPL0001', []),
    );
    await playlistRow(page, 'Lo-fi 书房').getByText('0 首歌曲').waitFor();
    await openPlaylist(page, 'Lo-fi 书房');
    await expect.poll(() => trackRows(page).count()).toBe(10);
    // The ten rows shown come from a fetch. Storage must still have none, so merely opening the
    // page has changed nothing.
    expect((await storedPlaylists())[0].tracks).toEqual([]);
  });

  it('downloads three chosen songs one after another, counting the one that fails', async () => {
    await start();
    await importPlaylist(page, '网易云音乐', '8100001', '周末散步歌单');
    const ids = await page.evaluate(async () =>
      (await window.harvaneTest.api().getRemotePlaylist('8100001', 'netease')).tracks
        .slice(0, 3)
        .map((track) => track.id),
    );
    // Only the second of the three songs fails, so the batch has to go on past an error to reach
    // the third.
    app.server.faults.set({ type: 'url', id: ids[1], fault: 'status:500' });
    // Remembers how many requests came before, so that the check at the end looks only at those
    // made from here on.
    const asked = app.server.stats.apiUrls.length;
    await openPlaylist(page, '周末散步歌单');
    await barButton(page, '多选下载').click();
    await detailScreen(page).locator('ion-title').getByText('选择歌曲').waitFor();
    expect(await barButton(page, '下载所选').isDisabled()).toBe(true);
    // Choosing all and then none must leave nothing chosen. Any song still chosen would be
    // switched off by the taps that follow, and the count of three would be wrong.
    await barButton(page, '全选').click();
    await barButton(page, '取消全选').click();
    for (const row of [0, 1, 2]) await rowButton(trackRows(page).nth(row)).click();
    await barButton(page, '下载所选').click();
    await choiceDialog(page).getByRole('heading', { name: '选择下载音质' }).waitFor();
    await choose(page, '128k');
    await notice(page, '开始下载 3 首歌曲...').waitFor();
    // Never two batches at once: a second tap while one runs does nothing.
    expect(await barButton(page, '下载所选').isDisabled()).toBe(true);
    // The event is sent straight to the button because an ordinary click waits for it to become
    // enabled, which would be after the batch.
    await barButton(page, '下载所选').dispatchEvent('click');
    await notice(page, '下载完成：成功 2 首，失败 1 首（服务器错误 (500)）').waitFor({ timeout: 60_000 });
    const fetched = app.server.stats.apiUrls.slice(asked).filter((url) => url.includes('type=url'));
    // Exactly these three ids, in this order and once each: the songs are asked for in turn, the
    // failed one is not asked for again, and the second tap has started nothing.
    expect(fetched.map((url) => new URL(url, app.server.url).searchParams.get('id'))).toEqual(ids);
    // The button for choosing songs is back, so the page has left the choosing mode by itself
    // after the batch.
    await barButton(page, '多选下载').waitFor();
    const downloaded = await page.evaluate(async () =>
      (await window.harvaneTest.storage().loadDownloadedTracks()).map((track) => track.id),
    );
    expect(downloaded).toEqual([ids[0], ids[2]]);
  });

  it('narrows the 2,000-song playlist as the person types, case ignored, and 播放全部 plays what it shows', async () => {
    await start();
    await importPlaylist(page, '网易云音乐', '8102000', '两千首长歌单');
    await openPlaylist(page, '两千首长歌单');
    const stored = await page.evaluate(async () =>
      (await window.harvaneTest.storage().loadPlaylists())[0].tracks.map((track) => [
        track.title,
        track.artist,
        track.album,
      ]),
    );
    // A Latin title is needed because the test depends on changing the case of a word, which Han
    // characters do not have.
    const latin = stored.find(([title]) => /^[A-Za-z]/.test(title));
    if (latin === undefined) throw new Error('The long playlist has no Latin title');
    const word = latin[0].split(' ')[0];
    // Works out the expected result apart from the page: a song stays when its title, artist or
    // album contains the word, whatever its case. With `Amber Harbor` the word is `Amber`, typed
    // below as `AMBER`.
    const expected = stored.filter((fields) => fields.some((text) => text.toLowerCase().includes(word.toLowerCase())));
    // Guards the test itself: a word found in every song would let a search that does nothing
    // pass.
    expect(expected.length).toBeLessThan(2000);

    const field = detailScreen(page).getByRole('searchbox', { name: '在歌单中查找' });
    await field.fill(word.toUpperCase());
    // Only the rows near the screen are drawn, so the comparison covers as many titles as are
    // shown. The full number of matches is checked through `aria-setsize` below.
    await expect
      .poll(() => shownTitles(page))
      .toEqual(expected.slice(0, (await shownTitles(page)).length).map(([title]) => title));
    expect(await trackRows(page).first().getAttribute('aria-setsize')).toBe(String(expected.length));
    expect(await axeViolations(page)).toEqual([]);

    await barButton(page, '播放全部').click();
    // The queue has to hold the songs that match and not the whole playlist, and not just the rows
    // that happen to be drawn.
    await expect.poll(() => page.evaluate(() => window.harvaneTest.player().queue.length)).toBe(expected.length);
    await expect.poll(() => snapshot(page).then((state) => state.position), { timeout: 15_000 }).toBeGreaterThan(500);
    expect(await page.evaluate(() => window.harvaneTest.player().track?.title)).toBe(expected[0][0]);

    await field.fill('没有这样的歌');
    await detailScreen(page).getByText('没有匹配的歌曲', { exact: true }).waitFor();
    await field.fill('');
    await expect.poll(async () => (await trackRows(page).first().getAttribute('aria-setsize')) ?? '').toBe('2000');
  });

  it('opens the 2,000-song playlist and reaches its last song by scrolling, drawing only rows near the screen', async () => {
    await start();
    await importPlaylist(page, '网易云音乐', '8102000', '两千首长歌单');
    await openPlaylist(page, '两千首长歌单');
    // Taken from storage, since the last row is not drawn until the list has been scrolled to its
    // end.
    const last = await page.evaluate(
      async () => (await window.harvaneTest.storage().loadPlaylists())[0].tracks.at(-1)?.title ?? '',
    );
    expect(await trackRows(page).count()).toBeLessThan(60);
    const box = await trackList(page).boundingBox();
    if (box === null) throw new Error('The song list is not on screen');
    // Wheel events go to whatever lies under the pointer, so the pointer has to rest over the list
    // first.
    await page.mouse.move(box.x + box.width / 2, 500);
    // The `self` axis tests the row element itself, so a row matches by its own position and not
    // by something inside it.
    const lastRow = trackRows(page).filter({ has: page.locator('xpath=self::*[@aria-posinset="2000"]') });
    // Set up before the scrolling, because sketched rows are replaced again and could not be
    // counted afterwards. It watches only the list's direct children and counts the added rows
    // that have a bare cover.
    await trackList(page).evaluate((list) => {
      const seen = { sketched: 0 };
      Object.assign(window, { sketchedRowsSeen: seen });
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes)
            if (node instanceof Element && node.querySelector('.hv-song-row-bare-cover') !== null) seen.sketched += 1;
        }
      }).observe(list, { childList: true });
    });
    // Stops as soon as row 2000 is drawn. The limit of 100 turns keeps a list that never gets
    // there from looping for ever; the wait after it then fails.
    for (let turn = 0; turn < 100 && (await lastRow.count()) === 0; turn += 1) await page.mouse.wheel(0, 20_000);
    await lastRow.getByText(last).waitFor();
    expect(await trackRows(page).count()).toBeLessThan(60);
    // The fling drew the rows it carried past as sketches; once still, every drawn row is whole again.
    expect(
      await page.evaluate(
        () => (window as unknown as { sketchedRowsSeen: { sketched: number } }).sketchedRowsSeen.sketched,
      ),
    ).toBeGreaterThan(0);
    await expect.poll(() => sketchedCovers(trackList(page)).count()).toBe(0);
    await lastRow.getByRole('button', { name: '更多' }).waitFor();

    // Dragging still works down there, once the import's notice has left the bottom edge.
    await notice(page, '已导入：两千首长歌单，2000 首').waitFor({ state: 'hidden' });
    const before = await shownTitles(page);
    const lastShown = before.length;
    // The indexes count the whole list from zero, so 1999 is the row at position 2000, although
    // fewer than 60 rows are drawn.
    await dragRow(page, trackRows(page), 1999, 1998);
    // Only the end of the drawn rows is compared: the last two titles must have changed places.
    await expect
      .poll(async () => (await shownTitles(page)).slice(lastShown - 2))
      .toEqual([before[lastShown - 1], before[lastShown - 2]]);
  });

  it('opens from its address alone, and an unknown id says so', async () => {
    await start();
    await createPlaylist(page, '空的');
    // The app gives a created playlist its id, so it has to be read back before its address can be
    // built.
    const id = (await storedPlaylists())[0].id;
    await page.goto(`${app.server.url.replace(/\/$/, '')}/playlist/${id}`);
    await detailScreen(page).locator('ion-title').getByText('空的').waitFor();
    await detailScreen(page).getByText('歌单还是空的，在播放页点击 + 加入歌曲', { exact: true }).waitFor();
    // No cover and no songs: no header, and nothing to play, sort or choose.
    expect(await detailScreen(page).getByRole('heading', { name: '空的' }).count()).toBe(0);
    for (const label of ['播放全部', '排序歌曲', '多选下载'])
      expect(await barButton(page, label).isDisabled()).toBe(true);
    await page.goto(`${app.server.url.replace(/\/$/, '')}/playlist/nope`);
    await detailScreen(page).getByText('找不到这个歌单').waitFor();
  });
});

describe('a long playlist', () => {
  // Positions count from 1, as `aria-posinset` does. This and the next two are functions because
  // the body of `describe` runs while tests are being collected, before `page` has a value.
  const row = (position: number) =>
    trackRows(page).filter({ has: page.locator(`xpath=self::*[@aria-posinset="${position}"]`) });
  const thumb = () => listPart(detailScreen(page), 'thumb');
  const toPlaying = () => detailScreen(page).getByRole('button', { name: '定位到正在播放' });

  // Takes the thumb by its middle and moves it in five equal steps, so the list gets a real drag
  // and not a single jump. From 100 to a target of 900 the moves go to 260, 420, 580, 740 and 900.
  async function dragThumb(to: 'top' | 'bottom'): Promise<void> {
    const [grip, list] = [await thumb().boundingBox(), await trackList(page).boundingBox()];
    if (grip === null || list === null) throw new Error('The thumb is not on screen');
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    // Aims 200 pixels below the list, or at the very top of the window, so the drag goes past the
    // end of the thumb's way and the list must stop at its own end.
    const target = to === 'bottom' ? list.y + list.height + 200 : 0;
    for (let step = 1; step <= 5; step += 1)
      await page.mouse.move(grip.x + grip.width / 2, grip.y + ((target - grip.y) * step) / 5);
    await page.mouse.up();
  }

  it('drags through its songs by the thumb, goes back to the playing song, and shows its top after a sort', async () => {
    await start();
    await importPlaylist(page, '网易云音乐', '8102000', '两千首长歌单');
    await openPlaylist(page, '两千首长歌单');
    await thumb().waitFor();
    // Nothing is playing yet, so there must be no button for going back to the playing song.
    expect(await toPlaying().count()).toBe(0);

    await dragThumb('bottom');
    await row(2000).waitFor();
    // Read while the row is drawn. Later the row is scrolled out of the page, and its return is
    // recognised by this title.
    const playedTitle = (await rowTitles(row(1990)).textContent()) ?? '';
    await rowButton(row(1990)).click();
    await page.waitForURL(/\/player$/);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.waitForURL(/\/playlist\//);

    await dragThumb('top');
    await row(1).waitFor();
    // Row 1990 has to be gone from the page first, otherwise finding it after the tap would not
    // show that the list had moved.
    expect(await row(1990).count()).toBe(0);
    await toPlaying().click();
    await row(1990).getByText(playedTitle, { exact: true }).waitFor();
    // The button has a band of its own below the rows: no row's 更多 or handle lies under it.
    const rowsEnd = async () => {
      const [rows, button] = [
        await listPart(detailScreen(page), 'scroller').boundingBox(),
        await toPlaying().boundingBox(),
      ];
      return rows !== null && button !== null && rows.y + rows.height <= button.y;
    };
    await expect.poll(rowsEnd).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    // The list is far down near row 1990 at this point, so a scroll position of 0 afterwards can
    // only come from the sort taking it back to the top.
    await barButton(page, '排序歌曲').click();
    await choose(page, '按歌名排序 (A-Z)');
    await row(1).waitFor();
    expect(await trackList(page).evaluate((list) => list.closest('.hv-reorder-scroller')?.scrollTop)).toBe(0);
  });
});

describe('playlist addresses', () => {
  // The ids are ones that an address can easily spoil: `?` and `#` would end the path, `/` would
  // split it, `50%25` would turn into `50%` when decoded once too often, and `.` and `..` are path
  // steps that a browser resolves away.
  it('open every id an import takes, from its row and again after a reload', async () => {
    // Ids as an import takes them: whatever the person typed, trimmed.
    const ids = [
      'a b',
      'a+b',
      'a:b',
      'a?b=c',
      'a#b',
      '100%',
      '50%25',
      '我的歌单',
      'a/b',
      'v1.2',
      '.',
      '..',
      '~x',
      '...',
    ];
    await start();
    // Each playlist gets its own name from its index, so the title on the opened page tells which
    // one was found, even when two ids look alike.
    const stored = ids.map((id, index) => ({
      id,
      name: `第${index}个`,
      description: null,
      coverUrl: null,
      source: null,
      tracks: [],
    }));
    // Written straight into the stored preference, so the ids can be tried without a catalogue
    // that knows them.
    await writePreference(page, 'user_playlists', { type: 'string', value: JSON.stringify(stored) });
    for (const { id, name } of stored) {
      // Each round ends on a detail page, so the list has to be opened again before the next row
      // can be tapped.
      await openPlaylistsTab(page, app.server.url);
      // Turns a plain timeout into an error that names the id and the address reached, since one
      // test runs through all the ids. `JSON.stringify` puts quotes round the id, which keeps
      // blanks visible.
      const opens = (how: string) =>
        detailScreen(page)
          .locator('ion-title')
          .getByText(name, { exact: true })
          .waitFor({ timeout: 5_000 })
          .catch(() => {
            throw new Error(`The playlist ${JSON.stringify(id)} does not open ${how} at ${page.url()}`);
          });
      await rowButton(playlistRow(page, name)).click();
      await opens('from its row');
      // The path is not `/` here, so `reload` stays on the playlist's address, and that address
      // alone has to lead back to it.
      await reload();
      await opens('after a reload');
    }
  });
});

/** An import with songs and covers and an empty playlist of the user's, straight through the controller. */
async function seed(): Promise<void> {
  // Needs `start` to have run, for the harness. The two steps are awaited in turn, so the import
  // stands before the empty playlist.
  await page.evaluate(async () => {
    const { registry, playlistsControllerProvider } = window.harvaneTest;
    const playlists = registry.controller(playlistsControllerProvider);
    await playlists.importFromRemotePlaylist('8100001', 'netease');
    await playlists.addPlaylist('空歌单');
  });
  await playlistRow(page, '周末散步歌单').waitFor();
}

async function openSeededDetail(): Promise<void> {
  await start();
  await seed();
  await openPlaylist(page, '周末散步歌单');
  await detailScreen(page).getByRole('heading', { name: '周末散步歌单' }).waitFor();
}

/**
 * Waits for the menu and then for the overlay to be open, so the accessibility check does not meet
 * it halfway through its opening.
 */
async function openMenu(button: ReturnType<typeof playlistRow>): Promise<void> {
  await button.click();
  await page.getByRole('menu').waitFor();
  await waitForOpenOverlay(page);
}

/**
 * Takes the step that opens the dialog as a function, so a toolbar button, a row's menu and the
 * overflow menu can all share the same two waits.
 */
async function openDialogFrom(action: () => Promise<void>, title: string): Promise<void> {
  await action();
  await dialogNamed(page, title).waitFor();
  await waitForOpenOverlay(page);
}

/**
 * Pairs a state's name with the steps that reach it. Each entry starts from a fresh page, so the
 * order of entries does not matter to the checks, but their index numbers the screenshots. Names
 * have to be unique, because the index is looked up by name.
 */
const ACCESSIBLE_STATES: ReadonlyArray<readonly [string, () => Promise<void>]> = [
  [
    'the playlists page with rows',
    async () => {
      await start();
      await seed();
    },
  ],
  [
    'the playlists page with its error',
    async () => {
      await start();
      // The JSON breaks off in the middle, so it cannot be parsed. The reload after it is needed
      // because the running app has already read its list.
      await writePreference(page, 'user_playlists', { type: 'string', value: '[{"id":' });
      await reload();
      await playlistsScreen(page).getByRole('alert').waitFor();
    },
  ],
  [
    'a deletion’s notice with its undo',
    async () => {
      await start();
      await createPlaylist(page, '跑步');
      await chooseRowAction(page, playlistRow(page, '跑步'), '删除');
      await noticeButton(page, '已删除 跑步', '撤销').waitFor();
    },
  ],
  [
    'the pushed playlists page',
    async () => {
      // Takes a page of its own instead of calling `start`, which would go through the tab. The
      // harness is not awaited, as nothing here uses it.
      page = await app.freshPage();
      await page.goto(`${app.server.url.replace(/\/$/, '')}/playlists`);
      await playlistsPage(page).getByText('还没有歌单').waitFor();
    },
  ],
  [
    'the overflow menu',
    async () => {
      await start();
      // Looked up inside the toolbar because each row has a button with the same name.
      await openMenu(playlistsScreen(page).locator('ion-toolbar').getByRole('button', { name: '更多', exact: true }));
    },
  ],
  [
    'a row’s menu',
    async () => {
      await start();
      await seed();
      await openMenu(playlistRow(page, '空歌单').getByRole('button', { name: '更多', exact: true }));
    },
  ],
  [
    'the create dialog',
    async () => {
      await start();
      await openDialogFrom(() => chooseFromOverflow('新建歌单'), '新建歌单');
    },
  ],
  [
    'the import dialog',
    async () => {
      await start();
      await openDialogFrom(() => chooseFromOverflow('导入歌单'), '导入歌单');
    },
  ],
  [
    'the sort dialog',
    async () => {
      await start();
      await openDialogFrom(() => playlistsScreen(page).getByRole('button', { name: '排序歌单' }).click(), '排序歌单');
    },
  ],
  [
    'the rename dialog',
    async () => {
      await start();
      await seed();
      await openDialogFrom(() => chooseRowAction(page, playlistRow(page, '空歌单'), '重命名'), '重命名歌单');
    },
  ],
  [
    'the cover address dialog',
    async () => {
      await start();
      await seed();
      await openDialogFrom(() => chooseRowAction(page, playlistRow(page, '空歌单'), '设置封面 URL'), '设置封面 URL');
    },
  ],
  ['the detail page', openSeededDetail],
  [
    'the detail page choosing songs',
    async () => {
      await openSeededDetail();
      await barButton(page, '多选下载').click();
      await rowButton(trackRows(page).first()).click();
      // Waits for the ticked checkbox, so the check sees a song that is chosen and not a tap still
      // being handled.
      await trackRows(page).first().getByRole('checkbox', { checked: true }).waitFor();
    },
  ],
  [
    'the song sort dialog',
    async () => {
      await openSeededDetail();
      await openDialogFrom(() => barButton(page, '排序歌曲').click(), '排序歌曲');
    },
  ],
  [
    'the quality dialog',
    async () => {
      await openSeededDetail();
      await chooseRowAction(page, trackRows(page).first(), '下载');
      await dialogNamed(page, '选择下载音质').waitFor();
      await waitForOpenOverlay(page);
    },
  ],
  [
    'a song’s menu',
    async () => {
      await openSeededDetail();
      await openMenu(trackRows(page).first().getByRole('button', { name: '更多', exact: true }));
    },
  ],
  [
    'an empty playlist’s page',
    async () => {
      await start();
      await seed();
      await openPlaylist(page, '空歌单');
    },
  ],
];

describe('axe finds nothing on', () => {
  it.each(ACCESSIBLE_STATES)('%s', async (name, reach) => {
    await reach();
    expect(await axeViolations(page)).toEqual([]);
    // The picture's number is the entry's index, so the first state gives `playlists-0`. A new
    // entry in the middle shifts the numbers after it.
    await screenshot(page, `playlists-${ACCESSIBLE_STATES.findIndex(([state]) => state === name)}`);
  });
});

/**
 * The entry's text is used as the dialog's title too, which holds for 新建歌单 and 导入歌单. An entry that
 * opens a dialog under another title could not go through here.
 */
async function chooseFromOverflow(entry: string): Promise<void> {
  const more = playlistsScreen(page).locator('ion-toolbar').getByRole('button', { name: '更多', exact: true });
  await more.click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await dialogNamed(page, entry).waitFor();
}

/** Imports with an empty id: the dialog closes without a request. */
async function importNothing(): Promise<void> {
  await chooseFromOverflow('导入歌单');
  // Counted before confirming, so that only later requests are looked at. Of those, just the
  // playlist requests matter; others may happen meanwhile.
  const asked = app.server.stats.apiUrls.length;
  await dialogContent(page, '导入歌单').getByRole('textbox').fill('  ');
  await dialogContent(page, '导入歌单').getByRole('button', { name: '导入', exact: true }).click();
  await dialogNamed(page, '导入歌单').waitFor({ state: 'hidden' });
  expect(app.server.stats.apiUrls.slice(asked).filter((url) => url.includes('type=playlist'))).toEqual([]);
}

/** The shown titles as a stable sort by the lower-cased artist puts them. */
/** The artists of the walk playlist in reading order: Latin first, then Han by pinyin (bai, bei, ju, su, zhi). */
const ARTISTS_IN_ORDER = ['Juniper Row', 'Mira Vale', '白日梦乐队', '北窗', '橘子汽水', '苏小禾', '纸飞机合唱团'];

/**
 * Ranks each song by its artist's place in the fixed list, so the expected order does not rest on
 * the collation rules of the machine running the test. The sort is stable, so songs by the same
 * artist stay in their stored order. An artist missing from the list would get rank -1 and come
 * first.
 */
async function titlesByArtist(): Promise<string[]> {
  const songs = await page.evaluate(async () =>
    (await window.harvaneTest.storage().loadPlaylists())[0].tracks.map((track) => [track.title, track.artist] as const),
  );
  const rank = (artist: string) => ARTISTS_IN_ORDER.indexOf(artist);
  return [...songs].sort((a, b) => rank(a[1]) - rank(b[1])).map(([title]) => title);
}

/**
 * Makes the page's IndexedDB refuse every write as a full store does. The driver's quota override
 * does not reach the storage of a context of its own, so the store's put is made to refuse.
 */
async function refuseWrites(refuse: boolean): Promise<void> {
  await page.evaluate((on) => {
    const flagged = window as Window & { refusingWrites?: boolean };
    // `put` is replaced only on the first call in a page, and later calls just flip the flag, so
    // the replacement is never wrapped in itself. A reload brings a new window and with it the
    // browser's own `put`.
    if (flagged.refusingWrites === undefined) {
      const put = IDBObjectStore.prototype.put;
      // Written as a `function` because it needs the object store it is called on as `this`; an
      // arrow function could not pass that on to the real `put`.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if (flagged.refusingWrites === true)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    }
    flagged.refusingWrites = on;
  }, refuse);
}

/**
 * Opens an imported playlist and drops its first row at the third place while another tab holds the
 * store, so the drop's write waits; gives the titles as they were before.
 */
async function dropFirstWhileStoreHeld(): Promise<string[]> {
  // The import comes before the lock is taken, since its own write would otherwise wait as well.
  // The titles are read before the drop, so callers get the old order to compare with.
  await start();
  await importPlaylist(page, '网易云音乐', '8100001', '周末散步歌单');
  await openPlaylist(page, '周末散步歌单');
  await trackRows(page).nth(2).waitFor();
  const titles = await shownTitles(page);
  await holdStore();
  await dragRow(page, trackRows(page), 0, 2);
  return titles;
}

/** Takes the lock every tab writes the stored lists under, as another tab in the middle of a write would. */
async function holdStore(): Promise<void> {
  // Two promises are at work. The outer one settles once the lock is granted, so a caller can rely
  // on it being held. The inner one stays open, and the browser keeps the lock until it settles.
  await page.evaluate(
    () =>
      new Promise<void>((held) => {
        // The request's own promise settles only when the lock is given back, so it is not
        // awaited; waiting for it here would block the test for good.
        void navigator.locks.request(
          'harvane-stored-lists',
          () =>
            new Promise<void>((release) => {
              (window as Window & { releaseStore?: () => void }).releaseStore = release;
              held();
            }),
        );
      }),
  );
}

/**
 * Settles the promise that `holdStore` left open, and the waiting write can go on. It does nothing
 * if the lock was never taken, and a second call has no further effect.
 */
async function releaseStore(): Promise<void> {
  await page.evaluate(() => (window as Window & { releaseStore?: () => void }).releaseStore?.());
}

/** The names of the picked pictures' copies in the app's own files. */
function coverCopies(): Promise<string[]> {
  // Reads the origin's private file system. The folders are opened without being created, so this
  // fails until a first picture has been copied. Names are sorted because the order in which a
  // folder lists them is not fixed.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const covers = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('covers');
    const names: string[] = [];
    for await (const name of covers.keys()) names.push(name);
    return names.sort();
  });
}

/** A 2 by 2 PNG, made here so that no picture file is shipped for the test. */
const PNG_2X2 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
