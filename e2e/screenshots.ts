// Pictures of the screens in their themes, for people to look at; no test waits on them. Run with
// `npm run screenshots`, which builds the app and the harness first; `npm run screenshots -- playlists`
// takes only the sets named.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { newPhoneContext, PHONE, shotsDir, startAppServer, waitForHarness, type AppServer } from './support/app';
import { launchChromium } from './support/chromium';
import { songItem, sourceButton, tapSong, waitForCharts } from './support/home-page';
import { startChartSong } from './support/playback';
import { currentLyric, playerButton, playerScreen, playFromHome, showLyricsPage } from './support/player-page';
import { writePreference } from './support/preferences';
import { openSearchFromHome, resultRows, searchFailure, searchFor } from './support/search-page';
import { waitForAnimationsDone } from './support/settled-page';
import { miniPlayer } from './support/shell-page';
import { downloadRow, downloadRows, openDownloads, topButton } from './support/downloads-page';
import { openEntryDialog, showMineTab } from './support/mine-page';
import { barButton, chooseRowAction, importPlaylist, openPlaylist, openPlaylistsTab } from './support/playlists-page';
import { dialogContent, sheetList } from './support/overlays';

/**
 * Every picture lands in this one folder, which is made further down before the first set runs. A
 * rerun writes over pictures of the same name and leaves the others as they were.
 */
const outDir = resolve(shotsDir, 'screenshots');
const THEMES = ['white', 'red', 'orange', 'yellow', 'green', 'cyan', 'blue', 'purple', 'black'];
/**
 * The phone's own screen with its sides swapped, so the landscape pictures follow PHONE if its
 * size changes.
 */
const LANDSCAPE = { width: PHONE.height, height: PHONE.width };

/** Waits until no cover is still loading and nothing moves or fades any more. */
async function settled(page: Page): Promise<void> {
  // This looks only for covers marked as loading, so a cover that ended on its placeholder does
  // not hold the picture up. A cover still loading after 20 seconds makes the wait throw, which
  // ends the whole run.
  await page.waitForFunction(() => document.querySelector('[data-cover-state="loading"]') === null, undefined, {
    timeout: 20_000,
  });
  // Animations come second because a cover that has just arrived may still be fading in.
  await waitForAnimationsDone(page);
}

/**
 * Settles the page itself, so callers wait only for the content they want to show. The name is
 * also the file name and must differ for each look: the sets put the theme into it, as in
 * home-blue-source-menu.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: resolve(outDir, `${name}.png`) });
  process.stdout.write(`${name}.png\n`);
}

/** A first run in a context of its own, with the theme stored before the app reads it. */
async function pageInTheme(browser: Browser, server: AppServer, theme: string): Promise<Page> {
  // Browser storage belongs to an origin, so the page has to open the app once before the theme
  // can be written. The app on the returned page started without that theme, so each set loads it
  // again, by a reload or through a helper given server.url, before taking a picture.
  const page = await (await newPhoneContext(browser)).newPage();
  await page.goto(server.url);
  await writePreference(page, 'app_theme', { type: 'string', value: theme });
  return page;
}

async function home(browser: Browser, server: AppServer): Promise<void> {
  for (const theme of ['white', 'blue']) {
    const page = await pageInTheme(browser, server, theme);
    await page.reload();
    await waitForCharts(page, 20);
    await shoot(page, `home-${theme}`);
    await sourceButton(page).click();
    await page.getByRole('menu').waitFor();
    await shoot(page, `home-${theme}-source-menu`);
    // Each theme has a context of its own. Closing it here keeps finished pages from running on
    // beside the next one.
    await page.context().close();
  }
}

async function player(browser: Browser, server: AppServer): Promise<void> {
  // Pairs of theme and the part of the player to show, not every combination. The const assertion
  // keeps the words as literal types, so the comparisons with 'lyrics' and 'queue' below are
  // checked by the compiler. The pair yellow and lyrics is saved as player-yellow-lyrics.png.
  const looks = [
    ['white', 'cover'],
    ['black', 'cover'],
    ['yellow', 'lyrics'],
    ['black', 'lyrics'],
    ['white', 'queue'],
  ] as const;
  for (const [theme, shown] of looks) {
    const page = await pageInTheme(browser, server, theme);
    await playFromHome(page, server.url, '晨光小径');
    // The wait in settled would also accept a cover that failed or has not begun to load, so a
    // loaded one is asked for here.
    await playerScreen(page).locator('.hv-cover[data-cover-state="loaded"]').first().waitFor();
    // Attached is enough: the lyric line need not be visible while the player shows its cover. It
    // has to be there before the lyrics page is opened, or the picture could show that page still
    // without its lyrics.
    await currentLyric(page).waitFor({ state: 'attached', timeout: 15_000 });
    if (shown === 'lyrics') await showLyricsPage(page);
    if (shown === 'queue') {
      await playerButton(page, '播放列表').click();
      await sheetList(page, '播放列表').waitFor();
    }
    await shoot(page, `player-${theme}-${shown}`);
    await page.context().close();
  }
}

