/*
 * Checks the menu of a song row inside a playlist and inside the queue: which entries it offers,
 * and that they act on that row's song. Playlists are written straight into the stored preferences
 * and picked up by a reload, which spares the tests from building them by hand. The menu helpers
 * work in sequence: menuEntries leaves the menu open, chooseOpenMenuEntry picks from it, and
 * addToPlaylist handles the sheet that 添加到歌单 opens. Results are read from storage and, after
 * another reload, from the playlists tab.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './support/axe';
import { openHome } from './support/home-page';
import { journeys } from './support/journeys';
import { playFromHome } from './support/player-page';
import { openPlaylist, openPlaylistsTab, shownPlaylists, trackRows } from './support/playlists-page';
import { readPreference, writePreference } from './support/preferences';
import { openQueueSheet, queueRows, queueTitles } from './support/queue-sheet';
import { notice, overlayItems, sheetList, waitForOpenOverlay } from './support/overlays';

const FIRST = '晨光小径';
/**
 * Kept as a string: with 19 digits it is beyond the integers a JavaScript number holds exactly, so
 * as a number it would be rounded and match no song.
 */
const FIRST_ID = '1234567890123456789';
const SECOND = 'Paper Lanterns';

/** What every song row offers, wherever it stands. */
const SONG_ACTIONS = ['喜欢', '下一首播放', '添加到播放队列', '添加到歌单', '下载'];

const app = journeys();
let page: Page;

/**
 * Builds a playlist in its stored form. Every track gets the title FIRST whatever its id, so it
 * suits lists of that one song or empty ones.
 */
const playlist = (id: string, name: string, tracks: readonly string[]) => ({
  id,
  name,
  description: null,
  coverUrl: null,
  source: null,
  tracks: tracks.map((songId) => ({
    id: songId,
    source: 'netease',
    title: FIRST,
    artist: '歌手',
    album: '专辑',
    coverUrl: '',
    duration: 36_000,
  })),
});

/**
 * Reduces the stored playlists to pairs of name and song ids, in stored order. There is no
 * fallback for a missing preference, so the playlists must have been written before.
 */
async function storedPlaylists(): Promise<Array<[string, string[]]>> {
  const lists = JSON.parse(String(await readPreference(page, 'user_playlists'))) as Array<{
    name: string;
    tracks: Array<{ id: string }>;
  }>;
  return lists.map((list) => [list.name, list.tracks.map((track) => track.id)]);
}

/** Opens a row's menu and tells its entries, the menu left open. */
async function menuEntries(row: ReturnType<Page['locator']>): Promise<string[]> {
  await row.getByRole('button', { name: '更多', exact: true }).click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  await waitForOpenOverlay(page);
  return menu.getByRole('menuitem').allTextContents();
}

/**
 * Relies on menuEntries having opened the menu, and waits until it is gone so that it does not
 * cover the next step.
 */
async function chooseOpenMenuEntry(entry: string): Promise<void> {
  const menu = page.getByRole('menu');
  await menu.getByRole('menuitem', { name: entry, exact: true }).click();
  await menu.waitFor({ state: 'hidden' });
}

/** In the open add-to-playlist sheet, adds the song to the playlist of that name. */
async function addToPlaylist(name: string, title: string): Promise<void> {
  const rows = sheetList(page, '加入歌单');
  await overlayItems(rows).filter({ hasText: name }).click();
  await notice(page, `已将 ${title} 加入到 ${name}`).waitFor();
  await rows.waitFor({ state: 'detached' });
}

describe('row menus', () => {
  it("a playlist's row offers every song action and 添加到歌单 adds it to another playlist, kept after a reload", async () => {
    page = await app.freshPage();
    await openHome(page, app.server.url);
    // The page is opened before this, because storage belongs to the site's origin. The running
    // app has already started without these playlists, hence the reload after the write.
    await writePreference(page, 'user_playlists', {
      type: 'string',
      value: JSON.stringify([playlist('1700000000000', '跑步', [FIRST_ID]), playlist('1700000000001', '通勤', [])]),
    });
    await page.reload();
    await openPlaylistsTab(page, app.server.url);
    await openPlaylist(page, '跑步');
    const row = trackRows(page).first();
    // The shared actions come first and the one that belongs to the place comes last; the
    // comparison covers the order too.
    expect(await menuEntries(row)).toEqual([...SONG_ACTIONS, '从歌单中移除']);
    expect(await axeViolations(page)).toEqual([]);
    await chooseOpenMenuEntry('添加到歌单');
    await addToPlaylist('通勤', FIRST);
    // The song is added, not moved: 跑步 still holds it.
    await expect.poll(storedPlaylists).toEqual([
      ['跑步', [FIRST_ID]],
      ['通勤', [FIRST_ID]],
    ]);
    await page.reload();
    await openPlaylistsTab(page, app.server.url);
    await expect.poll(() => shownPlaylists(page)).toContain('通勤 · 1 首歌曲');
  });

  it('a queue row has a menu: 添加到歌单 opens the sheet for that song and 从队列移除 takes it out', async () => {
    page = await app.freshPage();
    await openHome(page, app.server.url);
    await writePreference(page, 'user_playlists', {
      type: 'string',
      value: JSON.stringify([playlist('1700000000001', '通勤', [])]),
    });
    await page.reload();
    await playFromHome(page, app.server.url, FIRST);
    await openQueueSheet(page);
    const second = queueRows(page).filter({ hasText: SECOND });
    expect(await menuEntries(second)).toEqual([...SONG_ACTIONS, '从队列移除']);
    expect(await axeViolations(page)).toEqual([]);
    await chooseOpenMenuEntry('添加到歌单');
    await addToPlaylist('通勤', SECOND);
    // 通勤 is the sole playlist written here and began empty, so a length of 1 means that the song
    // went in once.
    await expect.poll(async () => (await storedPlaylists())[0]?.[1].length).toBe(1);

    await openQueueSheet(page);
    await menuEntries(queueRows(page).filter({ hasText: SECOND }));
    await chooseOpenMenuEntry('从队列移除');
    await expect.poll(async () => (await queueTitles(page)).includes(SECOND)).toBe(false);
    // The playlist must keep its song although the queue has dropped it.
    await page.reload();
    await openPlaylistsTab(page, app.server.url);
    await expect.poll(() => shownPlaylists(page)).toContain('通勤 · 1 首歌曲');
  });
});
