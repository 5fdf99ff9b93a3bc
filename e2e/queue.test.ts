/*
 * Drives the player's queue in a browser: the sheet that lists and reorders it, the row menus that
 * add to it, the mark on the playing song, its return after a reload, and shuffle. A test assigns
 * a fresh page to the shared variable, starts a song from the home list, acts through the
 * interface, and compares the screen with the player's own state read through window.harvaneTest.
 * Those reads need waitForHarness first. State that settles late is polled; a bare expect follows
 * once an earlier wait has settled it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForHarness } from './support/app';
import { hiddenSongTitles, openHome, songRow, songRows } from './support/home-page';
import { journeys } from './support/journeys';
import { playerButton, playerScreen, playerTitle, playFromHome, positionSeconds } from './support/player-page';
import {
  chooseRowAction,
  createPlaylist,
  dragRow,
  listPart,
  openPlaylist,
  openPlaylistsTab,
  trackList,
} from './support/playlists-page';
import { seek, setPlayMode, snapshot } from './support/playback';
import { openSearchFromHome, resultRows, searchFor, searchScreen } from './support/search-page';
import {
  currentEntry,
  currentEntryTitle,
  markedRows,
  openQueueSheet,
  queueHeaderButtons,
  queueRows,
  queueTitle,
  queueTitles,
} from './support/queue-sheet';
import { miniBarOpeners, miniPlayer } from './support/shell-page';
import { readPreference } from './support/preferences';
import { dialogContent, dialogNamed, notice, sheetList } from './support/overlays';
import { playingMarks, rowTitles, songItems } from './support/song-rows';

// The first chart of the demo catalogue: 晨光小径 (36 s), Paper Lanterns, Window Rain, ...
const FIRST = '晨光小径';
const SECOND = 'Paper Lanterns';
const THIRD = 'Window Rain';

/**
 * The harness build is asked for because the tests read and drive the app through
 * window.harvaneTest.
 */
const app = journeys({ build: 'harness' });
/**
 * Shared by the helpers below, so a test has to assign it, directly or through startFromHome,
 * before it calls them.
 */
let page: Page;

async function startFromHome(title = FIRST): Promise<void> {
  page = await app.freshPage();
  await playFromHome(page, app.server.url, title);
  await waitForHarness(page);
}

/**
 * Waits until the player is hidden, since what follows works on the page that lay beneath it.
 */
async function closePlayer(): Promise<void> {
  await playerButton(page, '关闭').click();
  await playerScreen(page).waitFor({ state: 'hidden' });
}

/**
 * Asks the player's state, not the screen, so a poll on it notices a song change even before the
 * title is drawn. Gives undefined when no song is loaded.
 */
const playingTitle = () => page.evaluate(() => window.harvaneTest.player().track?.title);

