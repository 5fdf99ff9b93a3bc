import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForHarness } from './support/app';
import { journeys } from './support/journeys';
import { appBarMore, chooseFromMenu, dialog, dialogContent, openPlaylistsTab, playlistsScreen, shownPlaylists } from './support/playlists-page';

// The harness build, so a journey can read what was stored.
const app = journeys({ build: 'harness' });
let page: Page;

async function start(): Promise<void> {
  page = await app.freshPage();
  await openPlaylistsTab(page, app.server.url);
  await waitForHarness(page);
}

function storedNames(): Promise<string[]> {
  return page.evaluate(async () => (await window.harvaneTest.storage().loadPlaylists()).map((playlist) => playlist.name));
}

describe('a dialog’s confirming button acts once', () => {
  it.each([
    { way: 'a double tap on 创建', press: () => dialogContent(page, '新建歌单').getByRole('button', { name: '创建', exact: true }).dblclick() },
    {
      way: 'Enter twice',
      press: async () => {
        await dialogContent(page, '新建歌单').getByRole('textbox').focus();
        // Two presses with no pause between them, as a key held down repeats.
        await page.keyboard.down('Enter');
        await page.keyboard.down('Enter');
        await page.keyboard.up('Enter');
      },
    },
  ])('$way makes one playlist', async ({ press }) => {
    await start();
    await chooseFromMenu(page, appBarMore(playlistsScreen(page)), '新建歌单');
    await dialogContent(page, '新建歌单').getByRole('textbox').fill('一次');
    await press();
    await dialog(page, '新建歌单').waitFor({ state: 'hidden' });
    await expect.poll(() => shownPlaylists(page)).toEqual(['一次 · 0 首歌曲']);
    expect(await storedNames()).toEqual(['一次']);
  });
});
