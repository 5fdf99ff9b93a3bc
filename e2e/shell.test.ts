/*
 * Checks the frame around the app's pages: the tabs and their pager, the mini player bar, the
 * title inset and the theme colours. A journey calls freshPage first, which fills the shared page
 * variable, and then openShell, which loads the app and, if asked, starts it again with stored
 * preferences. Journeys with music start a chart song through the harness or by a tap, then
 * compare the screen with the player's state and the real audio. Anything that moves is polled
 * until it rests, since pages glide and fade. Sizes and colours are read from the laid-out page.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, screenshot, waitForHarness } from './support/app';
import { homePart, songRows, tapSong, waitForCharts } from './support/home-page';
import { journeys } from './support/journeys';
import {
  audioPaused,
  playerIsPlaying,
  recordPlayedAudio,
  replayWith,
  snapshot,
  startChartSong,
} from './support/playback';
import { axeViolations } from './support/axe';
import { writePreference } from './support/preferences';
import { waitForAnimationsDone, waitForSettledTheme } from './support/settled-page';
import {
  miniBarPart,
  miniPlayer,
  miniPlayerToggle,
  mountedPages,
  pageAnimationCount,
  pageAnimationsSince,
  pageOnScreen,
  pagesMountedSince,
  recordMountedPages,
  recordPageAnimations,
  selectedTab,
  setShowDiscoverTab,
  shellPager,
  swipeMiniBar,
  swipePages,
  tab,
  tabBar,
  tabLabels,
  tabPanel,
  tapTab,
  type SwipeInput,
} from './support/shell-page';
import { coverIcon, covers } from './support/song-rows';

// The harness build: some journeys reach into the registry through window.harvaneTest. Every journey
// starts as a first run: its own browser storage and its own player.
const app = journeys({
  build: 'harness',
  // The recorders are given the whole context, not a single page, so a journey needs no setup of
  // its own before asking about audio or page animations.
  prepareContext: async (context) => {
    await recordPlayedAudio(context);
    await recordPageAnimations(context);
  },
});
let page: Page;

/**
 * Has to run before openShell and the other helpers here, which all work on the shared page
 * variable.
 */
async function freshPage(): Promise<Page> {
  page = await app.freshPage();
  return page;
}

/**
 * Without stored preferences the app is loaded once. With them it is loaded, the values are
 * written into that origin's storage, and a reload lets the app start with them.
 */
async function openShell(stored?: { showDiscoverTab?: boolean; theme?: string }): Promise<void> {
  await page.goto(app.server.url);
  if (stored !== undefined) {
    await waitForHarness(page);
    // Compares with undefined because false is a value in its own right: it asks for the layout
    // with the search tab.
    if (stored.showDiscoverTab !== undefined)
      await writePreference(page, 'show_discover_tab', { type: 'bool', value: stored.showDiscoverTab });
    if (stored.theme !== undefined) await writePreference(page, 'app_theme', { type: 'string', value: stored.theme });
    await page.reload();
  }
  await waitForHarness(page);
  await page.getByRole('tablist').waitFor();
}

// A flung page may glide for a while before it comes to rest.
const SETTLE = { timeout: 5_000 };

/** Waits until `label` is the selected tab and the page filling the screen, and the only one built. */
async function expectSettledOn(label: string): Promise<void> {
  // The three are polled in turn because they need not change together: the bar may already mark
  // the new tab while the page is still gliding. The last one must be exactly this label, so a
  // neighbour left built fails it too.
  await expect.poll(() => selectedTab(page), SETTLE).toBe(label);
  await expect.poll(() => pageOnScreen(page), SETTLE).toBe(label);
  await expect.poll(() => mountedPages(page), SETTLE).toEqual([label]);
}

/**
 * Opening the player fades in the player's page alone, and by opacity only, so a slide or a moving
 * shell would break the match.
 */