/** The phone turned on its side, in a light, a dark and a tinted theme. */
async function landscape(browser: Browser, server: AppServer): Promise<void> {
  for (const theme of ['white', 'black', 'yellow']) {
    const page = await pageInTheme(browser, server, theme);
    // The size changes before the reload, so the app starts in landscape with the stored theme and
    // is not caught adapting to a turn.
    await page.setViewportSize({ width: LANDSCAPE.width, height: LANDSCAPE.height });
    await page.reload();
    await waitForCharts(page);
    await shoot(page, `landscape-home-${theme}`);
    await playFromHome(page, server.url, '晨光小径');
    await playerScreen(page).locator('.hv-cover[data-cover-state="loaded"]').first().waitFor();
    await currentLyric(page).waitFor({ state: 'attached', timeout: 15_000 });
    await shoot(page, `landscape-player-${theme}-cover`);
    await showLyricsPage(page);
    await shoot(page, `landscape-player-${theme}-lyrics`);
    await page.context().close();
  }
}

/** The search page with its history, with results, and with a failed search beside the history. */
async function search(browser: Browser, server: AppServer): Promise<void> {
  for (const theme of ['white', 'black']) {
    const page = await pageInTheme(browser, server, theme);
    // Written before the reload, so that one fresh start picks up both the theme and the history.
    // The last keyword is long on purpose, to show how the history copes with it.
    await writePreference(page, 'search_history', {
      type: 'stringList',
      value: ['光', 'Mira Vale', 'paper', '一首名字很长很长的歌曲 远方的山谷与河流'],
    });
    await page.reload();
    await waitForCharts(page);
    await openSearchFromHome(page);
    await shoot(page, `search-${theme}-history`);
    await searchFor(page, 'paper');
    await resultRows(page).first().waitFor();
    await shoot(page, `search-${theme}-results`);
    // Set only after the results picture, since it makes aggregate searches answer with status
    // 500. The second search uses another keyword, 光, and is the one that fails.
    server.faults.set({ type: 'aggregateSearch', fault: 'status:500' });
    await searchFor(page, '光');
    await searchFailure(page).waitFor();
    // The server is shared with the other sets, so a fault left on would spoil the searches of the
    // next theme. The failure is already on screen by now and stays there for the picture.
    server.faults.clear();
    await shoot(page, `search-${theme}-error`);
    await page.context().close();
  }
}

/** The mine page and each of its dialogs, and the downloads page with its own, in a light and a dark theme. */
async function mine(browser: Browser, server: AppServer): Promise<void> {
  // The entry to tap, the title its dialog carries, and the ending of the picture's name. Entry
  // and title are kept apart because they can differ: 播放设置 opens a dialog titled 默认播放音质.
  const dialogs = [
    ['清除缓存', '清除缓存', 'cache'],
    ['主题配置', '主题配置', 'theme'],
    ['首页默认源', '首页默认源', 'home-source'],
    ['底部排版', '底部排版', 'layout'],
    ['播放设置', '默认播放音质', 'play-settings'],
    ['关于软件', '关于软件', 'about'],
  ] as const;
  // Three made-up songs with the ids 1 to 3, chosen for their edge cases: the second has no
  // artist, the third a long title, and none has a cover. Only their metadata is stored, no audio.
  const songs = ['晨光小径', 'Paper Lanterns', '一首名字很长很长的歌曲 远方的山谷与河流'].map((title, index) => ({
    id: String(index + 1),
    source: 'netease',
    title,
    artist: index === 1 ? '' : 'Mira Vale',
    album: '',
    coverUrl: '',
    duration: 1000,
  }));
  for (const theme of ['white', 'purple']) {
    const page = await pageInTheme(browser, server, theme);
    // The list goes in as one JSON string, not as a string list like the search history.
    await writePreference(page, 'downloaded_tracks_meta', { type: 'string', value: JSON.stringify(songs) });
    await page.reload();
    await waitForCharts(page);
    await showMineTab(page);
    await shoot(page, `mine-${theme}`);
    for (const [entry, title, name] of dialogs) {
      const shown = await openEntryDialog(page, entry, title);
      await shoot(page, `mine-${theme}-${name}`);
      await page.keyboard.press('Escape');
      // The next entry is tapped only once this dialog has gone, as a tap during its closing could
      // land on the dialog instead of the page.
      await shown.waitFor({ state: 'hidden' });
    }
    await openDownloads(page);
    await downloadRows(page).first().waitFor();
    await shoot(page, `downloads-${theme}`);
    await downloadRow(page, '晨光小径').click({ button: 'right' });
    await dialogContent(page, '歌曲信息').waitFor();
    await shoot(page, `downloads-${theme}-info`);
    await page.keyboard.press('Escape');
    await dialogContent(page, '歌曲信息').waitFor({ state: 'hidden' });
    await topButton(page, '多选删除').click();
    // In selection mode a tap on a row marks it, which gives the picture one chosen song and 删除所选
    // something to ask about.
    await downloadRow(page, 'Paper Lanterns').click();
    await shoot(page, `downloads-${theme}-selecting`);
    await topButton(page, '删除所选').click();
    await dialogContent(page, '删除所选').waitFor();
    await shoot(page, `downloads-${theme}-confirm`);
    // The question is left with Escape, not confirmed, so the set goes on to the path dialog with
    // its songs still listed.
    await page.keyboard.press('Escape');
    await dialogContent(page, '删除所选').waitFor({ state: 'hidden' });
    await topButton(page, '设置下载路径').click();
    await dialogContent(page, '设置下载路径').waitFor();
    await shoot(page, `downloads-${theme}-path`);
    await page.context().close();
  }
}

