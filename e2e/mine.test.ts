/*
 * Walks through the entries of the 我的 tab: the pages they push, the settings they change, the
 * caches they clear and the about text. A typical setting test opens an entry's dialog, chooses,
 * and looks for the result in the entry's subtitle, in the stored preference or in the app itself,
 * then loads the app again to see that it lasted. Every test takes a page of its own and puts it
 * in the shared `page` variable, which the small readers below use when called. Server statistics
 * are reset just before an action where only the requests it causes should count.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './support/axe';
import { catalogueRequests, openHome, songRow, sourceButton, tapSong, waitForCharts } from './support/home-page';
import { journeys } from './support/journeys';
import { PAPER_LANTERNS, tempFiles, tempFilesBesides } from './support/playback';
import { playerButton, playerScreen, playFromHome } from './support/player-page';
import { createPlaylist, playlistsPage, shownPlaylists } from './support/playlists-page';
import { readPreference } from './support/preferences';
import { waitForSettledTheme } from './support/settled-page';
import { miniBars, selectedTab, shownPage, tabLabels, tapTab } from './support/shell-page';
import {
  aboutLines,
  cacheRow,
  cacheSize,
  chooseRadio,
  entrySubtitle,
  mineEntries,
  mineEntry,
  openEntryDialog,
  openMine,
  showMineTab,
} from './support/mine-page';
import { dialogContent, notice } from './support/overlays';

const app = journeys();
let page: Page;

/**
 * Title and subtitle run together without a space: 我的歌单 and 管理自建歌单 are read as 我的歌单管理自建歌单.
 */
const entryNames = () => mineEntries(page).evaluateAll((entries) => entries.map((entry) => entry.textContent ?? ''));
/**
 * Reads the custom property as the root element has it now. A theme change doesn't land at once,
 * so callers poll this after one. A custom property's value can carry white space, hence the trim.
 */
const background = () =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--hv-background').trim());

describe('the mine page', () => {
  it('lists the entries in order with the settings in force', async () => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    await page.getByRole('heading', { name: '我的', level: 1 }).waitFor();
    // One comparison covers the order, the wording and the defaults of a new install, such as
    // 网易云音乐 as the source and 320k as the quality.
    expect(await entryNames()).toEqual([
      '我的歌单管理自建歌单',
      '我的下载查看已下载的歌曲',
      '最近播放最近听过的歌曲',
      '备份与恢复把歌单导出为文件，或从文件导入',
      '清除缓存管理临时歌曲缓存和首页缓存',
      '主题配置当前主题：跟随系统',
      '首页默认源当前：网易云音乐',
      '底部排版底部显示“发现 / 歌单 / 我的”',
      '播放设置默认音质：320k',
      '关于软件软件作者：Harvane',
    ]);
  });

  it('pushes the playlists page with a playlist made there, and comes back', async () => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    await mineEntry(page, '我的歌单').click();
    await page.waitForURL(/\/playlists$/);
    await playlistsPage(page, 'shown').getByText('还没有歌单', { exact: true }).waitFor();
    await createPlaylist(page, '通勤');
    await expect.poll(() => shownPlaylists(page)).toEqual(['通勤 · 0 首歌曲']);
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL(app.server.url);
    // The address of the shell is the same for its tabs, so the entry coming into view is what
    // shows the return to 我的.
    await mineEntry(page, '我的歌单').waitFor();
  });

  it('pushes the downloads page and comes back', async () => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    await mineEntry(page, '我的下载').click();
    await page.waitForURL(/\/downloads$/);
    await page.getByText('还没有下载的歌曲', { exact: true }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL(app.server.url);
    await mineEntry(page, '我的下载').waitFor();
  });
});

