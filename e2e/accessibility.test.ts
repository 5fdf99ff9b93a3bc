/*
 * Drives the app in a real browser to check what assistive technology and keyboard users get. A
 * table maps state names to functions that walk the app there from a first run, and axe is run on
 * each state reached; further tests check dialog names, Escape and the Tab order. The helpers act
 * on the shared `page`, which each test must assign from a fresh page before calling them. Most of
 * them end by waiting for what they opened, so the checks that follow do not meet a half-drawn
 * screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './support/axe';
import { openHome, sourceButton } from './support/home-page';
import { journeys } from './support/journeys';
import {
  lyricLines,
  lyricsList,
  playFromHome,
  playerButton,
  playerScreen,
  showLyricsPage,
} from './support/player-page';
import { writePreference } from './support/preferences';
import {
  historyBlock,
  openSearchFromHome,
  resultRows,
  searchFailure,
  searchFor,
  searchScreen,
} from './support/search-page';
import { miniPlayer, pageOnScreen, shell, tabPanel, tapTab } from './support/shell-page';
import { choiceDialog, choose, notice, sheetList, waitForOpenOverlay } from './support/overlays';
import { queueHeaderButtons } from './support/queue-sheet';

const SONG = '晨光小径';
const SONG_ID = '1234567890123456789';

const app = journeys();
/**
 * Read by the helpers and the table's closures when they run, not when the table is built, so it
 * may still be unassigned while tests are being collected.
 */
let page: Page;

async function openPlayer(): Promise<void> {
  await playFromHome(page, app.server.url, SONG);
  // The shell is hidden once the player has faded in over it.
  await shell(page).waitFor({ state: 'hidden' });
}

async function openSearch(): Promise<void> {
  await openHome(page, app.server.url);
  await openSearchFromHome(page);
  // The shell is hidden once the search page has come in over it.
  await shell(page).waitFor({ state: 'hidden' });
}

async function openTab(label: string): Promise<void> {
  await openHome(page, app.server.url);
  await tapTab(page, label);
  // Polled because the tap returns before the switch to the new page has to be finished.
  await expect.poll(() => pageOnScreen(page)).toBe(label);
  // A tab whose page loads on demand shows a spinner until its page is there.
  await (await tabPanel(page, label)).locator('ion-spinner').waitFor({ state: 'detached' });
}

/**
 * Starts from the home page and plays a song itself, so it can be used alone. The heading tells
 * the requested dialog from another one shown in the same place.
 */
async function openChoice(button: string, title: string): Promise<void> {
  await openPlayer();
  await playerButton(page, button).click();
  await choiceDialog(page).getByRole('heading', { name: title }).waitFor();
  await waitForOpenOverlay(page);
}

/**
 * Needs the player open already, unlike the choice helper above: callers run `openPlayer` first.
 */
async function openQueue(): Promise<void> {
  await playerButton(page, '播放列表').click();
  await sheetList(page, '播放列表').waitFor();
  await waitForOpenOverlay(page);
}

async function openPlaylistSheet(): Promise<void> {
  await playerButton(page, '添加到歌单').click();
  await waitForOpenOverlay(page);
}

