/*
 * Drives the app in two pages of one browser context and checks that what one page changes reaches
 * the other, on its screen and in the stored records. Most journeys start with twoTabs, then
 * alternate: a page is brought to the front, acts, and the other page is polled until it shows the
 * result. Where a step depends on an earlier write, the journey first polls the screen or the
 * store, so that the order of the two tabs' changes is known. The helpers below the journeys read
 * the queue and the downloads once as the page shows them and once as they are stored, so that the
 * two can be told apart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, waitForHarness } from './support/app';
import { axeViolations } from './support/axe';
import { tapSong, waitForCharts } from './support/home-page';
import { mineEntry, showMineTab } from './support/mine-page';
import { snapshot, startChartSong, waitForPlayer } from './support/playback';
import { playerTitle, waitForPositionPast } from './support/player-page';
import { journeys } from './support/journeys';
import {
  chooseRowAction,
  createPlaylist,
  dragRow,
  openPlaylistsTab,
  playlistRow,
  playlistRows,
  playlistsScreen,
  shownPlaylists,
} from './support/playlists-page';
import { historyKeywords, openSearchFromHome, searchFor } from './support/search-page';
import {
  downloadLine,
  downloadRow,
  downloadRows,
  downloadsScreen,
  openDownloads,
  topButton,
} from './support/downloads-page';
import { recentScreen, recentTitles } from './support/recent-page';
import { readPreference, writePreference } from './support/preferences';
import { pageOnScreen, tapTab } from './support/shell-page';
import { dialogContent, fillTextDialog, notice } from './support/overlays';

// Two tabs are two pages of one browser context: one IndexedDB, one lock, one channel.
const app = journeys({ build: 'harness' });

/**
 * Another tab's change comes by message, at once by design; the wait is generous so that a busy
 * machine's slow frames do not turn a journey into a timing test.
 */
const SOON = { timeout: 10_000 };

/**
 * Opens the second page from the first one's context, without which they would share no storage.
 * The second page is the one left in front, so a journey that starts in the first must bring it
 * forward.
 */
async function twoTabs(open: (page: Page) => Promise<void>): Promise<[Page, Page]> {
  const first = await app.freshPage();
  const second = await first.context().newPage();
  // One after the other, not in parallel: the screens need animation frames while they open, and
  // just one page at a time can be in front.
  for (const page of [first, second]) {
    await open(await inFront(page));
    await waitForHarness(page);
  }
  return [first, second];
}

const openPlaylists = (page: Page) => openPlaylistsTab(page, app.server.url);

/** The tab a person works in is the one in front: a tab behind gets no animation frames. */
async function inFront(page: Page): Promise<Page> {
  await page.bringToFront();
  // Handing the page back lets the call stand inside another call's argument, so that the page is
  // in front before the step on it begins.
  return page;
}

/**
 * Starts from the server's address wherever the page stands, so the same helper serves for the
 * first opening and for the fresh load at the end of the search journey.
 */
async function openSearch(page: Page): Promise<void> {
  await page.goto(app.server.url);
  await waitForCharts(page);
  await openSearchFromHome(page);
}

/**
 * Asks the app's storage instead of the screen. The names keep the order of the list, so a journey
 * can check a move even while the page shows something else.
 */
function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await window.harvaneTest.storage().loadPlaylists()).map((playlist) => playlist.name),
  );
}

