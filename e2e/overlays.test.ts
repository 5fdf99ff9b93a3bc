/*
 * Drives the app in a browser to check how its dialogs, menus, sheets and selection modes open,
 * close and hand over the focus. Each test first puts a fresh page in the shared `page` variable,
 * mostly through a small opener, and the locator helpers then read that variable. Tables of cases
 * pair an opener with what must be on show afterwards, and one test body runs them all. Closing is
 * checked from the outside: the overlay goes, the page under it stays, and a further Back or
 * Escape leaves that page. The last tests follow the focus under keyboard use and scan the drawn
 * elements for English names.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForHarness } from './support/app';
import { downloadRow, downloadRows, downloadsScreen, openDownloads, topButton } from './support/downloads-page';
import { openHome } from './support/home-page';
import { journeys } from './support/journeys';
import { mineEntry, showMineTab } from './support/mine-page';
import { playerButton, playerScreen, playFromHome } from './support/player-page';
import {
  appBarMore,
  barButton,
  detailScreen,
  importPlaylist,
  openPlaylist,
  openPlaylistsTab,
  playlistsScreen,
  shownPlaylists,
} from './support/playlists-page';
import { writePreference } from './support/preferences';
import { openSearchFromHome, searchField, searchSourceButton } from './support/search-page';
import { miniBarOpeners, miniPlayer, selectedTab } from './support/shell-page';
import { chooseFromMenu, dialogContent, dialogNamed, sheetList } from './support/overlays';

// The harness build, so a journey can read what was stored.
const app = journeys({ build: 'harness' });
/**
 * Set anew by each test. The tables below are built before there is a page, so they must hold
 * functions that read this when called; a locator made directly in a table would be made from an
 * undefined page.
 */
let page: Page;

/**
 * The harness is waited for last because `storedNames` reads `window.harvaneTest`, which has to be
 * there before a test asks for the stored playlists.
 */
async function start(): Promise<void> {
  page = await app.freshPage();
  await openPlaylistsTab(page, app.server.url);
  await waitForHarness(page);
}

/**
 * Reads the stored playlists rather than the drawn ones, so a playlist that was saved twice or
 * saved unseen still shows up, as a repeated or extra name.
 */
function storedNames(): Promise<string[]> {
  return page.evaluate(async () =>
    (await window.harvaneTest.storage().loadPlaylists()).map((playlist) => playlist.name),
  );
}

describe('a dialog’s confirming button acts once', () => {
  it.each([
    {
      way: 'a double tap on 创建',
      // `exact` is needed because Playwright otherwise matches a name by substring, so any longer
      // button name containing 创建 would match too.
      press: () => dialogContent(page, '新建歌单').getByRole('button', { name: '创建', exact: true }).dblclick(),
    },
    {
      way: 'Enter twice',
      press: async () => {
        await dialogContent(page, '新建歌单').getByRole('textbox').focus();
        // Two presses with no pause between them, as a key held down repeats.
        await page.keyboard.down('Enter');
        // With no key-up before it, Playwright sends this second press as an auto-repeat of the
        // first, so the dialog gets two keydown events for one key-up.
        await page.keyboard.down('Enter');
        await page.keyboard.up('Enter');
      },
    },
  ])('$way makes one playlist', async ({ press }) => {
    await start();
    await chooseFromMenu(page, appBarMore(playlistsScreen(page)), '新建歌单');
    await dialogContent(page, '新建歌单').getByRole('textbox').fill('一次');
    await press();
    await dialogNamed(page, '新建歌单').waitFor({ state: 'hidden' });
    // Polled, since the list may be redrawn only after the dialog has gone. A second creation
    // would make two entries here, not one.
    await expect.poll(() => shownPlaylists(page)).toEqual(['一次 · 0 首歌曲']);
    // The screen has settled by now, so storage is read once; a double save would give ['一次',
    // '一次'].
    expect(await storedNames()).toEqual(['一次']);
  });
});

const SONG = '晨光小径';
/**
 * The path alone, without query or hash, read at the moment of the call.
 */
const path = () => new URL(page.url()).pathname;

/** The browser's (Android's) Back. */
async function back(): Promise<void> {
  // `history.back()` only asks for the step and returns before it is done. Callers must therefore
  // wait for something to appear or vanish before they read the path.
  await page.evaluate(() => history.back());
}

/** An overlay that a page opens, and what must still be on show once Back or Escape has closed it. */
interface OverlayCase {
  readonly overlay: string;
  /** Opens the page and then the overlay; resolves with the overlay open. */
  readonly open: () => Promise<Locator>;
  /** What shows the page under the overlay is still the page on show. */
  readonly beneath: () => Locator;
  /** The page's address. */
  readonly at: string | RegExp;
}