describe('each setting changes the app at once and survives a reload', () => {
  it('the theme cross-fades to the one chosen', async () => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    expect(await background()).toBe('rgb(255, 255, 255)');
    // The first name is the entry to click, the second the title of the dialog it opens. They are
    // the same here, but not for 播放设置.
    const themes = await openEntryDialog(page, '主题配置', '主题配置');
    expect(await themes.getByRole('radio').allTextContents()).toEqual([
      '跟随系统',
      '白',
      '红',
      '橙',
      '黄',
      '绿',
      '青',
      '蓝',
      '紫',
      '黑',
    ]);
    expect(await themes.getByRole('radio', { name: '跟随系统' }).getAttribute('aria-checked')).toBe('true');
    await chooseRadio(page, '主题配置', '蓝');
    await expect.poll(background).toBe('rgb(27, 52, 95)');
    await expect.poll(() => entrySubtitle(page, '主题配置')).toBe('当前主题：蓝');
    // The label is 蓝, but what is stored is the key `blue`.
    expect(await readPreference(page, 'app_theme')).toBe('blue');

    await page.reload();
    await showMineTab(page);
    await expect.poll(() => entrySubtitle(page, '主题配置')).toBe('当前主题：蓝');
    // The subtitle can be right before the colours are, so the theme must settle before the single
    // reading below.
    await waitForSettledTheme(page, 'blue');
    expect(await background()).toBe('rgb(27, 52, 95)');
  });

  it('the theme of a fresh install follows the system live and from the first frame, until one is chosen', async () => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    expect(await background()).toBe('rgb(255, 255, 255)');
    // Changes the system's colour scheme under the running page, with no reload, so the app has to
    // react to the change itself.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(background).toBe('rgb(17, 21, 25)');
    // Following a dark system paints the black theme's colours but leaves the setting on 跟随系统.
    expect(await entrySubtitle(page, '主题配置')).toBe('当前主题：跟随系统');
    expect(await axeViolations(page)).toEqual([]);

    // The head script paints the followed theme before the app's scripts run.
    await page.reload({ waitUntil: 'commit' });
    // A reload that waits only for the commit returns before the document is parsed, so the
    // attribute may not be there yet. The first value it takes is the one of interest.
    await page.waitForFunction(() => document.documentElement.getAttribute('data-hv-theme') !== null);
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-hv-theme'))).toBe('black');
    await showMineTab(page);
    // The followed theme must still react after the reload, not just be right at the start.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background).toBe('rgb(255, 255, 255)');

    // A chosen theme holds while the system stays light.
    await openEntryDialog(page, '主题配置', '主题配置');
    // 黑 is chosen while the system is light, so the dark background can only come from the choice.
    await chooseRadio(page, '主题配置', '黑');
    await expect.poll(background).toBe('rgb(17, 21, 25)');
    await expect.poll(() => readPreference(page, 'app_theme')).toBe('black');
  });

  it('the bottom layout swaps the tabs and keeps "我的" selected', async () => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    await openEntryDialog(page, '底部排版', '底部排版');
    // The radio's name goes on after these words, so the pattern is fixed only at its start.
    await chooseRadio(page, '底部排版', /^隐藏“发现”页/);
    await expect.poll(() => tabLabels(page)).toEqual(['歌单', '搜索', '我的']);
    // 我的 is third both before and after, but its neighbours change, so the selection is checked by
    // label and not by position.
    await expect.poll(() => selectedTab(page)).toBe('我的');
    await expect.poll(() => entrySubtitle(page, '底部排版')).toBe('隐藏发现页，歌单作为首页');

    await page.reload();
    await expect.poll(() => tabLabels(page)).toEqual(['歌单', '搜索', '我的']);
    await showMineTab(page);
    await expect.poll(() => entrySubtitle(page, '底部排版')).toBe('隐藏发现页，歌单作为首页');
  });

  it('the home source reloads the home page from that catalogue', async () => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    await openEntryDialog(page, '首页默认源', '首页默认源');
    await chooseRadio(page, '首页默认源', 'QQ 音乐');
    await expect.poll(() => entrySubtitle(page, '首页默认源')).toBe('当前：QQ 音乐');
    // Charts were already fetched from the earlier source. Dropping those requests leaves only the
    // ones made for QQ 音乐 to be judged.
    app.server.resetStats();
    await tapTab(page, '发现');
    // The source button must show the new source before the charts are waited for, or charts of
    // the old one could pass for them.
    await page.getByRole('button', { name: '排行榜来源：QQ 音乐' }).waitFor();
    await waitForCharts(page);
    expect(catalogueRequests(app.server.stats).every((url) => url.includes('source=qq'))).toBe(true);
    expect(await readPreference(page, 'home_source')).toBe('qq');

    await page.reload();
    await waitForCharts(page);
    expect(await sourceButton(page).getAttribute('aria-label')).toContain('QQ 音乐');
  });

  it('the play quality is what the next song is fetched at', async () => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    const settings = await openEntryDialog(page, '播放设置', '默认播放音质');
    // There is no button to confirm with: choosing a radio applies the quality straight away.
    expect(await settings.locator('ion-button').count()).toBe(0);
    await settings.getByRole('radiogroup').waitFor();
    await chooseRadio(page, '默认播放音质', 'flac');
    await expect.poll(() => entrySubtitle(page, '播放设置')).toBe('默认音质：flac');

    // The request for the audio address has to carry both `type=url` and `br=flac` in one URL,
    // counted from this point on.
    app.server.resetStats();
    await playFromHome(page, app.server.url, '晨光小径');
    await expect
      .poll(() => app.server.stats.apiUrls.some((url) => url.includes('type=url') && url.includes('br=flac')))
      .toBe(true);
    // Loading the app anew makes the subtitle come from the stored setting and not from memory.
    await page.goto(app.server.url);
    await showMineTab(page);
    await expect.poll(() => entrySubtitle(page, '播放设置')).toBe('默认音质：flac');
  });

  it('with 点击歌曲时打开播放页 off, a tap on a song plays it in the list, after a reload too', async () => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    const settings = await openEntryDialog(page, '播放设置', '默认播放音质');
    // A locator looks its element up on each use, so this one also serves after the restart, when
    // the dialog is opened again.
    const toggle = settings.getByRole('switch', { name: '点击歌曲时打开播放页' });
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await toggle.click();
    // Stored as the boolean false, which differs from the undefined of a setting nobody has
    // touched.
    await expect.poll(() => readPreference(page, 'open_player_on_tap')).toBe(false);
    // Switched in place: the dialog stays for the quality.
    expect(await toggle.isChecked()).toBe(false);
    await page.keyboard.press('Escape');
    await dialogContent(page, '默认播放音质').waitFor({ state: 'hidden' });

    // A new start reads the stored setting back.
    await openHome(page, app.server.url);
    // The first tap starts playback from nothing, the second replaces a song already playing.
    // Neither may open the player.
    for (const title of ['晨光小径', 'Paper Lanterns']) {
      await tapSong(page, title);
      const bar = miniBars(shownPage(page));
      await bar.getByText(title, { exact: true }).waitFor();
      // The button reads 暂停 only while the song plays, so this tells playing from merely being
      // loaded.
      await expect.poll(() => bar.getByRole('button', { name: '暂停' }).count()).toBe(1);
      // The address and the player's absence are checked apart: it must be neither navigated to
      // nor laid over the list.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
      expect(await playerScreen(page).count()).toBe(0);
      await songRow(page, title).waitFor();
    }

    await showMineTab(page);
    await openEntryDialog(page, '播放设置', '默认播放音质');
    await expect.poll(() => toggle.isChecked()).toBe(false);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('a dialog closed by a tap outside changes nothing', async () => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    await openEntryDialog(page, '播放设置', '默认播放音质');
    // A point near the top left corner, outside the dialog.
    await page.mouse.click(10, 10);
    await dialogContent(page, '默认播放音质').waitFor({ state: 'hidden' });
    expect(await entrySubtitle(page, '播放设置')).toBe('默认音质：320k');
    // Nothing is written at all, not even the default, so the shown 320k doesn't come from
    // storage.
    expect(await readPreference(page, 'play_quality')).toBeUndefined();
  });
});