describe('two tabs', () => {
  it('create, rename and delete playlists in both, each shown in the other within a second and all there after reloading both', async () => {
    const [a, b] = await twoTabs(openPlaylists);
    await createPlaylist(await inFront(a), 'A一');
    await expect.poll(() => shownPlaylists(b), SOON).toEqual(['A一 · 0 首歌曲']);
    await createPlaylist(await inFront(b), 'B二');
    await expect.poll(() => shownPlaylists(a), SOON).toEqual(['A一 · 0 首歌曲', 'B二 · 0 首歌曲']);
    await createPlaylist(await inFront(a), 'A三');
    // B renames without waiting for A三 to show there. The next expectation wants both the new name
    // and A三, so a rename that wrote back B's earlier list of two would fail it.
    await chooseRowAction(await inFront(b), playlistRow(b, 'A一'), '重命名');
    await fillTextDialog(b, '重命名歌单', 'A一改', '保存');
    await expect.poll(() => shownPlaylists(a), SOON).toEqual(['A一改 · 0 首歌曲', 'B二 · 0 首歌曲', 'A三 · 0 首歌曲']);
    await chooseRowAction(await inFront(a), playlistRow(a, 'B二'), '删除');
    await expect.poll(() => shownPlaylists(b), SOON).toEqual(['A一改 · 0 首歌曲', 'A三 · 0 首歌曲']);

    // After a reload no message is left to rely on: each page has to build its list from the
    // store.
    for (const page of [a, b]) {
      await (await inFront(page)).reload();
      await openPlaylists(page);
      await expect.poll(() => shownPlaylists(page)).toEqual(['A一改 · 0 首歌曲', 'A三 · 0 首歌曲']);
    }
    expect(await storedNames(b)).toEqual(['A一改', 'A三']);
  });

  it('search in both: each tab’s history holds the other’s keywords within a second and after reloading both', async () => {
    const [a, b] = await twoTabs(openSearch);
    // Keywords without results, so that the history stays on show beside the outcome.
    await searchFor(await inFront(a), 'qqqq无');
    await expect.poll(() => historyKeywords(b), SOON).toEqual(['qqqq无']);
    // The newest keyword stands first, so B's search goes before the one it learned from A: zzzz无,
    // then qqqq无.
    await searchFor(await inFront(b), 'zzzz无');
    await expect.poll(() => historyKeywords(a), SOON).toEqual(['zzzz无', 'qqqq无']);
    await searchFor(await inFront(a), 'paper');
    // B still shows its search without results, so its history can be read here. A's own history
    // is looked at after the fresh load below.
    await expect.poll(() => historyKeywords(b), SOON).toEqual(['paper', 'zzzz无', 'qqqq无']);

    for (const page of [a, b]) {
      await openSearch(await inFront(page));
      await expect.poll(() => historyKeywords(page)).toEqual(['paper', 'zzzz无', 'qqqq无']);
    }
  });

  it('a tab away from its playlists comes back to them as stored, moves the one dragged, and says so of one deleted elsewhere', async () => {
    const [a, b] = await twoTabs(openPlaylists);
    for (const name of ['一', '二', '三']) await createPlaylist(await inFront(a), name);
    await expect.poll(() => shownPlaylists(b), SOON).toEqual(['一 · 0 首歌曲', '二 · 0 首歌曲', '三 · 0 首歌曲']);
    // A leaves the playlists before B moves a row, so the change arrives while A's list is not on
    // show.
    await tapTab(await inFront(a), '我的');
    await expect.poll(() => pageOnScreen(a)).toBe('我的');
    // Positions count from 0: the third row goes to the top, and 一, 二, 三 becomes 三, 一, 二.
    await dragRow(await inFront(b), playlistRows(b), 2, 0);
    await expect.poll(() => storedNames(b)).toEqual(['三', '一', '二']);

    await tapTab(await inFront(a), '歌单');
    await expect.poll(() => pageOnScreen(a)).toBe('歌单');
    await expect.poll(() => shownPlaylists(a), SOON).toEqual(['三 · 0 首歌曲', '一 · 0 首歌曲', '二 · 0 首歌曲']);
    // The drag goes by position, so it shows which list A really holds. In 三, 一, 二 row 1 is 一, and
    // moving it to the end gives 三, 二, 一; in A's former order row 1 would have been 二.
    await dragRow(a, playlistRows(a), 1, 2);
    await expect.poll(() => storedNames(a)).toEqual(['三', '二', '一']);

    // A's rename dialog is open on 一 when B deletes it.
    await chooseRowAction(await inFront(a), playlistRow(a, '一'), '重命名');
    await chooseRowAction(await inFront(b), playlistRow(b, '一'), '删除');
    // A saves its dialog only after the deletion is stored. Without this wait the rename could
    // come first and succeed, and the refusal below would not appear.
    await expect.poll(() => storedNames(a)).toEqual(['三', '二']);
    await fillTextDialog(await inFront(a), '重命名歌单', '一改', '保存');
    await notice(a, '保存失败: 歌单已在其他标签页删除').waitFor();
    // The refused rename must neither bring 一 back under its new name nor leave the old row
    // standing in A.
    await expect.poll(() => shownPlaylists(a), SOON).toEqual(['三 · 0 首歌曲', '二 · 0 首歌曲']);
    await expect.poll(() => storedNames(a)).toEqual(['三', '二']);
  });

  // Unlike the journey with search open in both, A stays on the home page while B searches, so its
  // search page first opens when the keyword is already recorded.
  it('a tab that opens search after another searched shows that keyword in its history', async () => {
    const [a, b] = await twoTabs(async (page) => {
      await page.goto(app.server.url);
      await waitForCharts(page);
    });
    await openSearchFromHome(await inFront(b));
    await searchFor(b, 'qqqq无');
    // Waits until B's keyword is in the history, so that A's opening surely comes after it.
    await expect.poll(() => historyKeywords(b)).toEqual(['qqqq无']);
    await openSearchFromHome(await inFront(a));
    await expect.poll(() => historyKeywords(a), SOON).toEqual(['qqqq无']);
  });

  it('without the cross-tab lock, the tab opened later says it only shows, refuses changes, follows the first, and writes once the first is gone', async () => {
    const first = await app.freshPage();
    // An init script runs before a page's own scripts, on each later load and in pages the context
    // opens later. It therefore has to be added before the first load, which is why this journey
    // does not use twoTabs.
    await first.context().addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
    });
    // The order of opening decides the roles: the first page writes, the second one shows.
    await openPlaylists(first);
    const second = await first.context().newPage();
    await openPlaylists(second);
    const note = '应用已在其他标签页打开，此页只能查看';
    await second.getByRole('status').filter({ hasText: note }).waitFor();
    expect(await axeViolations(second)).toEqual([]);
    await screenshot(second, 'cross-tab-read-only');

    await createPlaylist(second, '不行');
    // The refusal carries the same sentence as the standing note, behind the prefix for a failed
    // save.
    await notice(second, `保存失败: ${note}`).waitFor();
    await createPlaylist(await inFront(first), '可以');
    // Being refused its own changes does not stop the second page from following: it still
    // receives the list that the first one writes.
    await expect.poll(() => shownPlaylists(second), SOON).toEqual(['可以 · 0 首歌曲']);
    await expect.poll(() => first.getByText(note).count()).toBe(0);
    await expect.poll(() => playlistsScreen(first).getByText('不行').count()).toBe(0);

    // The writing tab goes: the other takes over, says nothing more, and its changes are stored.
    await first.close({ runBeforeUnload: true });
    await inFront(second);
    await expect.poll(() => second.getByText(note).count(), SOON).toBe(0);
    await createPlaylist(second, '接手');
    // The list holds what the first page wrote and what the second added after taking over. The
    // refused 不行 is not in it, so it was not kept back and written later.
    await expect.poll(() => storedNames(second), SOON).toEqual(['可以', '接手']);
    await openPlaylists(second);
    await expect.poll(() => shownPlaylists(second), SOON).toEqual(['可以 · 0 首歌曲', '接手 · 0 首歌曲']);
    await expect.poll(() => second.getByText(note).count()).toBe(0);
  });

  it('downloads: a tab follows the other’s deletions shown or not, and says so of a deletion made elsewhere first', async () => {
    // The seeding runs once in each page, and the second run writes the same four records over the
    // first. Nothing has been deleted by then, so nothing comes back.
    const [a, b] = await twoTabs(async (page) => {
      await page.goto(app.server.url);
      await waitForHarness(page);
      // Written past the app, which reads the store when it starts.
      await seedDownloads(page, ['一', '二', '三', '四']);
      await page.reload();
    });
    for (const page of [a, b]) {
      await openDownloads(await inFront(page));
      await expect.poll(() => downloadTitles(page), SOON).toEqual(['一', '二', '三', '四']);
    }
    await deleteSelected(await inFront(b), ['一']);
    await expect.poll(() => downloadTitles(a), SOON).toEqual(['二', '三', '四']);

    // A is away from its downloads while B deletes another.
    await (await inFront(a)).goBack();
    await expect.poll(() => pageOnScreen(a)).toBe('我的');
    await deleteSelected(await inFront(b), ['二']);
    await openDownloads(await inFront(a));
    await expect.poll(() => downloadTitles(a), SOON).toEqual(['三', '四']);

    // A asks to delete 三 and 四; B deletes 三 while A's confirm is open.
    await topButton(await inFront(a), '多选删除').click();
    for (const title of ['三', '四']) await downloadRow(a, title).click();
    await topButton(a, '删除所选').click();
    const confirm = dialogContent(a, '删除所选');
    await confirm.getByText('确定要删除选中的 2 首已下载歌曲吗？', { exact: true }).waitFor();
    await deleteSelected(await inFront(b), ['三']);
    // A's confirm is answered only once the store is down to 四. A then asks for two songs of which
    // one is gone, and that is the 1 the notice names.
    await expect.poll(() => storedDownloadTitles(b)).toEqual(['四']);
    await confirm.getByRole('button', { name: '删除' }).click();
    await notice(await inFront(a), '有 1 首歌曲已在其他标签页删除').waitFor();
    await expect.poll(() => storedDownloadTitles(a)).toEqual([]);
    await downloadsScreen(a).getByText('还没有下载的歌曲', { exact: true }).waitFor();
    // B did not take part in this last deletion; its empty page comes from following A.
    await downloadsScreen(b).getByText('还没有下载的歌曲', { exact: true }).waitFor();
  });

  it('recently played: a tab shows what the other heard, and comes back to the list as the other left it', async () => {
    const [a, b] = await twoTabs(async (page) => {
      await page.goto(app.server.url);
      await waitForCharts(page);
    });
    await openRecent(await inFront(a));
    await recentScreen(a).getByText('还没有播放过的歌曲').waitFor();
    await tapSong(await inFront(b), HEARD);
    await playerTitle(b).filter({ hasText: HEARD }).waitFor();
    await waitForPositionPast(b, 11, 30_000);
    await expect.poll(() => recentTitles(a), SOON).toEqual([HEARD]);

    // A is away from the list while B empties it.
    await (await inFront(a)).goBack();
    await expect.poll(() => pageOnScreen(a)).toBe('我的');
    await (await inFront(b)).goBack();
    await openRecent(b);
    // Seeing the song here first makes the empty list below the result of the clearing, not of a
    // list that was empty all along.
    await expect.poll(() => recentTitles(b)).toEqual([HEARD]);
    await recentScreen(b).getByRole('button', { name: '清空', exact: true }).click();
    // The page's button and the dialog's button have the same name, so this one is looked for
    // inside the dialog.
    await dialogContent(b, '清空最近播放').getByRole('button', { name: '清空', exact: true }).click();
    await recentScreen(b).getByText('还没有播放过的歌曲').waitFor();
    await openRecent(await inFront(a));
    await recentScreen(a).getByText('还没有播放过的歌曲').waitFor();
  });

  it('the queue: each tab plays its own, and a new run finds the queue last changed, not the one last heard', async () => {
    const [a, b] = await twoTabs(async (page) => {
      await page.goto(app.server.url);
      await waitForHarness(page);
    });
    await startChartSong(await inFront(a), 'netease', '60016', 0);
    await startChartSong(await inFront(b), 'netease', '60035', 4);
    await waitForPlayer(b, (state) => state.isPlaying && state.position > 0);
    // B is already playing its own song by now, so this shows that B's start left A's queue and
    // place alone.
    await expect.poll(() => snapshot(a)).toMatchObject({ trackId: '52000', currentIndex: 0 });

    // A pauses and changes its queue; B plays on, and its clock moves on in its record no more.
    await a.evaluate(async () => {
      const { registry, playerControllerProvider } = window.harvaneTest;
      const player = registry.controller(playerControllerProvider);
      await player.togglePlayPause();
      // Index 1 is not the song A stands on, which is index 0, so the current song is still 52000
      // after the removal.
      await player.removeFromQueue(1);
    });
    const changed = await queueShown(a);
    // The record is read through B, but the store is shared: it must hold the queue that A has
    // just changed.
    await expect.poll(() => storedQueue(b)).toEqual(changed);
    // Lets B play past 3000 before looking again, which gives it time in which it could have
    // overwritten the record with its own queue.
    await waitForPlayer(b, (state) => state.position > 3000);
    await expect.poll(() => storedQueue(b)).toEqual(changed);

    // With A closed and B reloaded, neither tab's live queue is left. What B shows next comes from
    // the record, which is A's queue, and it is restored without starting to play.
    await a.close();
    await b.reload();
    await waitForHarness(b);
    await expect.poll(() => queueShown(b)).toEqual(changed);
    await expect.poll(() => snapshot(b)).toMatchObject({ trackId: '52000', isPlaying: false });
  });
});