async function onPlaylistsTab(): Promise<void> {
  await start();
}

async function inPlayer(): Promise<void> {
  page = await app.freshPage();
  await playFromHome(page, app.server.url, SONG);
}

/**
 * The playlist is opened by the name it was imported under, so the name given to both calls has to
 * be the one the import shows.
 */
async function onDetailPage(): Promise<void> {
  await start();
  await importPlaylist(page, '网易云音乐', '8100001', '周末散步歌单');
  await openPlaylist(page, '周末散步歌单');
}

/**
 * Downloads are seeded through the stored preference instead of by downloading. The home page is
 * opened first so that there is a page of the app's origin to write from.
 */
async function onDownloads(): Promise<void> {
  page = await app.freshPage();
  await openHome(page, app.server.url);
  const song = { id: '1', source: 'netease', title: '一', artist: '歌手', album: '专辑', coverUrl: '', duration: 1000 };
  await writePreference(page, 'downloaded_tracks_meta', { type: 'string', value: JSON.stringify([song]) });
  // Loaded again so that the app starts with the seeded entry already stored, rather than carrying
  // on from what it read before.
  await page.reload();
  await openDownloads(page);
  // Waits for the seeded row, so that callers open their overlay over a filled list.
  await downloadRows(page).first().waitFor();
}

/**
 * The order matters in one place: a later test takes the create text dialog as `OVERLAYS[2]`, so a
 * case put in before it must move that index too.
 */
const OVERLAYS: readonly OverlayCase[] = [
  {
    overlay: 'the sort choice dialog',
    open: async () => {
      await onPlaylistsTab();
      await playlistsScreen(page).getByRole('button', { name: '排序歌单' }).click();
      return dialogNamed(page, '排序歌单');
    },
    beneath: () => playlistsScreen(page),
    at: '/',
  },
  {
    overlay: 'a pop-up menu',
    open: async () => {
      await onPlaylistsTab();
      await appBarMore(playlistsScreen(page)).click();
      return page.getByRole('menu', { name: '歌单操作' });
    },
    beneath: () => playlistsScreen(page),
    at: '/',
  },
  {
    overlay: 'the create text dialog',
    open: async () => {
      await onPlaylistsTab();
      await chooseFromMenu(page, appBarMore(playlistsScreen(page)), '新建歌单');
      // Text is typed so that a close which wrongly confirmed would have a name to create a
      // playlist with.
      await dialogContent(page, '新建歌单').getByRole('textbox').fill('不要');
      return dialogNamed(page, '新建歌单');
    },
    // The empty-list message rather than the screen itself: it is on show only if closing the
    // dialog created nothing.
    beneath: () => playlistsScreen(page).getByText('还没有歌单', { exact: true }),
    at: '/',
  },
  {
    overlay: 'a settings dialog',
    open: async () => {
      page = await app.freshPage();
      await openHome(page, app.server.url);
      await showMineTab(page);
      await mineEntry(page, '主题配置').click();
      return dialogNamed(page, '主题配置');
    },
    // This entry belongs to the 我的 tab, so seeing it also shows that Back did not change the tab.
    beneath: () => mineEntry(page, '主题配置'),
    at: '/',
  },
  {
    overlay: 'the sleep timer dialog',
    open: async () => {
      await inPlayer();
      await playerButton(page, '定时关闭').click();
      return dialogNamed(page, '定时关闭');
    },
    beneath: () => playerScreen(page),
    at: '/player',
  },
  {
    overlay: 'the download quality dialog',
    open: async () => {
      await inPlayer();
      await playerButton(page, '下载').click();
      return dialogNamed(page, '选择下载音质');
    },
    beneath: () => playerScreen(page),
    at: '/player',
  },
  {
    overlay: 'the queue sheet',
    open: async () => {
      await inPlayer();
      await playerButton(page, '播放列表').click();
      return sheetList(page, '播放列表');
    },
    beneath: () => playerScreen(page),
    at: '/player',
  },
  {
    overlay: 'the add-to-playlist sheet',
    open: async () => {
      await inPlayer();
      await playerButton(page, '添加到歌单').click();
      return dialogNamed(page, '加入歌单');
    },
    beneath: () => playerScreen(page),
    at: '/player',
  },
  {
    overlay: 'the song sort dialog',
    open: async () => {
      await onDetailPage();
      await barButton(page, '排序歌曲').click();
      return dialogNamed(page, '排序歌曲');
    },
    beneath: () => detailScreen(page),
    at: /^\/playlist\//,
  },
  {
    overlay: 'the delete confirmation',
    open: async () => {
      await onDownloads();
      await chooseFromMenu(page, topButton(page, '更多'), '删除全部');
      return dialogNamed(page, '全部删除');
    },
    // The seeded row must still be there, which shows that closing the confirmation did not delete
    // it.
    beneath: () => downloadRow(page, '一'),
    at: '/downloads',
  },
  {
    overlay: 'the choosing of songs to download',
    open: async () => {
      await onDetailPage();
      await barButton(page, '多选下载').click();
      // Choosing songs is a mode of the page, not a dialog, so its 取消选择 button stands for it: when
      // the button is gone, the mode has ended.
      return barButton(page, '取消选择');
    },
    beneath: () => barButton(page, '多选下载'),
    at: /^\/playlist\//,
  },
  {
    overlay: 'the choosing of downloads to delete',
    open: async () => {
      await onDownloads();
      await topButton(page, '多选删除').click();
      return topButton(page, '取消选择');
    },
    beneath: () => topButton(page, '多选删除'),
    at: '/downloads',
  },
  {
    overlay: 'the song information dialog',
    open: async () => {
      await onDownloads();
      await downloadsScreen(page).getByRole('button', { name: '歌曲信息：一' }).click();
      return dialogNamed(page, '歌曲信息');
    },
    beneath: () => downloadRow(page, '一'),
    at: '/downloads',
  },
];

