/*
 * Drives the app in a phone-sized browser page through songs their own catalogue cannot play:
 * first playing one from another catalogue, then checking a whole playlist and swapping such
 * songs. Both groups import the same eight-song playlist and compare what the screen says with
 * state read through `window.harvaneTest`. The request log of the shared playback server shows
 * which catalogues were asked, so where a test clears that log decides what its later assertions
 * cover.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, waitForHarness } from './support/app';
import { axeViolations } from './support/axe';
import { journeys } from './support/journeys';
import { PLAYBACK_SERVER } from './support/playback';
import { playerButton, playerScreen, playerTitle } from './support/player-page';
import {
  barButton,
  detailScreen,
  importPlaylist,
  openPlaylist,
  openPlaylistsTab,
  shownTitles,
  trackRows,
} from './support/playlists-page';
import { chooseFromMenu, dialogContent, notice, noticeButton } from './support/overlays';
import { rowButton } from './support/song-rows';

const app = journeys(PLAYBACK_SERVER);
const MIXED = '换源试听歌单';

/** What plays: the chosen song and, when another catalogue's plays in its place, that one. */
function playing(page: Page) {
  // The callback runs in the browser, so it hands back plain strings, numbers and booleans. `from`
  // stays undefined unless another catalogue's song is standing in, which lets a test tell a
  // failed song from a substituted one while `chosen` is the same in both cases.
  return page.evaluate(() => {
    const state = window.harvaneTest.player();
    const from = state.playingFrom;
    return {
      chosen: state.track === undefined ? undefined : `${state.track.source}:${state.track.id}`,
      from: from === undefined ? undefined : `${from.source}:${from.id}`,
      isPlaying: state.isPlaying,
      positionMs: state.positionMs,
    };
  });
}

async function openMixedPlaylist(page: Page): Promise<void> {
  // The tab is opened first because `window.harvaneTest` exists once the app's page has loaded;
  // `playing` and `storedMixed` both need it.
  await openPlaylistsTab(page, app.server.url);
  await waitForHarness(page);
  await importPlaylist(page, '网易云音乐', '8100038', MIXED);
  await openPlaylist(page, MIXED);
}

async function tapRow(page: Page, title: string): Promise<void> {
  await rowButton(trackRows(page).filter({ hasText: title }))
    .first()
    .click();
  // The title shows which song was chosen, not that sound has started, so callers still poll the
  // position or wait for a notice.
  await playerTitle(page).filter({ hasText: title }).waitFor();
}

async function backToPlaylist(page: Page): Promise<void> {
  await playerButton(page, '关闭').click();
  await detailScreen(page).getByRole('button', { name: '播放全部' }).waitFor();
}

function searches(): string[] {
  // Counts from the last `resetStats`, so an empty list means no catalogue was searched since
  // then.
  return app.server.stats.apiUrls.filter((url) => url.includes('type=search'));
}

describe('a song its catalogue cannot play', () => {
  it('plays from another catalogue with a notice, never a live recording, and goes straight there after a reload', async () => {
    const page = await app.freshPage();
    await openMixedPlaylist(page);

    await tapRow(page, '归途的列车');
    await notice(page, '已从 酷我音乐 换源播放').waitFor();
    await playerScreen(page).getByText('来自酷我音乐 · 林间鹿/苏小禾').waitFor();
    // qq, searched first, has only the live recording.
    expect(searches().map((url) => new URL(url, app.server.url).searchParams.get('source'))).toEqual(['qq', 'kuwo']);
    // A position past 500 ms shows the audio really advances, which a notice or a play flag alone
    // would not.
    await expect.poll(async () => (await playing(page)).positionMs, { timeout: 20_000 }).toBeGreaterThan(500);
    await expect
      .poll(() => playing(page))
      .toMatchObject({ chosen: 'netease:80001', from: 'kuwo:880001', isPlaying: true });
    // The axe run waits for animations to end, so the screenshot after it catches the page at
    // rest.
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, 'substitute-player');

    // Reloading drops whatever the page held in memory; the substitute must come from something
    // that outlives it.
    await page.reload();
    await waitForHarness(page);
    await openPlaylistsTab(page, app.server.url);
    await openPlaylist(page, MIXED);
    // Cleared after the reload and just before the tap, so the first play's searches of qq and
    // kuwo do not count against the second.
    app.server.resetStats();
    await tapRow(page, '归途的列车');
    await expect.poll(async () => (await playing(page)).positionMs, { timeout: 20_000 }).toBeGreaterThan(500);
    await expect.poll(() => playing(page)).toMatchObject({ chosen: 'netease:80001', from: 'kuwo:880001' });
    expect(searches()).toEqual([]);
    expect(app.server.stats.apiUrls.some((url) => url.includes('source=netease&id=80001&type=url'))).toBe(false);

    // "播放原曲" tries netease again; it still cannot, so the substitute stays remembered.
    await chooseFromMenu(page, playerButton(page, '换源'), '播放原曲');
    await notice(page, /^播放失败: /).waitFor();
    // The failed original must leave no substitute playing: `from` is back to undefined while the
    // chosen song stays the same.
    await expect
      .poll(() => playing(page))
      .toMatchObject({ chosen: 'netease:80001', from: undefined, isPlaying: false });
    await backToPlaylist(page);
    await tapRow(page, '归途的列车');
    await expect.poll(async () => (await playing(page)).from).toBe('kuwo:880001');
    // The log was not cleared again, so this also covers the failed try at the original.
    expect(searches()).toEqual([]);
  });

  it('tells both messages for a song only found live elsewhere, and for one found nowhere', async () => {
    const page = await app.freshPage();
    await openMixedPlaylist(page);

    await tapRow(page, '海边的晚霞');
    await notice(page, '播放失败: 服务器错误 (404)；其他平台也没有找到').waitFor();
    await expect
      .poll(() => playing(page))
      .toMatchObject({ chosen: 'netease:80002', from: undefined, isPlaying: false });

    await backToPlaylist(page);
    await tapRow(page, '没有人唱过的歌');
    // The reason between the two halves may be any text here, unlike the exact 404 message above.
    await notice(page, /^播放失败: .+；其他平台也没有找到$/).waitFor();
    await expect
      .poll(() => playing(page))
      .toMatchObject({ chosen: 'netease:80003', from: undefined, isPlaying: false });
  });
});