/**
 * Declared below the journeys that use it. That works because their bodies run after the whole
 * module has been evaluated.
 */
const HEARD = 'Paper Lanterns';

/**
 * Waits for the address and then for the title, so that a caller does not read the list before the
 * page is there.
 */
async function openRecent(page: Page): Promise<void> {
  await showMineTab(page);
  await mineEntry(page, '最近播放').click();
  await page.waitForURL(/\/recent$/);
  await recentScreen(page).locator('ion-title').waitFor();
}

/** The ids of the tab's queue and the index it plays. */
function queueShown(page: Page): Promise<{ ids: string[]; currentIndex: number }> {
  // Returns plain ids and a number, since the result has to be serialised on its way out of the
  // page, and so compares directly with what storedQueue reads.
  return page.evaluate(() => {
    const { queue, currentIndex } = window.harvaneTest.player();
    return { ids: queue.map((track) => track.id), currentIndex };
  });
}

/** The same, of the stored record a new run restores. */
async function storedQueue(page: Page): Promise<{ ids: string[]; currentIndex: number } | undefined> {
  const text = await readPreference(page, 'play_queue');
  // With no text stored the answer is undefined, which equals no expected queue, so a poll simply
  // tries again.
  if (typeof text !== 'string') return undefined;
  const record = JSON.parse(text) as { queue: { id: string }[]; currentIndex: number };
  return { ids: record.queue.map((track) => track.id), currentIndex: record.currentIndex };
}