describe('Back closes the newest overlay first, as its 取消 would', () => {
  it.each(OVERLAYS)('$overlay closes alone, and the page under it stays', async ({ open, beneath, at }) => {
    const overlay = await open();
    // Waiting for "hidden" also succeeds for an element that never appeared, so the overlay has to
    // be seen open before Back is pressed.
    await overlay.waitFor();
    await back();
    await overlay.waitFor({ state: 'hidden' });
    await beneath().waitFor();
    expect(path()).toMatch(at);
  });

  // The tabs share the address `/`, so the selected tab is what tells them apart. The path taken
  // is 歌单, Back to 发现, then downloads, Back to 我的, Back to 发现.
  it('on the 歌单 or 我的 tab comes to 发现 first, also back from a page the tab pushed', async () => {
    await start();
    await back();
    await expect.poll(() => selectedTab(page)).toBe('发现');
    expect(path()).toBe('/');
    await openDownloads(page);
    await back();
    await downloadsScreen(page).waitFor({ state: 'hidden' });
    await expect.poll(() => selectedTab(page)).toBe('我的');
    await back();
    await expect.poll(() => selectedTab(page)).toBe('发现');
    expect(path()).toBe('/');
  });

  it('then leaves the pushed page, then the player', async () => {
    await inPlayer();
    await playerButton(page, '播放列表').click();
    await sheetList(page, '播放列表').waitFor();
    await back();
    await sheetList(page, '播放列表').waitFor({ state: 'hidden' });
    // The first Back used up only the sheet's step; the player is left by the second one.
    expect(path()).toBe('/player');
    await back();
    await miniPlayer(page).waitFor();
    expect(path()).toBe('/');
  });

  it('a text dialog closed by Back creates nothing, and the next one still opens and works', async () => {
    const overlay = await OVERLAYS[2].open();
    // No wait for the dialog is needed here: `open` has already filled its text box, which
    // Playwright does only once the box is visible and editable.
    await back();
    await overlay.waitFor({ state: 'hidden' });
    expect(await storedNames()).toEqual([]);
    await chooseFromMenu(page, appBarMore(playlistsScreen(page)), '新建歌单');
    await dialogContent(page, '新建歌单').getByRole('textbox').fill('要');
    await dialogContent(page, '新建歌单').getByRole('button', { name: '创建', exact: true }).click();
    // Exactly one entry: had the 不要 typed into the first dialog been created late, it would be
    // listed beside 要.
    await expect.poll(() => shownPlaylists(page)).toEqual(['要 · 0 首歌曲']);
  });
});

/** An overlay a pushed page opens, for Escape to close before it leaves the page. */
interface PushedPageCase {
  readonly name: string;
  /** Opens the page; resolves with it shown. */
  readonly open: () => Promise<void>;
  /**
   * Resolves with something that is visible only until the first Escape has done its work, which
   * need not be an overlay: a clear button or a cancel button serves as well.
   */
  readonly openOverlay: () => Promise<Locator>;
}