// Each state as a user reaches it, from a first run.
const SCREENS: ReadonlyArray<readonly [string, () => Promise<void>]> = [
  ['the home page with its charts', () => openHome(page, app.server.url)],
  [
    'the chart source menu',
    async () => {
      await openHome(page, app.server.url);
      await sourceButton(page).click();
      await page.getByRole('menu', { name: '排行榜来源' }).waitFor();
      await waitForOpenOverlay(page);
    },
  ],
  ['the search page', openSearch],
  [
    'the search page with its history',
    async () => {
      await openSearch();
      await searchFor(page, '没有这样的歌');
      await searchScreen(page).getByText('没有搜索结果', { exact: true }).waitFor();
      await historyBlock(page).waitFor();
    },
  ],
  [
    'the search page with results',
    async () => {
      await openSearch();
      await searchFor(page, 'paper');
      await resultRows(page).first().waitFor();
    },
  ],
  [
    'the search page with a failed search',
    async () => {
      await openSearch();
      // Set once the search page is up and before the query is sent, so it is the search that
      // meets the status 500 and the page leading to it loads as usual.
      app.server.faults.set({ type: 'aggregateSearch', fault: 'status:500' });
      await searchFor(page, 'paper');
      await searchFailure(page).waitFor();
    },
  ],
  ['the playlists tab', () => openTab('歌单')],
  ['the mine tab', () => openTab('我的')],
  [
    'the shell with the mini player bar',
    async () => {
      await openPlayer();
      await playerButton(page, '关闭').click();
      await playerScreen(page).waitFor({ state: 'hidden' });
      await miniPlayer(page).waitFor();
    },
  ],
  [
    'the player with no song',
    async () => {
      // Goes straight to the player's address in a fresh page, so no song has been started. The
      // server's URL ends in a slash, which is why the path is added without one.
      await page.goto(`${app.server.url}player`);
      await page.getByText('当前没有正在播放的歌曲', { exact: true }).waitFor();
    },
  ],
  ['the player on its cover page', openPlayer],
  [
    'the player on its lyrics page',
    async () => {
      await openPlayer();
      // Lyrics arrive on their own schedule; waiting for a first line keeps axe from judging an
      // empty lyrics page.
      await lyricLines(lyricsList(page)).first().waitFor();
      await showLyricsPage(page);
    },
  ],
  [
    'the queue sheet',
    async () => {
      await openPlayer();
      await openQueue();
    },
  ],
  [
    'the queue sheet asking before it clears the queue',
    async () => {
      await openPlayer();
      await openQueue();
      await queueHeaderButtons(page).filter({ hasText: '清空' }).click();
      await page.getByRole('heading', { name: '清空播放队列？' }).waitFor();
      await waitForOpenOverlay(page);
    },
  ],
  [
    'a song row menu on the home page, with the playing song marked',
    async () => {
      await openPlayer();
      await playerButton(page, '关闭').click();
      await playerScreen(page).waitFor({ state: 'hidden' });
      await page.getByRole('list', { name: '热门单曲' }).getByRole('button', { name: '更多' }).first().click();
      await page.getByRole('menu').waitFor();
      await waitForOpenOverlay(page);
    },
  ],
  ['the sleep timer dialog', () => openChoice('定时关闭', '定时关闭')],
  ['the download quality dialog', () => openChoice('下载', '选择下载音质')],
  [
    'the add-to-playlist sheet with no playlists',
    async () => {
      await openPlayer();
      await openPlaylistSheet();
      await page.getByText('还没有歌单，可以在“我的”页中创建。', { exact: true }).waitFor();
    },
  ],
  [
    'the add-to-playlist sheet with playlists',
    async () => {
      // The page is on the app's address before the preference is written, and the list is in
      // place before the player and its sheet open. Its empty `tracks` means the playing song is
      // not yet in it.
      await openHome(page, app.server.url);
      const playlist = {
        id: '1700000000000',
        name: '跑步',
        description: null,
        coverUrl: null,
        source: null,
        tracks: [],
      };
      await writePreference(page, 'user_playlists', { type: 'string', value: JSON.stringify([playlist]) });
      await openPlayer();
      await openPlaylistSheet();
      await sheetList(page, '加入歌单').getByText('跑步', { exact: true }).waitFor();
    },
  ],
];