const FADE_IN = [{ page: 'player', properties: ['opacity'] }];
// The shell stays put under the player as it fades away.
const FADE_OUT = [
  { page: 'player', properties: ['opacity'] },
  { page: 'shell', properties: ['opacity'] },
];

/**
 * The inner function runs in the browser and cannot see this scope, so the property is passed in
 * as an argument. The result is the computed form, such as rgb(17, 21, 25), whatever way the
 * stylesheet wrote it.
 */
function colorOf(locator: Locator, property: 'color' | 'backgroundColor'): Promise<string> {
  return locator.evaluate((element, property) => getComputedStyle(element)[property], property);
}

/**
 * Playwright answers null for an element that is not visible. Throwing here spares the geometry
 * checks a null case and names the trouble at once.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('Not on screen');
  return found;
}

describe('tabs', () => {
  it.each([
    { layout: 'the discover tab', stored: undefined, labels: ['发现', '歌单', '我的'] },
    { layout: 'the search tab', stored: false, labels: ['歌单', '搜索', '我的'] },
  ])('start with $layout layout on its first page', async ({ stored, labels }) => {
    await freshPage();
    await openShell(stored === undefined ? undefined : { showDiscoverTab: stored });
    expect(await tabLabels(page)).toEqual(labels);
    // The app must open on the leftmost tab of either layout, so the expected page follows from
    // the labels.
    await expectSettledOn(labels[0]);
    const first = await tabPanel(page, labels[0]);
    await first.waitFor();
    // The discover page is known by its songs. The others are known by their own name in their
    // text.
    if (labels[0] === '发现') await expect.poll(() => songRows(page).count()).toBeGreaterThan(0);
    else await expect.poll(() => first.textContent()).toContain(labels[0]);
  });

  // What is kept is the position, not the label. With 歌单 open in the middle, hiding the discover
  // tab leads to 搜索, the new middle, although 歌单 still exists one place to the left.
  it.each([
    { place: 'first', withDiscover: '发现', withSearch: '歌单' },
    { place: 'middle', withDiscover: '歌单', withSearch: '搜索' },
    { place: 'last', withDiscover: '我的', withSearch: '我的' },
  ])('keep the $place place selected and shown across a layout change', async ({ withDiscover, withSearch }) => {
    await freshPage();
    await openShell();
    await tapTab(page, withDiscover);
    await expectSettledOn(withDiscover);

    // Changed in the running app without a reload, so the selected page has to be carried over
    // live.
    await setShowDiscoverTab(page, false);
    await expect.poll(() => tabLabels(page)).toEqual(['歌单', '搜索', '我的']);
    await expectSettledOn(withSearch);

    await setShowDiscoverTab(page, true);
    await expect.poll(() => tabLabels(page)).toEqual(['发现', '歌单', '我的']);
    await expectSettledOn(withDiscover);
  });

  it('move to a tapped tab and build no page the scroll passes over', async () => {
    await freshPage();
    await openShell();
    await waitForCharts(page, 20);
    const content = homePart(page, 'content');
    // Scrolls with a duration of 0, so there is no animation to wait out. The position is a mark:
    // it must be gone when the page is built again below.
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToPoint(0, 600, 0));
    await expect
      .poll(() =>
        content.evaluate(async (element: HTMLIonContentElement) => (await element.getScrollElement()).scrollTop),
      )
      .toBe(600);

    // Recording starts before the tap. The way from the first tab to the last passes 歌单, and the
    // list read afterwards must name 我的 alone.
    await recordMountedPages(page);
    await tapTab(page, '我的');
    await expectSettledOn('我的');
    expect(await pagesMountedSince(page)).toEqual(['我的']);

    await tapTab(page, '歌单');
    await expectSettledOn('歌单');
    await tapTab(page, '发现');
    await expectSettledOn('发现');
    // Built afresh: the home page starts at its top again.
    await waitForCharts(page);
    expect(
      await content.evaluate(async (element: HTMLIonContentElement) => (await element.getScrollElement()).scrollTop),
    ).toBe(0);
  });

  it.each<SwipeInput>(['touch', 'wheel'])('follow the page a %s swipe settles on', async (input) => {
    await freshPage();
    await openShell();
    await waitForCharts(page);

    await swipePages(page, input, 'next');
    await expectSettledOn('歌单');
    await swipePages(page, input, 'next');
    await expectSettledOn('我的');
    // Past the last page there is nowhere to go.
    await swipePages(page, input, 'next');
    await expectSettledOn('我的');
    await swipePages(page, input, 'previous');
    await expectSettledOn('歌单');
    await swipePages(page, input, 'previous');
    await expectSettledOn('发现');
    await waitForCharts(page);
  });

  it('snap back after a small wheel scroll and keep the tab', async () => {
    await freshPage();
    await openShell();
    // Starts from the middle tab, so that there is a page to move to on both sides and staying put
    // is not just the end of the row.
    await tapTab(page, '歌单');
    await expectSettledOn('歌单');
    await swipePages(page, 'wheel', 'next', 0.2);
    await expectSettledOn('歌单');
    await swipePages(page, 'wheel', 'previous', 0.2);
    await expectSettledOn('歌单');
  });
});

describe('mini player bar', () => {
  it('is absent until a song starts, then sits between the pages and the tabs', async () => {
    await freshPage();
    await openShell();
    await waitForCharts(page, 20);
    const pager = shellPager(page);
    const nav = tabBar(page);
    expect(await miniPlayer(page).count()).toBe(0);
    // Without a bar the pages reach right down to the tabs, and the tabs to the bottom of the
    // screen. This is the layout the bar has to fit into later.
    const [pagesAlone, navBox] = [await box(pager), await box(nav)];
    expect(pagesAlone.y + pagesAlone.height).toBe(navBox.y);
    expect(navBox.y + navBox.height).toBe(PHONE.height);

    await tapSong(page, 'Window Rain');
    await page.waitForURL(/\/player$/);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.waitForURL(app.server.url);

    const bar = miniPlayer(page);
    await bar.waitFor();
    // The title and the artist are two elements, so their texts run together without a space.
    await expect.poll(() => bar.textContent()).toBe('Window RainThe Quiet Ferns');
    // Measured anew, because the pages become shorter to make room for the bar.
    const [barBox, pagesBox] = [await box(bar), await box(pager)];
    // An inset of 12 on each side, hence a width 24 less than the screen's. The bar keeps 8 clear
    // below the pages and stands directly on the tabs.
    expect(barBox).toMatchObject({ x: 12, width: PHONE.width - 24 });
    expect(barBox.y - (pagesBox.y + pagesBox.height)).toBe(8);
    expect(barBox.y + barBox.height).toBe((await box(nav)).y);
    const cover = await box(covers(bar));
    expect(cover).toMatchObject({ x: 24, width: 44, height: 44 });
    // The space above the cover equals the space below it, so it is centred whatever height the
    // bar takes.
    expect(cover.y - barBox.y).toBe(barBox.y + barBox.height - (cover.y + cover.height));
    expect(cover.y - barBox.y).toBeGreaterThanOrEqual(8);
    expect(await selectedTab(page)).toBe('发现');
  });

  it('plays and pauses from its button, and opens the player when tapped elsewhere', async () => {
    await freshPage();
    await openShell();
    await startChartSong(page, 'netease', '60035', 2);
    const toggle = miniPlayerToggle(page);
    // The label names what a press would do, so 暂停 means that the song is playing.
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('暂停');
    await expect.poll(() => audioPaused(page)).toBe(false);

    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('播放');
    // Once the label has changed, the audio element and the player's state must already agree with
    // it, so neither is polled.
    expect(await audioPaused(page)).toBe(true);
    expect(await playerIsPlaying(page)).toBe(false);

    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('暂停');
    expect(await audioPaused(page)).toBe(false);
    expect(await playerIsPlaying(page)).toBe(true);
    // Neither press left the shell.
    expect(page.url()).toBe(app.server.url);
    expect(await miniPlayer(page).isVisible()).toBe(true);

    // Opened from another tab, the shell comes back on that tab.
    await tapTab(page, '我的');
    await expectSettledOn('我的');
    // A running count of page animations. Taking it just before a step lets the check below see
    // only what that step set off.
    let mark = await pageAnimationCount(page);
    await miniPlayer(page).getByText('Window Rain', { exact: true }).click();
    await page.waitForURL(/\/player$/);
    await page.getByRole('button', { name: '关闭', exact: true }).waitFor();
    await expect.poll(() => pageAnimationsSince(page, mark)).toEqual(FADE_IN);

    // The browser's own back fades out too, as the close button does.
    mark = await pageAnimationCount(page);
    await page.goBack();
    await page.waitForURL(app.server.url);
    await miniPlayer(page).waitFor();
    await expect.poll(() => pageAnimationsSince(page, mark)).toEqual(FADE_OUT);
    // The shell is back on the tab the player was opened from, not on its first one.
    await expectSettledOn('我的');
    expect(await audioPaused(page)).toBe(false);

    await miniPlayer(page).getByText('Window Rain', { exact: true }).click();
    await page.getByRole('button', { name: '关闭', exact: true }).waitFor();
    // Taken after the player has opened, so that its fade in is not counted with the fade out that
    // follows.
    mark = await pageAnimationCount(page);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.waitForURL(app.server.url);
    await expect.poll(() => pageAnimationsSince(page, mark)).toEqual(FADE_OUT);
  });

  it('skips on its 下一首 button and on a swipe either way, shows the progress along its edge, and a tap still opens the player', async () => {
    await freshPage();
    await openShell();
    await startChartSong(page, 'netease', '60035', 2);
    const bar = miniPlayer(page);
    await expect.poll(() => miniBarPart(bar, 'title').textContent()).toBe('Window Rain');
    // The drawn width of the filled part in pixels. It starts at nothing, hence the poll until the
    // song has moved on.
    const playedWidth = () => miniBarPart(bar, 'progressFill').evaluate((fill) => fill.getBoundingClientRect().width);
    await expect.poll(playedWidth).toBeGreaterThan(0);
    const line = miniBarPart(bar, 'progress');
    // The line is hidden from assistive technology, being only a drawing of the progress.
    expect(await line.getAttribute('aria-hidden')).toBe('true');
    expect((await line.boundingBox())?.height).toBe(2);
    expect(await axeViolations(page)).toEqual([]);

    await bar.getByRole('button', { name: '下一首', exact: true }).click();
    // The song was started at index 2, so next makes it 3. The swipe to the left then goes on to
    // 4, and the one to the right comes back to 3.
    await expect.poll(async () => (await snapshot(page)).currentIndex).toBe(3);
    expect(page.url()).toBe(app.server.url);

    await swipeMiniBar(bar, 'left');
    await expect.poll(async () => (await snapshot(page)).currentIndex).toBe(4);
    await swipeMiniBar(bar, 'right');
    await expect.poll(async () => (await snapshot(page)).currentIndex).toBe(3);
    // The song has to get going after all that skipping, not just be selected. Loading may take
    // time, hence the longer wait.
    await expect.poll(async () => (await snapshot(page)).position, { timeout: 15_000 }).toBeGreaterThan(500);
    expect(page.url()).toBe(app.server.url);

    // The title was also part of the area just swiped, so this shows that a plain tap there is
    // still told apart from a swipe.
    await miniBarPart(bar, 'title').tap();
    await page.waitForURL(/\/player$/);
  });

  it('tells a song that fails to start while the player is closed, just above the bar', async () => {
    await freshPage();
    await openShell();
    await startChartSong(page, 'netease', '60035', 2);
    await miniPlayer(page).waitFor();
    // With the network cut, the next song cannot be fetched, which is the failure wanted here.
    await page.context().setOffline(true);
    // Measured in the page as the notice tells it has risen into place, with the failure set off in
    // the same step: a busy machine may otherwise see the notice come and go between two looks, or
    // look while it still rises.
    const gap = await page.evaluate(async () => {
      // The listener is in place before the next song is asked for, so the notice cannot appear
      // unheard.
      const placed = new Promise<number>((resolve) => {
        document.addEventListener('ionToastDidPresent', (event) => {
          const bar = document.querySelector('.hv-mini-player');
          const message = (event.target as HTMLElement).shadowRoot?.querySelector('.toast-message');
          // Other notices may show as well, so only the one that starts with the failure text
          // counts. The rest leave the promise waiting.
          if (bar === null || !message?.textContent?.startsWith('播放失败: ')) return;
          // The free space between the notice and the bar: a bar starting at 700 under a message
          // ending at 690 gives 10, and an overlap gives a negative number.
          resolve(bar.getBoundingClientRect().top - message.getBoundingClientRect().bottom);
        });
      });
      // The rejection is swallowed because the failure is intended. Let through, it would end the
      // evaluation before the notice was measured.
      await window.harvaneTest.registry
        .controller(window.harvaneTest.playerControllerProvider)
        .playNext()
        .catch(() => undefined);
      return placed;
    });
    expect(gap).toBeGreaterThanOrEqual(0);
  });

  it('keeps long texts to one line each, cut with an ellipsis, beside a whole button', async () => {
    await freshPage();
    await openShell();
    await startChartSong(page, 'netease', '60035', 2);
    const bar = miniPlayer(page);
    // The bar's height with texts that fit, as the measure for the long ones: a second line of
    // text would make it taller.
    const shortHeight = (await box(bar)).height;
    // Repeated, the title comes to 48 characters and the artist to 132, far more than one line of
    // a phone can hold.
    await replayWith(page, { title: '一首名字非常非常长的歌曲'.repeat(4), artist: 'A Very Long Band Name '.repeat(6) });
    // The expected text runs into the second repetition, so it matches only once the long title is
    // in place.
    await expect.poll(() => bar.textContent()).toContain('一首名字非常非常长的歌曲一首');
    expect((await box(bar)).height).toBe(shortHeight);
    for (const line of [miniBarPart(bar, 'title'), miniBarPart(bar, 'artist')]) {
      // Both are needed: the style alone could sit on a text that fits, and a text wider than its
      // box could be cut without the ellipsis.
      expect(
        await line.evaluate((element) => [
          element.scrollWidth > element.clientWidth,
          getComputedStyle(element).textOverflow,
        ]),
      ).toEqual([true, 'ellipsis']);
    }
    const [barBox, toggle] = [await box(bar), await box(miniPlayerToggle(page))];
    // The long texts may neither push the button out of the bar nor squeeze it below its full
    // width of 48.
    expect(toggle.x + toggle.width).toBeLessThanOrEqual(barBox.x + barBox.width);
    expect(toggle.width).toBe(48);
    await screenshot(page, 'mini-player-long-texts');
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // and the server's origin is asked for only when a test runs.
  it.each([
    { cover: 'blank', coverUrl: () => '   ', state: 'placeholder' },
    { cover: 'a missing local file', coverUrl: () => '/downloads/missing.cover', state: 'placeholder' },
    {
      cover: 'a web address that fails',
      coverUrl: () => `${app.server.origin}/api/?source=netease&id=404404&type=pic`,
      state: 'placeholder',
    },
    {
      cover: 'a web picture',
      coverUrl: () => `${app.server.origin}/api/?source=netease&id=30000&type=pic`,
      state: 'loaded',
    },
  ])('shows $cover as the cover: $state', async ({ coverUrl, state }) => {
    await freshPage();
    await openShell();
    await startChartSong(page, 'netease', '60035', 2);
    await replayWith(page, { coverUrl: coverUrl() });
    const cover = covers(miniPlayer(page));
    await expect.poll(() => cover.getAttribute('data-cover-state')).toBe(state);
    // Waits only for what moves inside the bar, so that the size and colours are read from a cover
    // at rest.
    await waitForAnimationsDone(page, miniPlayer(page));
    // The size is the same for a picture and for the placeholder, so a failing cover does not
    // shift the texts beside it.
    expect(await box(cover)).toMatchObject({ width: 44, height: 44 });
    if (state === 'placeholder') {
      // The white theme's surface-variant square; the note takes on-surface-variant, as the artist line does.
      expect(await colorOf(cover, 'backgroundColor')).toBe('rgb(220, 228, 233)');
      expect(await colorOf(coverIcon(cover), 'color')).toBe(
        await colorOf(miniBarPart(miniPlayer(page), 'artist'), 'color'),
      );
    }
  });
});

describe('page titles', () => {
  it('start at one inset on every tab', async () => {
    await freshPage();
    await openShell();
    // One left edge for each tab, gathered in the loop and compared together at the end, so a
    // failure shows all three at once.
    const starts: number[] = [];
    for (const label of ['发现', '歌单', '我的']) {
      await tapTab(page, label);
      await expectSettledOn(label);
      // A top bar's title, or the mine page's own heading at the top of its list.
      const title = (await tabPanel(page, label)).locator('ion-title, h1').first();
      starts.push(
        await title.evaluate((element) => {
          // A range measures the text itself. The element's own box may be wider than its words or
          // carry padding, which would hide a difference in where the titles begin.
          const range = document.createRange();
          range.selectNodeContents(element);
          return range.getBoundingClientRect().left;
        }),
      );
    }
    expect(starts).toEqual([16, 16, 16]);
  });
});

describe('themes', () => {
  it.each([
    { theme: 'white', background: 'rgb(255, 255, 255)' },
    { theme: 'red', background: 'rgb(93, 32, 35)' },
    { theme: 'orange', background: 'rgb(93, 42, 28)' },
    { theme: 'yellow', background: 'rgb(255, 250, 235)' },
    { theme: 'green', background: 'rgb(3, 84, 47)' },
    { theme: 'cyan', background: 'rgb(3, 83, 95)' },
    { theme: 'blue', background: 'rgb(27, 52, 95)' },
    { theme: 'purple', background: 'rgb(47, 30, 95)' },
    { theme: 'black', background: 'rgb(17, 21, 25)' },
  ])('draw the shell in the stored $theme theme', async ({ theme, background }) => {
    await freshPage();
    // Only the theme is stored, so the layout stays the first run's, with 发现 selected and 我的 among
    // the other tabs.
    await openShell({ theme });
    await waitForCharts(page, 20);
    await startChartSong(page, 'netease', '60035', 2);
    await miniPlayer(page).waitFor();
    // Colours are read only after the theme has settled, as a value taken in the middle of a
    // change would match none of the expected ones.
    await waitForSettledTheme(page, theme);
    await expect.poll(() => colorOf(tabBar(page), 'backgroundColor')).toBe(background);
    // The selected tab in primary like the play button, the others in on-surface-variant like the artist line.
    const bar = miniPlayer(page);
    // Compared with another element instead of a fixed value, so the rule holds in all nine themes
    // without a colour table for each.
    await expect.poll(() => colorOf(tab(page, '发现'), 'color')).toBe(await colorOf(miniPlayerToggle(page), 'color'));
    await expect
      .poll(() => colorOf(tab(page, '我的'), 'color'))
      .toBe(await colorOf(miniBarPart(bar, 'artist'), 'color'));
  });
});