const PUSHED_PAGES: readonly PushedPageCase[] = [
  {
    name: 'search page',
    open: async () => {
      page = await app.freshPage();
      await openHome(page, app.server.url);
      await openSearchFromHome(page);
    },
    openOverlay: async () => {
      await searchSourceButton(page).click();
      return page.getByRole('menu');
    },
  },
  {
    name: 'search page with words typed, whose field Escape empties',
    open: async () => {
      page = await app.freshPage();
      await openHome(page, app.server.url);
      await openSearchFromHome(page);
    },
    openOverlay: async () => {
      await searchField(page).fill('paper');
      await searchField(page).focus();
      // The clear button stands for the words in the field; once Escape has emptied the field, it
      // is expected to go.
      return page.getByRole('button', { name: '清除', exact: true });
    },
  },
  {
    name: 'playlist detail page choosing songs, whose selection Escape ends',
    open: onDetailPage,
    openOverlay: async () => {
      await barButton(page, '多选下载').click();
      return barButton(page, '取消选择');
    },
  },
  {
    name: 'downloads page choosing songs, whose selection Escape ends',
    open: onDownloads,
    openOverlay: async () => {
      await topButton(page, '多选删除').click();
      return topButton(page, '取消选择');
    },
  },
  {
    name: 'playlist detail page',
    open: onDetailPage,
    openOverlay: async () => {
      await barButton(page, '排序歌曲').click();
      return dialogNamed(page, '排序歌曲');
    },
  },
  {
    name: 'downloads page',
    open: onDownloads,
    openOverlay: async () => {
      await topButton(page, '设置下载路径').click();
      return dialogNamed(page, '设置下载路径');
    },
  },
];

describe('Escape', () => {
  it.each(PUSHED_PAGES)(
    'on the $name closes its overlay first, then leaves the page as Back does',
    async ({ open, openOverlay }) => {
      await open();
      // Taken before the overlay opens, to compare with after the first Escape. The detail page's
      // address is not fixed in the table, so it is read here.
      const at = path();
      const overlay = await openOverlay();
      await overlay.waitFor();
      await page.keyboard.press('Escape');
      await overlay.waitFor({ state: 'hidden' });
      expect(path()).toBe(at);
      await page.keyboard.press('Escape');
      await page.waitForURL((url) => url.pathname === '/');
    },
  );
});

/** Focus moves once a page's or an overlay's opening animation has run. */
const WAIT_FOR_FOCUS = { timeout: 10_000 };

/** Whether this element has the focus, in the page or in the shadow root it lies in. */
function focused(locator: Locator): Promise<boolean> {
  // For focus inside a shadow tree, `document.activeElement` gives only the host element, so the
  // element's own root is asked instead.
  return locator.evaluate((element) => (element.getRootNode() as Document | ShadowRoot).activeElement === element);
}

/** The text of the focused element of the page (an open menu's entry, a dialog's choice). */
function focusedText(): Promise<string> {
  // With nothing focused, the active element is the body, whose text is that of the whole page, so
  // it does not pass for a single entry's text.
  return page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
}