/** Downloads as the app records them, with no files behind them; the tabs hear of them on their next read. */
async function seedDownloads(page: Page, titles: readonly string[]): Promise<void> {
  // The ids count from 1 in the order of the titles: 一 is '1' and 四 is '4'.
  const records = titles.map((title, index) => ({
    id: String(index + 1),
    source: 'netease',
    title,
    artist: '歌手',
    album: '专辑',
    coverUrl: '',
    duration: 1000,
  }));
  await writePreference(page, 'downloaded_tracks_meta', { type: 'string', value: JSON.stringify(records) });
}

/**
 * Reads the rows present at that moment without waiting for one, so an empty page gives an empty
 * list. Callers poll it for that reason.
 */
const downloadTitles = (page: Page) => downloadLine(downloadRows(page), 'title').allTextContents();

async function storedDownloadTitles(page: Page): Promise<string[]> {
  const text = await readPreference(page, 'downloaded_tracks_meta');
  // No record and an empty record both count as no downloads, which lets a journey expect [] after
  // the last deletion.
  return typeof text === 'string' && text !== '' ? (JSON.parse(text) as { title: string }[]).map((r) => r.title) : [];
}

/** Ticks the songs on the downloads page on show and deletes them after the confirm. */
async function deleteSelected(page: Page, titles: readonly string[]): Promise<void> {
  await topButton(page, '多选删除').click();
  for (const title of titles) await downloadRow(page, title).click();
  await topButton(page, '删除所选').click();
  await dialogContent(page, '删除所选').getByRole('button', { name: '删除' }).click();
  // Watches the first title alone, which is enough for the single titles passed here. It tells
  // that the row has left this page; where the store matters, the journey polls that as well.
  await expect.poll(() => downloadTitles(page)).not.toContain(titles[0]);
}
