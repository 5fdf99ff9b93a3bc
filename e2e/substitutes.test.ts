import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForHarness } from './support/app';
import { journeys } from './support/journeys';
import { PLAYBACK_SERVER } from './support/playback';
import { notice, playerButton, playerScreen, playerTitle } from './support/player-page';
import {
  chooseFromMenu,
  detailScreen,
  importPlaylist,
  openPlaylist,
  openPlaylistsTab,
  trackRows,
} from './support/playlists-page';

const app = journeys(PLAYBACK_SERVER);
const MIXED = '换源试听歌单';

/** What plays: the chosen song and, when another catalogue's plays in its place, that one. */
function playing(page: Page) {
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
  await openPlaylistsTab(page, app.server.url);
  await waitForHarness(page);
  await importPlaylist(page, '网易云音乐', '8100038', MIXED);
  await openPlaylist(page, MIXED);
}

async function tapRow(page: Page, title: string): Promise<void> {
  await trackRows(page).filter({ hasText: title }).locator('.hv-song-row').first().click();
  await playerTitle(page).filter({ hasText: title }).waitFor();
}

async function backToPlaylist(page: Page): Promise<void> {
  await playerButton(page, '关闭').click();
  await detailScreen(page).getByRole('button', { name: '播放全部' }).waitFor();
}

function searches(): string[] {
  return app.server.stats.apiUrls.filter((url) => url.includes('type=search'));
}

describe('a song its catalogue cannot play', () => {
  it('plays from another catalogue with a notice, never a live recording, and goes straight there after a reload', async () => {
    const page = await app.freshPage();
    await openMixedPlaylist(page);

    await tapRow(page, '归途的列车');
    await notice(page, '已从 酷我音乐 换源播放').waitFor();
    await playerScreen(page).getByText('林间鹿/苏小禾 · 来自酷我音乐').waitFor();
    // qq, searched first, has only the live recording.
    expect(searches().map((url) => new URL(url, app.server.url).searchParams.get('source'))).toEqual(['qq', 'kuwo']);
    await expect.poll(async () => (await playing(page)).positionMs, { timeout: 20_000 }).toBeGreaterThan(500);
    expect(await playing(page)).toMatchObject({ chosen: 'netease:80001', from: 'kuwo:880001', isPlaying: true });

    await page.reload();
    await waitForHarness(page);
    await openPlaylistsTab(page, app.server.url);
    await openPlaylist(page, MIXED);
    app.server.resetStats();
    await tapRow(page, '归途的列车');
    await expect.poll(async () => (await playing(page)).positionMs, { timeout: 20_000 }).toBeGreaterThan(500);
    expect(await playing(page)).toMatchObject({ chosen: 'netease:80001', from: 'kuwo:880001' });
    expect(searches()).toEqual([]);
    expect(app.server.stats.apiUrls.some((url) => url.includes('source=netease&id=80001&type=url'))).toBe(false);

    // "播放原曲" tries netease again; it still cannot, so the substitute stays remembered.
    await chooseFromMenu(page, playerButton(page, '换源'), '播放原曲');
    await notice(page, /^播放失败: /).waitFor();
    expect(await playing(page)).toMatchObject({ chosen: 'netease:80001', from: undefined, isPlaying: false });
    await backToPlaylist(page);
    await tapRow(page, '归途的列车');
    await expect.poll(async () => (await playing(page)).from).toBe('kuwo:880001');
    expect(searches()).toEqual([]);
  });

  it('tells both messages for a song only found live elsewhere, and for one found nowhere', async () => {
    const page = await app.freshPage();
    await openMixedPlaylist(page);

    await tapRow(page, '海边的晚霞');
    await notice(page, '播放失败: 服务器错误 (404)；其他平台也没有找到').waitFor();
    expect(await playing(page)).toMatchObject({ chosen: 'netease:80002', from: undefined, isPlaying: false });

    await backToPlaylist(page);
    await tapRow(page, '没有人唱过的歌');
    await notice(page, /^播放失败: .+；其他平台也没有找到$/).waitFor();
    expect(await playing(page)).toMatchObject({ chosen: 'netease:80003', from: undefined, isPlaying: false });
  });
});