describe('the queue sheet', () => {
  it('says how long the queue is, cycles the play mode, and opens on the playing entry', async () => {
    page = await app.freshPage();
    await openHome(page, app.server.url);
    const titles = await rowTitles(songRows(page)).allTextContents();
    // Index 17 is the eighteenth song, far enough down that an entry wrongly taken from the top of
    // the queue would show.
    await songRow(page, titles[17]).click();
    await playerTitle(page).filter({ hasText: titles[17] }).waitFor();
    await openQueueSheet(page);
    // Tapping one song queues the whole list, hence 20 and not 1.
    await queueTitle(page).filter({ hasText: '播放队列 (20)' }).waitFor();
    await expect.poll(() => currentEntryTitle(page)).toBe(titles[17]);
    await expect.poll(() => currentEntry(sheetList(page, '播放列表')).isVisible()).toBe(true);

    // Found by its place, because its text is the current mode and changes with the click below; a
    // locator by text would stop matching.
    const mode = queueHeaderButtons(page).first();
    expect(await mode.textContent()).toBe('列表循环');
    await mode.click();
    await expect.poll(() => mode.textContent()).toBe('单曲循环');
    // Being attached is enough here: the queue sheet is still open over the player, so this asks
    // just that the player's own button has taken the new mode.
    await playerScreen(page).locator('ion-button[title="单曲循环"]').waitFor({ state: 'attached' });
  });

  it('in 列表循环, the mode of a fresh install, the last song is followed by the top of the queue', async () => {
    page = await app.freshPage();
    await openHome(page, app.server.url);
    const titles = await rowTitles(songRows(page)).allTextContents();
    // Index 19 is the last of the 20 songs, so the next one can come only from wrapping round to
    // index 0.
    await songRow(page, titles[19]).click();
    await playerTitle(page).filter({ hasText: titles[19] }).waitFor();
    await waitForHarness(page);
    await playerButton(page, '列表循环').waitFor();
    // The duration must be known before the seek is worked out from it. Above 3,000 ms, the target
    // of duration minus 1,500 is sure to lie past 1,500 and cannot be negative.
    await expect.poll(async () => (await snapshot(page)).duration).toBeGreaterThan(3_000);
    await seek(page, (await snapshot(page)).duration - 1_500);
    await expect.poll(playingTitle, { timeout: 15_000 }).toBe(titles[0]);
    await playerTitle(page).filter({ hasText: titles[0] }).waitFor();
    // A changed title shows that the song was chosen; a position past one second shows that it
    // really plays.
    await expect.poll(async () => (await snapshot(page)).position, { timeout: 15_000 }).toBeGreaterThan(1_000);
    expect((await snapshot(page)).currentIndex).toBe(0);
  });

  it('reorders by drag and by keyboard, keeping the playing entry current', async () => {
    await startFromHome();
    await openQueueSheet(page);
    // Moving index 0 to index 2 turns FIRST, SECOND, THIRD into SECOND, THIRD, FIRST. The playing
    // song is the one moved, so currentIndex has to follow it from 0 to 2.
    await dragRow(page, queueRows(page), 0, 2);
    await expect.poll(async () => (await queueTitles(page)).slice(0, 3)).toEqual([SECOND, THIRD, FIRST]);
    expect(await currentEntryTitle(page)).toBe(FIRST);
    expect(await snapshot(page)).toMatchObject({ currentIndex: 2 });

    // Named after the song, so the same locator still finds the handle once the row has moved.
    const handle = sheetList(page, '播放列表').getByRole('button', { name: `拖动排序：${THIRD}` });
    await handle.focus();
    // The first Space picks the row up and the second drops it. The arrows count only in between,
    // so the dragged state is awaited before any is pressed.
    await page.keyboard.press('Space');
    await listPart(page, 'dragged').waitFor();
    // A busy page may not have measured the rows yet when the first arrow comes, as a person would
    // find by hearing nothing: the arrow is pressed again until the top is announced (above the top
    // a further arrow moves nothing).
    await expect
      .poll(async () => {
        await page.keyboard.press('ArrowUp');
        return page.locator('[id^="DndLiveRegion"]').allTextContents();
      })
      .toContain('移到第 1 位。');
    await page.keyboard.press('Space');
    // THIRD went from index 1 to index 0 and pushed SECOND down by one. Both places lie above the
    // playing song, so its index stays 2.
    await expect.poll(async () => (await queueTitles(page)).slice(0, 3)).toEqual([THIRD, SECOND, FIRST]);
    expect(await snapshot(page)).toMatchObject({ currentIndex: 2 });
    expect(await playingTitle()).toBe(FIRST);
  });

  it('removing the playing song plays the next one; clearing asks, then leaves no song', async () => {
    await startFromHome();
    await openQueueSheet(page);
    // Focused and pressed by keyboard, so that the check on where the focus goes after the removal
    // has a starting point.
    await sheetList(page, '播放列表')
      .getByRole('button', { name: `从队列移除：${FIRST}` })
      .focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => playerTitle(page).textContent()).toBe(SECOND);
    // The focus moves on to the entry that took the removed one's place.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe(`从队列移除：${SECOND}`);
    // The next song must play on by itself after the removal, not merely be shown.
    await expect.poll(async () => (await snapshot(page)).position, { timeout: 10_000 }).toBeGreaterThan(500);
    expect(await currentEntryTitle(page)).toBe(SECOND);
    await queueTitle(page).filter({ hasText: '播放队列 (19)' }).waitFor();

    await queueHeaderButtons(page).filter({ hasText: '清空' }).click();
    // Cancelling comes first, to show that the question alone leaves the queue and the playing
    // song as they were.
    await dialogContent(page, '清空播放队列？').getByRole('button', { name: '取消' }).click();
    await dialogNamed(page, '清空播放队列？').waitFor({ state: 'detached' });
    expect(await playingTitle()).toBe(SECOND);
    await queueHeaderButtons(page).filter({ hasText: '清空' }).click();
    // Looked up inside the dialog, because the sheet's header has a button with the same text.
    await dialogContent(page, '清空播放队列？').getByRole('button', { name: '清空' }).click();
    await playerScreen(page).getByText('当前没有正在播放的歌曲', { exact: true }).waitFor();
    // An empty queue has no current entry, which the player tells as index -1.
    expect(await snapshot(page)).toMatchObject({ trackId: undefined, isPlaying: false, currentIndex: -1 });
    await playerButton(page, '关闭').click();
    await miniPlayer(page).waitFor({ state: 'detached' });
  });
});

