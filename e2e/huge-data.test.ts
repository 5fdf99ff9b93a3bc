/*
 * Two journeys that push the app to extremes and read its state through `window.harvaneTest` as
 * well as from the screen. The first plays a song with a huge lyric sheet and checks that the list
 * keeps to the playing line while few lines are in the DOM. The second closes the page during a
 * stalled download, opens another in the same browser context and checks that the empty file left
 * behind is removed. Both wait with polls, because playback, scrolling and file clean-up finish in
 * their own time.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForHarness } from './support/app';
import { waitForCharts } from './support/home-page';
import { journeys } from './support/journeys';
import {
  currentLyricIndex,
  currentLyricOffset,
  lyricLines,
  lyricsList,
  miniLyrics,
  playerButton,
  playerTitle,
  showLyricsPage,
  waitForPositionPast,
} from './support/player-page';
import { openSearchFromHome, resultRows, searchFor } from './support/search-page';

// The harness build, whose registry these journeys read; audio stalls stay stalled.
const app = journeys({ build: 'harness' });
let page: Page;

const HUGE_LYRICS_SONG = '十万行长诗';

describe('oversized lyrics', () => {
  it('a song with 100,000 lyric lines opens, plays, and its lyrics page follows it drawing only a screenful', async () => {
    page = await app.freshPage();
    await page.goto(app.server.url);
    await waitForCharts(page);
    await openSearchFromHome(page);
    await searchFor(page, '十万行');
    await resultRows(page).filter({ hasText: HUGE_LYRICS_SONG }).click();
    await playerTitle(page).filter({ hasText: HUGE_LYRICS_SONG }).waitFor();
    // The tapped song shows at once; its lyrics come with its details.
    await expect
      .poll(() => page.evaluate(() => window.harvaneTest.player().lyrics?.lines.length), { timeout: 30_000 })
      .toBe(60_000);

    await showLyricsPage(page);
    await waitForPositionPast(page, 1);
    // A line a millisecond: the list follows thousands of lines down, a new line on every tick.
    await expect
      .poll(() => page.evaluate(() => window.harvaneTest.player().positionMs), { timeout: 15_000 })
      .toBeGreaterThan(3_000);
    // Paused first: at a line per millisecond the right line would change between the separate
    // reads below, and they could never agree.
    await playerButton(page, '暂停').click();
    await expect.poll(() => currentLyricIndex(page), { timeout: 15_000 }).toBeGreaterThan(3_000);
    // The list may still be scrolling after the pause, so the offset is polled until the current
    // line has come to rest in its place.
    await expect.poll(() => currentLyricOffset(page), { timeout: 15_000 }).toBeLessThan(1);
    const line = await currentLyricIndex(page);
    // The line marked on screen must be the one the lyrics themselves give for the current lyrics
    // position.
    expect(line).toBe(
      await page.evaluate(() => {
        const { player, lyricsPosition } = window.harvaneTest;
        return player().lyrics?.indexForPosition(lyricsPosition());
      }),
    );
    expect(await lyricLines(lyricsList(page)).count()).toBeLessThan(200);
    expect((await miniLyrics(page)).length).toBe(2);
  });
});

describe('a crash mid-download', () => {
  /** The download directory's files, read past the app, with their sizes. */
  function downloadedFiles(): Promise<string[]> {
    // Runs inside the page, since the origin's private file system can be reached only from there.
    return page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('audio_cache');
      } catch {
        // A directory not created yet counts as holding no files; any other failure to open it
        // gives the same empty list.
        return [];
      }
      const files: string[] = [];
      for await (const [name, handle] of dir.entries()) {
        // Name and size are parted by a space, so a caller's prefix ending in that space matches
        // one exact file name and not a longer one that begins alike.
        if (handle.kind === 'file') files.push(`${name} ${(await (handle as FileSystemFileHandle).getFile()).size}`);
      }
      return files.sort();
    });
  }

  it('leaves no empty file in the download directory once the app runs again', async () => {
    page = await app.freshPage();
    await page.goto(app.server.url);
    await waitForHarness(page);
    const id = await page.evaluate(
      async () => (await window.harvaneTest.api().getPlaylistDetail('60007', '', 'netease')).tracks[1].id,
    );
    // Set before the download starts, and for this song's id only, so that the transfer hangs with
    // its file already open.
    app.server.faults.set({ type: 'url', id, fault: 'stall' });
    await page.evaluate(async (id) => {
      const { api, downloads } = window.harvaneTest;
      const song = (await api().getPlaylistDetail('60007', '', 'netease')).tracks[1];
      // Not awaited: the stalled transfer would keep `evaluate` from returning.
      void downloads().downloadTrack(song, `${location.origin}/api/?source=netease&id=${id}&type=url&br=128k`);
    }, id);
    // Opened for writing: empty, its bytes going to the browser's swap file beside it.
    await expect
      .poll(async () => (await downloadedFiles()).filter((file) => file.startsWith(`netease-${id}.m4a `)))
      .toEqual([`netease-${id}.m4a 0`]);

    // The page goes away mid-transfer, as when the app is killed.
    const context = page.context();
    // Only the page is closed. The context stays, and with it the stored files that the next page
    // must find.
    await page.close();
    app.server.faults.clear();
    page = await context.newPage();
    await page.goto(app.server.url);
    await waitForHarness(page);
    // Starting the app has not yet removed the file; this also proves that it outlived the closed
    // page.
    expect(await downloadedFiles()).toContain(`netease-${id}.m4a 0`);
    // The lookup's result is not used. The call is there to set the download store to work, after
    // which the directory must become empty.
    await page.evaluate((id) => window.harvaneTest.downloads().getLocalPath({ source: 'netease', id }), id);
    await expect.poll(downloadedFiles, { timeout: 15_000 }).toEqual([]);
  });
});