describe('focus, with the keyboard only', () => {
  it('goes to the play button as the player opens, and back to what opened it as it closes', async () => {
    await inPlayer();
    await expect.poll(() => focused(playerButton(page, '暂停')), WAIT_FOR_FOCUS).toBe(true);
    await page.keyboard.press('Escape');
    await miniPlayer(page).waitFor();
    // A locator finds its element afresh at each use, so it still works after the player has
    // covered or redrawn the mini bar.
    const opener = miniBarOpeners(page);
    // The first closing only brings the mini bar up. The player is then opened from it by
    // keyboard, so there is a known opener for the focus to return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(playerButton(page, '暂停')), WAIT_FOR_FOCUS).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => focused(opener), WAIT_FOR_FOCUS).toBe(true);
  });

  it.each([
    {
      title: '排序歌单',
      first: '按名称排序 (A-Z)',
      opener: async () => {
        await start();
        return playlistsScreen(page).getByRole('button', { name: '排序歌单' });
      },
    },
    {
      // A radio dialog: the chosen radio, the only one of its group that takes the focus.
      title: '主题配置',
      first: '跟随系统',
      opener: async () => {
        page = await app.freshPage();
        await openHome(page, app.server.url);
        await showMineTab(page);
        return mineEntry(page, '主题配置');
      },
    },
  ])('goes into the $title dialog, and back to its button as it closes', async ({ title, first, opener }) => {
    const button = await opener();
    await button.focus();
    await page.keyboard.press('Enter');
    await dialogNamed(page, title).waitFor();
    await expect.poll(focusedText, WAIT_FOR_FOCUS).toBe(first);
    await page.keyboard.press('Escape');
    await dialogNamed(page, title).waitFor({ state: 'hidden' });
    await expect.poll(() => focused(button), WAIT_FOR_FOCUS).toBe(true);
  });

  it('moves through a pop-up menu by arrows, Home and End; Escape gives it back to the menu button, as does a dialog the menu opened', async () => {
    await start();
    const more = appBarMore(playlistsScreen(page));
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu', { name: '歌单操作' }).waitFor();
    await expect.poll(focusedText, WAIT_FOR_FOCUS).toBe('新建歌单');
    // The arrows wrap round: from 新建歌单, down gives 导入歌单 and down again returns to 新建歌单; after
    // Home, up goes round to 导入歌单.
    for (const [key, entry] of [
      ['ArrowDown', '导入歌单'],
      ['ArrowDown', '新建歌单'],
      ['End', '导入歌单'],
      ['Home', '新建歌单'],
      ['ArrowUp', '导入歌单'],
    ] as const) {
      await page.keyboard.press(key);
      // Checked after each key, because the next one starts from where the focus is; `message`
      // names the key in a failure.
      await expect.poll(focusedText, { message: key }).toBe(entry);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('menu', { name: '歌单操作' }).waitFor({ state: 'hidden' });
    await expect.poll(() => focused(more), WAIT_FOR_FOCUS).toBe(true);

    // This works only because the focus is back on the menu button. The menu must start at 新建歌单
    // again, not at 导入歌单 where the arrows left it.
    await page.keyboard.press('Enter');
    await expect.poll(focusedText, WAIT_FOR_FOCUS).toBe('新建歌单');
    await page.keyboard.press('Enter');
    await dialogNamed(page, '新建歌单').waitFor();
    await expect.poll(() => focused(dialogContent(page, '新建歌单').getByRole('textbox')), WAIT_FOR_FOCUS).toBe(true);
    await page.keyboard.press('Escape');
    await dialogNamed(page, '新建歌单').waitFor({ state: 'hidden' });
    // The entry that opened the dialog went away with its menu, so the focus has to return to the
    // button that opened the menu.
    await expect.poll(() => focused(more), WAIT_FOR_FOCUS).toBe(true);
  });

  it('goes to the search field as the search page opens, and into the playlist page as it opens', async () => {
    page = await app.freshPage();
    await openHome(page, app.server.url);
    await openSearchFromHome(page);
    await expect.poll(() => focused(searchField(page)), WAIT_FOR_FOCUS).toBe(true);

    // Starts over on another fresh page, so the search page plays no part in this half.
    await onDetailPage();
    await expect
      .poll(
        () => page.evaluate(() => document.activeElement?.closest('.hv-detail-page ion-title') != null),
        WAIT_FOR_FOCUS,
      )
      .toBe(true);
  });
});

/** Names given by attribute to what is drawn, shadow roots included, that hold an English word. */
function englishNames(): Promise<string[]> {
  // A name is listed from three Latin letters in a row, so "OK" passes and "Close" does not.
  // Elements that are not rendered are left out.
  return page.evaluate(() => {
    const names: string[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    // The list grows while it is walked: each shadow root found is added at the end, so roots
    // nested in other roots are searched as well.
    for (let i = 0; i < roots.length; i += 1) {
      for (const element of roots[i].querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
        for (const attribute of ['aria-label', 'title', 'alt']) {
          const name = element.checkVisibility() ? element.getAttribute(attribute) : null;
          // Catalogue names and quality codes are the only Latin words the app speaks; what follows a
          // label's "：" is the song or playlist it names, content rather than words of the app.
          const label = name?.split('：')[0] ?? null;
          if (label !== null && /[A-Za-z]{3,}/.test(label.replace(/TuneFree|QQ|flac\\d*\\w*|URL/g, '')))
            names.push(label);
        }
      }
    }
    return names;
  });
}

describe('what is heard is Chinese', () => {
  // The sheet's name and its button's name are given apart because they can differ: 添加到歌单 opens
  // 加入歌单.
  it.each([
    ['播放列表', '播放列表'],
    ['加入歌单', '添加到歌单'],
  ])('in the player with the %s sheet open, its drag handle included', async (sheet, button) => {
    await inPlayer();
    await playerButton(page, button).click();
    await dialogNamed(page, sheet).waitFor();
    // The scan below runs once, without retrying, so the handle must carry its Chinese name first.
    // "attached" asks only that it exists, whether or not Playwright counts it as visible.
    await page.getByRole('button', { name: '调整面板高度', exact: true }).waitFor({ state: 'attached' });
    expect(await englishNames()).toEqual([]);
  });
});