describe('row menus', () => {
  it('"下一首播放" from search puts the song after the playing one, and it plays when that one ends', async () => {
    await startFromHome();
    // With the queue played in order, the entry at index 1 is the one that must follow when FIRST
    // ends.
    await setPlayMode(page, 'sequence');
    await closePlayer();
    await openSearchFromHome(page);
    await searchFor(page, 'rain');
    const result = resultRows(page).filter({ hasText: THIRD }).first();
    await result.waitFor();
    await chooseRowAction(
      page,
      songItems(searchScreen(page))
        .filter({ has: page.getByText(THIRD, { exact: true }) })
        .first(),
      '下一首播放',
    );
    await notice(page, '已添加到下一首播放').waitFor();
    const queue = await page.evaluate(() => window.harvaneTest.player().queue.map((track) => track.title));
    expect(queue.slice(0, 2)).toEqual([FIRST, THIRD]);
    // The song was already in the queue from the chart, at index 2. It has to move up to index 1,
    // not be there twice.
    expect(queue.filter((title) => title === THIRD)).toHaveLength(1);

    // FIRST lasts 36 s, so from 34 s about two seconds are left before it ends by itself.
    await seek(page, 34_000);
    await expect.poll(playingTitle, { timeout: 15_000 }).toBe(THIRD);
    await expect.poll(async () => (await snapshot(page)).position, { timeout: 15_000 }).toBeGreaterThan(1_000);
  });

  it('"添加到播放队列" on an empty queue starts the song', async () => {
    page = await app.freshPage();
    await openHome(page, app.server.url);
    // Nothing has been played on this fresh page, so the queue is still empty when the song is
    // added.
    await chooseRowAction(
      page,
      songItems(page).filter({ has: page.getByText(SECOND, { exact: true }) }),
      '添加到播放队列',
    );
    await notice(page, '已添加到播放队列').waitFor();
    await miniPlayer(page).filter({ hasText: SECOND }).waitFor();
  });
});

describe('the playing song', () => {
  it('is marked in the home list, the search results and a playlist, still while paused', async () => {
    await startFromHome(SECOND);
    await closePlayer();
    const home = page.getByRole('list', { name: '热门单曲' });
    await expect.poll(() => rowTitles(markedRows(home)).allTextContents()).toEqual([SECOND]);
    // The moving form of the mark belongs to a song that is playing; after the restart below the
    // mark is there but still.
    expect(await playingMarks(markedRows(home), 'moving').count()).toBe(1);

    await openSearchFromHome(page);
    await searchFor(page, 'paper');
    const results = searchScreen(page).getByRole('list', { name: '搜索结果' });
    await expect.poll(() => rowTitles(markedRows(results)).allTextContents()).toEqual([SECOND]);
    const color = await rowTitles(markedRows(results)).evaluate((title) => getComputedStyle(title).color);
    // A browser gives computed colours in one notation, whatever the variable is written in. The
    // probe turns the theme colour into that notation, so the two strings can be compared; it has
    // to be in the document for its style to be computed.
    const primary = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--hv-primary)';
      document.body.append(probe);
      const value = getComputedStyle(probe).color;
      probe.remove();
      return value;
    });
    expect(color).toBe(primary);
    await searchScreen(page).getByRole('button', { name: '返回', exact: true }).click();
    await page.waitForURL(app.server.url);

    // The tab opens by the address, so the app starts again: the song is back, paused.
    await openPlaylistsTab(page, app.server.url);
    await waitForHarness(page);
    await createPlaylist(page, '路上');
    // Fills the playlist through the app's own controller. It gets the head of the queue as well
    // as the loaded song, so that the mark has a row to leave out. The adds are awaited one after
    // the other, which keeps their order.
    await page.evaluate(async () => {
      const { registry, playlistsControllerProvider, player } = window.harvaneTest;
      const state = registry.read(playlistsControllerProvider);
      if (state.kind !== 'data') throw new Error('The playlists are not loaded');
      const { queue, track } = player();
      if (track === undefined) throw new Error('No song is loaded');
      for (const song of [queue[0], track])
        await registry.controller(playlistsControllerProvider).addTrackToPlaylist(state.data[0].id, song);
    });
    await openPlaylist(page, '路上');
    const marked = markedRows(trackList(page));
    await expect.poll(() => rowTitles(marked).allTextContents()).toEqual([SECOND]);
    expect(await playingMarks(marked).count()).toBe(1);
    expect(await playingMarks(marked, 'moving').count()).toBe(0);
  });
});