describe('axe finds nothing on', () => {
  it.each(SCREENS)('%s', async (_, reach) => {
    // Must come before `reach()`, whose closure works on whatever `page` holds at that moment.
    page = await app.freshPage();
    await reach();
    // Compared with an empty list rather than a count, so a failure prints the violations
    // themselves.
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('accessible names', () => {
  // The screen's one choice dialog serves every request, and the toolkit reads a dialog's name only once.
  it('name each choice dialog by its own title, also after another one', async () => {
    page = await app.freshPage();
    await openPlayer();
    // The order matters: the second round opens a dialog after another has been shown and closed,
    // and would time out if the first title were still its name.
    for (const [button, title] of [
      ['定时关闭', '定时关闭'],
      ['下载', '选择下载音质'],
    ]) {
      await playerButton(page, button).click();
      await page.getByRole('dialog', { name: title, exact: true }).waitFor();
      await waitForOpenOverlay(page);
      await page.keyboard.press('Escape');
      // Without this wait the next round could click while the old dialog still covers the player.
      await choiceDialog(page).waitFor({ state: 'detached' });
    }
  });
});

/** What has focus: its label or text, and the player page holding it. */
interface FocusStop {
  readonly name: string;
  readonly playerPage: string | null;
}

/** Presses Tab from the player's close button until `last` has focus, noting every stop. */
async function tabFrom(last: string): Promise<FocusStop[]> {
  // The starting button is not recorded, since a stop is noted only after a Tab press.
  await playerButton(page, '关闭').focus();
  const stops: FocusStop[] = [];
  // Bounded, for a walk that never comes to `last`.
  while (stops.length < 80 && stops.at(-1)?.name !== last) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const outer = document.activeElement;
        // A toolkit button gives its name to the native button in its shadow root.
        let element = outer;
        // `document.activeElement` stops at the shadow host, so this steps inward through nested
        // roots to the element that really has focus. The page lookup below uses `outer` instead,
        // because `closest` does not climb out of a shadow root.
        while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
        return {
          name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
          playerPage: outer?.closest('.hv-player-pager-page')?.getAttribute('aria-label') ?? null,
        };
      }),
    );
  }
  return stops;
}

/**
 * The distinct pages in the order first met; stops outside a labelled page are dropped. Stops with
 * pages null, 歌词, 歌词 give ['歌词'].
 */
const pagesOf = (stops: readonly FocusStop[]) => [
  ...new Set(stops.flatMap((stop) => (stop.playerPage === null ? [] : [stop.playerPage]))),
];

describe('the keyboard', () => {
  it('closes the open sheet with Escape, then the player with the next Escape', async () => {
    page = await app.freshPage();
    await openPlayer();
    await openQueue();
    await page.keyboard.press('Escape');
    await sheetList(page, '播放列表').waitFor({ state: 'detached' });
    // The address still being the player's shows that the first Escape closed the sheet alone and
    // did not also leave the player.
    expect(new URL(page.url()).pathname).toBe('/player');

    await page.keyboard.press('Escape');
    await playerScreen(page).waitFor({ state: 'hidden' });
    expect(page.url()).toBe(app.server.url);
    await miniPlayer(page).waitFor();
  });

  it('closes the sheet with Escape while a notice that came after it is on show', async () => {
    page = await app.freshPage();
    await openPlayer();
    // The download's outcome is told after the sheet has opened.
    app.server.faults.set({ type: 'url', id: SONG_ID, fault: 'delay:3000' });
    await playerButton(page, '下载').click();
    await choose(page, '128k');
    await openQueue();
    // The delayed song address holds the download back for three seconds, so its notice appears
    // over a queue that is already open. Escape is pressed only then, and has to reach the sheet
    // beneath the notice.
    await notice(page, '下载完成').waitFor();
    await page.keyboard.press('Escape');
    await sheetList(page, '播放列表').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/player');
  });

  it('tabs only through the player page on screen', async () => {
    page = await app.freshPage();
    await openPlayer();
    // Attached, not visible: the lines are in the document while the cover is on screen. Without
    // them the cover walk could pass merely because there was nothing on the lyrics page to focus.
    await lyricLines(lyricsList(page)).first().waitFor({ state: 'attached' });
    const onCover = await tabFrom('播放列表');
    // Shows that the walk came to its end rather than to the cap, so the empty page list below
    // covers the full round.
    expect(onCover.at(-1)?.name).toBe('播放列表');
    expect(pagesOf(onCover)).toEqual([]);

    await showLyricsPage(page);
    // The same walk now has to pass through the lyrics page, and through no other labelled one.
    expect(pagesOf(await tabFrom('播放列表'))).toEqual(['歌词']);
  });
});
