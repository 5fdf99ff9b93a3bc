/*
 * Drives the search page in a real browser against the app's own server, from typing a keyword to
 * playing a result. Most journeys begin with openSearch, which puts a fresh page into the shared
 * page variable and walks from the home page to the search page. They then act through the support
 * helpers and check what the screen, the stored history or the player's state says. Answers that
 * arrive late are polled for, while plain expects follow a step that has already settled the
 * matter. Server faults are set on app.server just before the search they are meant for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, waitForHarness } from './support/app';
import { waitForCharts } from './support/home-page';
import { axeViolations } from './support/axe';
import { journeys } from './support/journeys';
import { readPreference, writePreference } from './support/preferences';
import {
  chooseSearchSource,
  historyBlock,
  historyChip,
  historyKeywords,
  openSearchFromHome,
  outcomeText,
  removeMark,
  resultAt,
  resultCount,
  resultRows,
  resultSubtitles,
  resultTitles,
  searchField,
  searchFailure,
  searchFor,
  searchScreen,
  searchSourceLabel,
} from './support/search-page';
import { pageOnScreen, tab, tapTab } from './support/shell-page';
import { rowTitles } from './support/song-rows';

// The harness build: the queue a tap starts is read from the player's state. Every journey starts as
// a first run: its own browser storage, no history, the search source on "聚合搜索".
const app = journeys({ build: 'harness' });
/**
 * Shared by the journeys and replaced at the start of each, so no journey may count on what an
 * earlier one left on its page.
 */
let page: Page;

/**
 * Waits for the charts before leaving the home page, so the search page is opened from a home page
 * that has finished loading.
 */
async function openSearch(): Promise<void> {
  page = await app.freshPage();
  await page.goto(app.server.url);
  await waitForCharts(page);
  await openSearchFromHome(page);
}

/**
 * Takes the part after the last separator: 'Mira Vale · 网易云' gives '网易云'. Counting from the end
 * keeps this right even if an artist's name held the separator itself.
 */
const catalogueOf = (subtitle: string) => subtitle.split(' · ').at(-1);