describe('the cache dialog', () => {
  it('shows both sizes and brings each to 0 B, the home page then loading its charts again', async () => {
    page = await app.freshPage();
    // The song's temporary file outlives the run; after a reload nothing plays from it. The next song,
    // readied meanwhile, may or may not have its file yet: the cache holds it too.
    await playFromHome(page, app.server.url, '晨光小径');
    // The file is named after the source and the song's id. Paper Lanterns' file is left out
    // because it may or may not exist by now.
    await expect
      .poll(async () => (await tempFilesBesides(page, PAPER_LANTERNS.file)).map((file) => file.name))
      .toEqual(['netease-1234567890123456789.m4a']);
    await playerButton(page, '关闭').click();
    await playerScreen(page).waitFor({ state: 'hidden' });
    await page.reload();
    await waitForCharts(page);
    await showMineTab(page);

    await openEntryDialog(page, '清除缓存', '清除缓存');
    const song = cacheRow(page, '歌曲临时缓存');
    const home = cacheRow(page, '首页缓存');
    // One decimal and a unit are required, so 35.2 KB matches and 0 B doesn't. This also waits
    // until the size has been worked out.
    await expect.poll(() => cacheSize(song).textContent()).toMatch(/^\d+\.\d (KB|MB)$/);
    await expect.poll(() => cacheSize(home).textContent()).toMatch(/^\d+\.\d KB$/);

    await song.getByRole('button', { name: '清除' }).click();
    await notice(page, '已清除歌曲临时缓存').waitFor();
    await expect.poll(() => cacheSize(song).textContent()).toBe('0 B');
    // An empty cache leaves its button disabled, so there is nothing to clear twice.
    await expect.poll(() => song.getByRole('button', { name: '清除' }).isDisabled()).toBe(true);
    // Counts every temporary file, including the next song's if it had been readied.
    expect(await tempFiles(page)).toEqual([]);

    await home.getByRole('button', { name: '清除' }).click();
    await notice(page, '已清除首页缓存').waitFor();
    await expect.poll(() => cacheSize(home).textContent()).toBe('0 B');
    await expect.poll(() => home.getByRole('button', { name: '清除' }).isDisabled()).toBe(true);
    // The stored entry itself is gone, not just emptied.
    expect(await readPreference(page, 'home_cache_netease')).toBeUndefined();

    await dialogContent(page, '清除缓存').getByRole('button', { name: '关闭' }).click();
    await dialogContent(page, '清除缓存').waitFor({ state: 'hidden' });
    // Only requests made after the clearing count, so at least one shows that the charts came from
    // the server and not from a cache.
    app.server.resetStats();
    await tapTab(page, '发现');
    await waitForCharts(page);
    expect(catalogueRequests(app.server.stats).length).toBeGreaterThan(0);
    await expect.poll(() => readPreference(page, 'home_cache_netease')).toBeDefined();
  });

  it('offers nothing to clear with both caches empty', async () => {
    page = await app.freshPage();
    await page.goto(app.server.url);
    // The home page stores its charts as soon as they come; clear what it stored.
    await expect.poll(() => readPreference(page, 'home_cache_netease')).toBeDefined();
    // Nothing has been played in this page, so the song cache is empty from the start and only the
    // home cache needs clearing.
    await showMineTab(page);
    await openEntryDialog(page, '清除缓存', '清除缓存');
    const home = cacheRow(page, '首页缓存');
    await home.getByRole('button', { name: '清除' }).click();
    await notice(page, '已清除首页缓存').waitFor();
    await expect
      .poll(() => cacheRow(page, '歌曲临时缓存').getByRole('button', { name: '清除' }).isDisabled())
      .toBe(true);
    await expect.poll(() => home.getByRole('button', { name: '清除' }).isDisabled()).toBe(true);
  });
});