/** The mixed playlist as stored: each song's catalogue and id, and the record whole. */
function storedMixed(page: Page) {
  // The callback cannot see this module's constants, so the playlist name travels as an argument.
  return page.evaluate(async (name) => {
    const playlists = await window.harvaneTest.storage().loadPlaylists();
    const tracks = playlists.find((playlist) => playlist.name === name)?.tracks ?? [];
    // Comparing the serialized tracks catches a changed field or order that the keys alone would
    // miss.
    return { keys: tracks.map((track) => `${track.source}:${track.id}`), records: JSON.stringify(tracks) };
  }, MIXED);
}

describe('the playlist health check', () => {
  it('lists the songs that cannot play with what plays instead; 全部替换 then 撤销 leave the playlist as it was', async () => {
    const page = await app.freshPage();
    await openMixedPlaylist(page);
    const before = await storedMixed(page);
    // Index 7 is the eighth row; waiting for it keeps `shownTitles` from reading a half-drawn
    // list.
    await trackRows(page).nth(7).waitFor();
    const titles = await shownTitles(page);
    expect(before.keys).toHaveLength(8);

    await barButton(page, '检查可播放').click();
    const check = dialogContent(page, '检查可播放');
    // Matches a count below 8, so progress has to be seen before the check finishes.
    await check.getByText(/^已检查 [0-7] \/ 8$/).waitFor();
    await check.getByText('已检查 8 / 8，4 首无法播放').waitFor({ timeout: 30_000 });
    const rows = check.getByRole('list', { name: '无法播放的歌曲' }).getByRole('listitem');
    // `allInnerTexts` does not wait by itself, hence the poll. Two of the four rows offer a
    // replacement, which is why the notice below says 2.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([
        '归途的列车 - 林间鹿/苏小禾\n可换成 酷我音乐：归途的列车 - 苏小禾、林间鹿',
        '海边的晚霞 - 雾岛电台\n其他平台也没有找到',
        'Distant Harbor - Mira Vale\n可换成 QQ 音乐：Ｄｉｓｔａｎｔ Ｈａｒｂｏｒ - Mira Vale',
        '没有人唱过的歌 - 北窗\n其他平台也没有找到',
      ]);

    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, 'playable-check');
    await check.getByRole('button', { name: '全部替换' }).click();
    await notice(page, '已替换 2 首').waitFor();
    // Replacements keep their places: 80001 and 80004 change key, while 80002 and 80003, found
    // nowhere, stay as they were.
    const replaced = before.keys.map((key) =>
      key === 'netease:80001' ? 'kuwo:880001' : key === 'netease:80004' ? 'qq:00Fallback80004' : key,
    );
    await expect.poll(async () => (await storedMixed(page)).keys).toEqual(replaced);
    // One title changes, to its full-width spelling; the other replaced song has the same title in
    // both catalogues.
    await expect
      .poll(() => shownTitles(page))
      .toEqual(titles.map((title) => (title === 'Distant Harbor' ? 'Ｄｉｓｔａｎｔ Ｈａｒｂｏｒ' : title)));

    await noticeButton(page, '已替换 2 首', '撤销').click();
    // Undo has to bring back the whole records, not just the keys.
    await expect.poll(() => storedMixed(page)).toEqual(before);
    await expect.poll(() => shownTitles(page)).toEqual(titles);
  });

  it('stops when told, telling how far it got', async () => {
    const page = await app.freshPage();
    await openMixedPlaylist(page);
    await barButton(page, '检查可播放').click();
    const check = dialogContent(page, '检查可播放');
    // At least one song is done and at least one is left, so there is still something to stop.
    await check.getByText(/^已检查 [1-7] \/ 8$/).waitFor();
    await check.getByRole('button', { name: '停止' }).click();
    // The count may rise between the match above and the click, so up to 8 is accepted.
    await check.getByText(/^已停止，检查了 [1-8] \/ 8 首/).waitFor();
  });
});