describe('search page', () => {
  it('opens from the home page, goes back to the shell, and opens again with an empty field', async () => {
    await openSearch();
    expect(await searchSourceLabel(page)).toBe('聚合搜索');
    // Nothing searched yet and no history: a word on what to type.
    await expect.poll(() => outcomeText(page)).toBe('输入歌名、歌手搜索');
    await searchFor(page, 'paper');
    expect((await resultTitles(page))[0]).toBe('Paper Lanterns');

    await searchScreen(page).getByRole('button', { name: '返回', exact: true }).click();
    await page.waitForURL(app.server.url);
    // Gone once the way back has run its course; a tap before then would land on the leaving page.
    await searchField(page).waitFor({ state: 'hidden' });
    await tab(page, '发现').waitFor();

    await openSearchFromHome(page);
    await expect.poll(() => searchField(page).inputValue()).toBe('');
    // The earlier search is remembered although the field came back empty and no results are
    // shown.
    await expect.poll(() => historyKeywords(page)).toEqual(['paper']);
    expect(await resultRows(page).count()).toBe(0);
  });

  it('searches every catalogue at once or one of them, and the second lines name each result’s catalogue', async () => {
    await openSearch();
    await searchFor(page, 'paper');
    expect(await resultTitles(page)).toHaveLength(13);
    // The first three come from three different catalogues, so the merged list mixes its sources
    // from the top.
    expect((await resultSubtitles(page)).slice(0, 3)).toEqual([
      'Mira Vale · 网易云',
      '苏小禾 · QQ 音乐',
      'The Quiet Ferns · 酷我音乐',
    ]);
    // While songs show, the history stays out of the way.
    expect(await historyBlock(page).count()).toBe(0);

    // Choosing a source searches the field's keyword there at once.
    await chooseSearchSource(page, 'QQ 音乐');
    // Only the source was changed, with no second Enter, so this list can come only from the
    // choice itself.
    await expect.poll(() => resultSubtitles(page)).toEqual(['苏小禾 · QQ 音乐']);
    expect(await searchSourceLabel(page)).toBe('QQ 音乐');

    await chooseSearchSource(page, '网易云音乐');
    await expect.poll(() => resultCount(page)).toBe(30);
    // The menu entry reads 网易云音乐 but the chosen source is shown by its shorter name, so the two
    // texts differ here on purpose.
    expect(await searchSourceLabel(page)).toBe('网易云');
    // Reduces the thirty second lines to their catalogues. The sets match only if each line names
    // the same one.
    expect(new Set((await resultSubtitles(page)).map(catalogueOf))).toEqual(new Set(['网易云']));
  });

  it('shows no more results than it asked for from a catalogue that answers a hundred thousand, drawing a screenful', async () => {
    await openSearch();
    app.server.faults.set({ type: 'search', fault: 'results:100000' });
    await chooseSearchSource(page, '网易云音乐');
    await searchFor(page, 'paper');
    await expect.poll(() => resultCount(page)).toBe(30);
    // Thirty results are counted, but fewer rows exist in the document, because only those near
    // the visible part are drawn.
    expect(await resultRows(page).count()).toBeLessThan(30);
    await resultRows(page).first().scrollIntoViewIfNeeded();
    const list = searchScreen(page).getByRole('list', { name: '搜索结果' });
    // Brings the last row drawn so far into view, then wheels further, so the list has to draw
    // rows up to its end.
    await list.getByRole('listitem').last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 5_000);
    // Position 30 is the last one allowed. Finding that row with a title proves the end of the
    // list is really drawn after scrolling, not just counted.
    await expect.poll(() => rowTitles(list.locator('li[aria-posinset="30"]')).count()).toBe(1);
    await screenshot(page, 'search-capped-results');
    expect(await axeViolations(page)).toEqual([]);
  });

  it('keeps the history across a reload, newest first, with the source back on 聚合搜索; chips search again and are removed', async () => {
    await openSearch();
    await searchFor(page, 'paper');
    await resultTitles(page);
    await chooseSearchSource(page, '酷我音乐');
    // The spaces around the keyword are deliberate: the history below must hold it as plain 光.
    await searchFor(page, '  光 ');
    await expect.poll(() => resultSubtitles(page)).toHaveLength(5);

    await page.reload();
    await searchField(page).waitFor();
    // Newest first, as 光 was searched after paper. The reload shows that the order comes from
    // storage and not from memory.
    await expect.poll(() => historyKeywords(page)).toEqual(['光', 'paper']);
    expect(await searchSourceLabel(page)).toBe('聚合搜索');

    await historyChip(page, 'paper').click();
    await expect.poll(() => resultTitles(page)).toHaveLength(13);
    const caret = await searchField(page).evaluate((input: HTMLInputElement) => [
      input.value,
      input.selectionStart,
      input.selectionEnd,
    ]);
    // The chip puts its word into the field with the caret behind it: paper has five letters, so
    // the selection starts and ends at 5 and nothing is marked.
    expect(caret).toEqual(['paper', 5, 5]);
    // Searching a known word again moves it to the front instead of adding it twice: 光, paper
    // becomes paper, 光.
    await expect.poll(() => readPreference(page, 'search_history')).toEqual(['paper', '光']);

    // Nothing found: the note, and the history beside it again.
    await searchFor(page, 'zzzz');
    await expect.poll(() => outcomeText(page)).toBe('没有搜索结果');
    // A search that finds nothing is still remembered.
    await expect.poll(() => historyKeywords(page)).toEqual(['zzzz', 'paper', '光']);
    // Blanks alone are no keyword. The note about the empty result goes, and no new search takes
    // its place.
    await searchField(page).fill('  ');
    await expect.poll(() => outcomeText(page)).toBe('');

    // Removes the middle one of three, so that both the newest and the oldest have to survive in
    // their order.
    await removeMark(page, 'paper').click();
    await expect.poll(() => historyKeywords(page)).toEqual(['zzzz', '光']);
    await historyBlock(page).getByRole('button', { name: '全部清除', exact: true }).click();
    await historyBlock(page).waitFor({ state: 'detached' });
    await expect.poll(() => readPreference(page, 'search_history')).toEqual([]);
    // A second start makes sure that the cleared history does not come back from storage.
    await page.reload();
    await searchField(page).waitFor();
    expect(await historyBlock(page).count()).toBe(0);
  });

  // The rule says which requests fail. The aggregate search is a request type of its own, while a
  // single catalogue is matched by type and source, so each row breaks only the search it makes.
  it.each([
    { search: 'every catalogue', source: '聚合搜索', rule: { type: 'aggregateSearch' } },
    { search: 'one catalogue', source: '酷我音乐', rule: { type: 'search', source: 'kuwo' } },
  ])(
    'tells a failed search of $search beside the history, and the same keyword succeeds once the server recovers',
    async ({ source, rule }) => {
      await openSearch();
      await chooseSearchSource(page, source);
      app.server.faults.set({ ...rule, fault: 'status:500' });
      await searchFor(page, 'Mira Vale');
      await searchFailure(page).waitFor();
      expect(await searchFailure(page).innerText()).toBe('搜索失败: 服务器错误 (500)');
      // The keyword enters the history even though its search failed.
      await expect.poll(() => historyKeywords(page)).toEqual(['Mira Vale']);

      app.server.faults.clear();
      // Enter is pressed on an unchanged keyword. A search that skipped repeated words would leave
      // the failure standing here.
      await searchField(page).press('Enter');
      expect((await resultTitles(page)).length).toBeGreaterThan(0);
      expect(await searchFailure(page).count()).toBe(0);
    },
  );

  it('plays the tapped result with at most the ten after it, and the results are still there back from the player', async () => {
    await openSearch();
    await waitForHarness(page);
    await chooseSearchSource(page, '网易云音乐');
    await searchFor(page, 'Mira Vale');
    const titles = await resultTitles(page);
    expect(titles).toHaveLength(30);
    // Reads the queue from the player's state in the page, not from the screen. It works only in
    // the harness build, and only once waitForHarness has returned.
    const queue = () => page.evaluate(() => window.harvaneTest.player().queue.map((track) => track.title));

    await (await resultAt(page, 1)).click();
    await page.waitForURL(/\/player$/);
    // Positions count from 1, so the first row was tapped: the queue is that song and the ten
    // after it, titles 0 to 10, although thirty were found.
    await expect.poll(queue).toEqual(titles.slice(0, 11));

    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.waitForURL(/\/search$/);
    await expect.poll(() => searchField(page).inputValue()).toBe('Mira Vale');
    await (await resultAt(page, 30)).click();
    await page.waitForURL(/\/player$/);
    // The last of thirty has nothing after it, so slice(29) leaves a queue of one song. It does
    // not wrap round to the start.
    await expect.poll(queue).toEqual(titles.slice(29));
  });
});