describe('after a restart', () => {
  it('the queue is back, paused at its position, and plays on from there', async () => {
    await startFromHome();
    // Differs from the mode of a fresh install, so finding it again after the reload shows that it
    // was stored.
    await setPlayMode(page, 'sequence');
    await seek(page, 20_000);
    // One second past the seek target, so the song has played on from there and not just jumped.
    await expect.poll(async () => (await snapshot(page)).position, { timeout: 10_000 }).toBeGreaterThan(21_000);
    await page.evaluate(async () => {
      const { registry, playerControllerProvider } = window.harvaneTest;
      await registry.controller(playerControllerProvider).togglePlayPause();
    });
    const pausedAt = (await snapshot(page)).position;
    // The reload must wait until the paused position is stored; reloading earlier could bring back
    // an older one.
    await expect
      .poll(async () => JSON.parse(String(await readPreference(page, 'play_queue'))).positionMs as number)
      .toBe(pausedAt);
    await closePlayer();

    await page.reload();
    await waitForHarness(page);
    await miniPlayer(page).filter({ hasText: FIRST }).waitFor();
    await expect
      .poll(() => snapshot(page))
      .toMatchObject({
        trackId: expect.any(String),
        isPlaying: false,
        position: pausedAt,
        playMode: 'sequence',
        currentIndex: 0,
      });
    await miniBarOpeners(page).click();
    // The player shows whole seconds: a pause at 21,340 ms reads as 21.
    await expect.poll(() => positionSeconds(page)).toBe(Math.floor(pausedAt / 1000));
    await playerButton(page, '播放').click();
    await expect.poll(async () => (await snapshot(page)).position, { timeout: 15_000 }).toBeGreaterThan(pausedAt + 500);
    expect(await playerTitle(page).textContent()).toBe(FIRST);
  });
});

describe('shuffle', () => {
  it('plays all 20 songs of the chart before any comes again, and "上一首" goes back through them', async () => {
    await startFromHome();
    // The home page lies hidden under the player once it has come in, out of the accessibility tree.
    const chart = await hiddenSongTitles(page);
    expect(chart).toHaveLength(20);
    // The button is named after the current mode, so finding it by the next name also waits for
    // the previous click to take effect.
    await playerButton(page, '列表循环').click();
    await playerButton(page, '单曲循环').click();
    await playerButton(page, '随机播放').waitFor();

    const shownTitle = async () => (await playerTitle(page).textContent()) ?? '';
    const playing = async () => {
      const state = await snapshot(page);
      return state.isPlaying && !state.isStarting;
    };
    /** Taps a button and waits for the player to show and play a song other than the one before. */
    const step = async (button: '上一首' | '下一首'): Promise<string> => {
      const before = await shownTitle();
      await playerButton(page, button).click();
      await expect.poll(shownTitle, { timeout: 15_000 }).not.toBe(before);
      // The next tap waits until this song has started, so no two taps fall into one song change.
      await expect.poll(playing, { timeout: 15_000 }).toBe(true);
      return shownTitle();
    };

    // FIRST counts as heard, and 19 steps make it 20.
    const heard = [FIRST];
    for (let turn = 1; turn < 20; turn++) heard.push(await step('下一首'));
    // The size rules out a repeat, and the sorted comparison rules out a song from outside the
    // chart. Copies are sorted because sort works in place and the order heard is needed below.
    expect(new Set(heard).size).toBe(20);
    expect([...heard].sort()).toEqual([...chart].sort());

    // The current song is heard[19]. Two steps back and two forward must retrace the order already
    // heard instead of drawing new songs.
    expect(await step('上一首')).toBe(heard[18]);
    expect(await step('上一首')).toBe(heard[17]);
    expect(await step('下一首')).toBe(heard[18]);
    expect(await step('下一首')).toBe(heard[19]);
    // The next round draws a new order, which does not start with the song just heard.
    expect(chart).toContain(await step('下一首'));
    await expect.poll(async () => (await snapshot(page)).position, { timeout: 15_000 }).toBeGreaterThan(1_000);
  });
});