describe('the about dialog', () => {
  it('names the catalogue service as plain text, with no author row, when the build names no page for either', async () => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    const about = await openEntryDialog(page, '关于软件', '关于软件');
    // The whole list is compared, so a row naming an author would fail it.
    expect(await aboutLines(about, 'rows').allTextContents()).toEqual(['歌曲提供：TuneFree']);
    await about.getByRole('heading', { name: '键盘快捷键' }).waitFor();
    // Each line is the keys followed directly by what they do: M and 切换播放模式 are read as M切换播放模式.
    expect(await aboutLines(about, 'shortcuts').allTextContents()).toEqual([
      '空格播放 / 暂停',
      '← / →后退 / 前进 5 秒',
      'Shift + ← / →上一首 / 下一首',
      'M切换播放模式',
      'L播放页切换封面 / 歌词',
      '/搜索',
      'Esc关闭弹窗、面板或播放页',
      'F播放页：喜欢 / 取消喜欢',
      'P播放页：添加到歌单',
      'D播放页：下载',
    ]);
    await about.getByRole('button', { name: '关闭', exact: true }).waitFor();
    // Served by the app's own server, the service has no site apart from the app: no second copy of it.
    expect(await about.getByRole('button', { name: '歌曲提供：TuneFree' }).count()).toBe(0);
    expect(await about.getByRole('link').count()).toBe(0);
  });
});

describe('axe finds nothing on', () => {
  // The first value names the test, the other two go to openEntryDialog. A row with undefined for
  // both checks the page with no dialog over it.
  it.each([
    ['the mine page', undefined, undefined],
    ['the theme dialog', '主题配置', '主题配置'],
    ['the home source dialog', '首页默认源', '首页默认源'],
    ['the bottom layout dialog', '底部排版', '底部排版'],
    ['the play settings dialog', '播放设置', '默认播放音质'],
    ['the cache dialog', '清除缓存', '清除缓存'],
    ['the about dialog', '关于软件', '关于软件'],
    ['the backup dialog', '备份与恢复', '备份与恢复'],
  ])('%s', async (_, entry, title) => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    if (entry !== undefined && title !== undefined) await openEntryDialog(page, entry, title);
    expect(await axeViolations(page)).toEqual([]);
  });
});