describe('search tab', () => {
  it('shows the search screen in the layout without the discover tab', async () => {
    page = await app.freshPage();
    await page.goto(app.server.url);
    // Written straight into storage, behind the running app's back, so the reload is needed before
    // the other layout shows.
    await writePreference(page, 'show_discover_tab', { type: 'bool', value: false });
    await page.reload();
    await tapTab(page, '搜索');
    await searchField(page).waitFor();
    // As a tab, the screen has no page to go back to, hence no back button.
    expect(await searchScreen(page).getByRole('button', { name: '返回' }).count()).toBe(0);
    await searchFor(page, '光');
    expect(await resultTitles(page)).toHaveLength(18);
    // The search tab lives inside the shell and leaves the address as it was, unlike the search
    // page opened from home.
    expect(page.url()).toBe(app.server.url);

    // Its page is dropped off screen; the results and their keyword are not.
    await tapTab(page, '我的');
    await expect.poll(() => pageOnScreen(page)).toBe('我的');
    await expect.poll(() => searchScreen(page).count()).toBe(0);
    await tapTab(page, '搜索');
    await expect.poll(() => resultTitles(page)).toHaveLength(18);
    await expect.poll(() => searchField(page).inputValue()).toBe('光');
  });
});

describe('the search field', () => {
  it('shows the history, never another word’s results nor an empty outcome, until the typed words are searched', async () => {
    await openSearch();
    await searchField(page).fill('paper');
    // Typing alone searches nothing, so the first hint is still there.
    await expect.poll(() => outcomeText(page)).toBe('输入歌名、歌手搜索');
    await searchField(page).press('Enter');
    expect((await resultTitles(page))[0]).toBe('Paper Lanterns');

    await searchField(page).fill('光');
    // As soon as the field differs from the searched word, the history replaces that word's
    // results.
    await historyChip(page, 'paper').waitFor();
    await expect.poll(() => resultRows(page).count()).toBe(0);
    expect(await outcomeText(page)).toBe('');
    await searchField(page).press('Enter');
    await expect.poll(() => resultTitles(page)).toHaveLength(18);

    await searchField(page).fill('zzzz');
    await expect.poll(() => resultRows(page).count()).toBe(0);
    // Nobody has searched zzzz yet, so the screen must not claim that nothing was found. Only the
    // Enter below may bring that note.
    expect(await outcomeText(page)).not.toContain('没有搜索结果');
    await searchField(page).press('Enter');
    await expect.poll(() => outcomeText(page)).toBe('没有搜索结果');
  });

  it('clears with its button, keeping the focus, and shows the history above the results while it has the focus', async () => {
    await openSearch();
    await searchFor(page, '光');
    // Two searches leave two words in the history, so the chip for 光 can be tapped later, after
    // paper has been cleared from the field.
    await searchFor(page, 'paper');
    await expect.poll(() => resultTitles(page)).toHaveLength(13);
    expect(await historyBlock(page).count()).toBe(0);

    await searchField(page).focus();
    await historyBlock(page).waitFor();
    const historyAboveResults = async () => {
      const [history, results] = [await historyBlock(page).boundingBox(), await resultRows(page).first().boundingBox()];
      // A missing box gives false, so the poll simply looks again while either part is not drawn
      // yet. The history may touch the first result but not overlap it: a block at 100 that is 60
      // high needs the first row at 160 or lower.
      return history !== null && results !== null && history.y + history.height <= results.y;
    };
    await expect.poll(historyAboveResults).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    await searchScreen(page).getByRole('button', { name: '清除', exact: true }).click();
    await expect.poll(() => searchField(page).inputValue()).toBe('');
    // Clearing must not take the focus to the button, or the user would have to tap the field
    // again before typing.
    await expect.poll(() => searchField(page).evaluate((input) => input === document.activeElement)).toBe(true);
    await searchScreen(page).getByRole('button', { name: '清除', exact: true }).waitFor({ state: 'detached' });
    // An emptied field shows the history, not the results of the words it held; a chip searches again.
    await expect.poll(() => resultRows(page).count()).toBe(0);
    await historyChip(page, '光').click();
    await expect.poll(() => resultTitles(page)).toHaveLength(18);
    await expect.poll(() => searchField(page).inputValue()).toBe('光');
    // Searching through a chip also puts the history away again, leaving the results alone on the
    // screen.
    await historyBlock(page).waitFor({ state: 'detached' });
  });
});