/**
 * Imports two playlists so that the tab shows more than one entry, then opens the long one for the
 * list and for selection mode with everything chosen.
 */
async function playlists(browser: Browser, server: AppServer): Promise<void> {
  for (const theme of ['white', 'black']) {
    const page = await pageInTheme(browser, server, theme);
    await openPlaylistsTab(page, server.url);
    await importPlaylist(page, '网易云音乐', '8100001', '周末散步歌单');
    await importPlaylist(page, '网易云音乐', '8102000', '两千首长歌单');
    await shoot(page, `playlists-${theme}`);
    await openPlaylist(page, '两千首长歌单');
    await shoot(page, `playlist-${theme}-long`);
    await barButton(page, '多选下载').click();
    await barButton(page, '全选').click();
    await shoot(page, `playlist-${theme}-selecting`);
    await page.context().close();
  }
}

/** The add-to-playlist sheet as a home row's menu opens it before the player was ever opened, and as the player opens it: the same. */
async function sheets(browser: Browser, server: AppServer): Promise<void> {
  // The row's menu has to come first: tapping the song opens the player, and this picture is about
  // the sheet before that has happened.
  for (const theme of ['white', 'black']) {
    const page = await pageInTheme(browser, server, theme);
    await page.reload();
    await waitForCharts(page);
    await chooseRowAction(page, songItem(page, '晨光小径'), '添加到歌单');
    await sheetList(page, '加入歌单').waitFor();
    await shoot(page, `sheet-${theme}-from-row`);
    await page.keyboard.press('Escape');
    // Waits for the sheet to leave the document. If it were still there, the wait for the sheet
    // opened from the player could be met by the old one.
    await sheetList(page, '加入歌单').waitFor({ state: 'detached' });
    await tapSong(page, '晨光小径');
    await playerButton(page, '添加到歌单').click();
    await sheetList(page, '加入歌单').waitFor();
    await shoot(page, `sheet-${theme}-from-player`);
    await page.context().close();
  }
}

/**
 * The one set that goes through all nine themes, each with a song in the mini player. It needs the
 * harness build, because it waits for the harness before starting the song.
 */
async function shell(browser: Browser, server: AppServer): Promise<void> {
  for (const theme of THEMES) {
    const page = await pageInTheme(browser, server, theme);
    await page.reload();
    await waitForHarness(page);
    await waitForCharts(page, 20);
    await startChartSong(page, 'netease', '60035', 2);
    await miniPlayer(page).waitFor();
    await shoot(page, `shell-${theme}`);
    await page.context().close();
  }
}

mkdirSync(outDir, { recursive: true });
/**
 * The browser and both servers start side by side, since none needs another to start. The harness
 * build has a server of its own, so both builds can be used in one run.
 */
const [browser, app, harness] = await Promise.all([
  launchChromium(),
  startAppServer(),
  startAppServer({ build: 'harness' }),
]);
try {
  // The keys are the names accepted on the command line, and their order is the order of the run.
  // Asking for playlists and mine takes mine first.
  const sets = { home, player, landscape, search, mine, playlists, sheets, shell };
  // `-- NAME …` takes only those sets.
  const asked = process.argv.slice(2);
  // With no names given, asked is empty and nothing is skipped.
  for (const [name, take] of Object.entries(sets)) {
    if (asked.length > 0 && !asked.includes(name)) continue;
    await take(browser, name === 'shell' ? harness : app);
  }
  process.stdout.write(`Saved in ${outDir}\n`);
} finally {
  // The browser goes first, so that no page is still talking to the servers when they close. This
  // also runs when a set throws, as an open browser or server could keep the process alive.
  await browser.close();
  await Promise.all([app.close(), harness.close()]);
}
