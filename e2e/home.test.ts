/*
 * Runs the home page through loading, caching, switching, failing and recovering, and then
 * measures its layout. Each test opens a fresh page first, which also sets the shared `page` that
 * the helpers read. Two levers steer the server: faults delay or spoil chosen answers, and
 * resetStats clears the request record, so that what is counted afterwards belongs to the step
 * under test. A fault has to be set before the action that should meet it, and the counts cleared
 * before the action they measure.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/app';
import {
  busySongList,
  catalogueRequests,
  chartNames,
  chartTile,
  chartTiles,
  chooseSource,
  homePart,
  loadError,
  openHome,
  pullToRefresh,
  shownChart,
  songListFrame,
  songRow,
  songRows,
  songTitles,
  sourceButton,
  waitForCharts,
} from './support/home-page';
import { journeys } from './support/journeys';
import { readPreference, writePreference } from './support/preferences';
import { markNoticesSeen, newNotice, notice } from './support/overlays';
import { covers, tileNames } from './support/song-rows';

/**
 * These lists are compared whole, so the order matters as much as the names: it is the order of
 * the tiles on screen.
 */
const NETEASE_CHARTS = ['晨风热歌榜', '新声速递榜', '独立原创榜'];
const QQ_CHARTS = ['青柠流行榜', '夜航新歌榜', 'Lo-fi 书房榜'];
const KUWO_CHARTS = ['山海飙升榜', '小城民谣榜', 'Neon Drive 电音榜'];

// Every journey starts as a first run: its own browser storage, no faults, no counted requests.
const app = journeys();
let page: Page;

/**
 * Besides returning the page, it assigns the shared variable; a test that skipped this call would
 * act on the previous test's page.
 */
async function freshPage(): Promise<Page> {
  page = await app.freshPage();
  return page;
}

/**
 * A tile without an image gives an empty string instead of being dropped, so the array keeps one
 * entry per tile.
 */
function featuredCoverAddresses(): Promise<string[]> {
  return chartTiles(page).evaluateAll((tiles) =>
    tiles.map((tile) => tile.querySelector('img')?.getAttribute('src') ?? ''),
  );
}

/**
 * Shifts the clock by eight hours and reads the result as UTC, which gives the calendar day in
 * Beijing whatever zone the test machine is in. At 17:30 UTC on the 1st the shifted time is 01:30
 * on the 2nd, so the key names the 2nd.
 */
function todayBeijingKey(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
}

describe('home page', () => {
  it('loads the charts on first start and answers a same-day restart from the stored cache', async () => {
    await freshPage();
    await openHome(page, app.server.url);
    await waitForCharts(page, 20);
    expect(await chartNames(page)).toEqual(NETEASE_CHARTS);
    expect(await songRows(page).count()).toBe(20);
    const titles = await songTitles(page);
    expect(titles.slice(0, 3)).toEqual(['晨光小径', 'Paper Lanterns', 'Window Rain']);
    await expect.poll(() => songRow(page, '无名小调').textContent()).toContain('未知歌手');
    const covers = await featuredCoverAddresses();
    // The fixture covers carry their index in the address, so this checks that each chart shows
    // its own cover, in order. A tile with no image would make the URL constructor throw and fail
    // the test.
    expect(covers.map((address) => new URL(address).searchParams.get('idx'))).toEqual(['0', '1', '2']);
    expect(catalogueRequests(app.server.stats).some((url) => url.includes('type=toplists'))).toBe(true);

    // Cleared between the first load and the reload, so the empty list below can only mean that
    // the reload asked the catalogue for nothing.
    app.server.resetStats();
    await page.reload();
    await waitForCharts(page, 20);
    expect(await songTitles(page)).toEqual(titles);
    expect(await featuredCoverAddresses()).toEqual(covers);
    expect(catalogueRequests(app.server.stats)).toEqual([]);
  });

  it("switches to another source's charts from the header, and keeps it as the home source", async () => {
    await freshPage();
    await openHome(page, app.server.url);
    await expect.poll(() => sourceButton(page).getAttribute('aria-label')).toBe('排行榜来源：网易云音乐');

    // Holds the answer back for 800 ms, which gives the busy state time to be seen before the
    // charts replace it.
    app.server.faults.set({ type: 'toplists', source: 'qq', fault: 'delay:800' });
    await chooseSource(page, 'QQ 音乐');
    // A new source is a new page: the spinner, not the previous source's charts, until it arrives.
    await busySongList(page).waitFor();
    expect(await chartTiles(page).count()).toBe(0);
    await waitForCharts(page, 20);
    expect(await chartNames(page)).toEqual(QQ_CHARTS);
    expect(await songRows(page).first().textContent()).toBe('风铃序曲未知歌手');
    expect(await sourceButton(page).getAttribute('aria-label')).toBe('排行榜来源：QQ 音乐');
    // Compares the full list of chart requests since the start: one for each source, so neither
    // the first load nor the switch asked twice.
    expect(catalogueRequests(app.server.stats).filter((url) => url.includes('type=toplists'))).toEqual([
      '/api/?source=netease&type=toplists',
      '/api/?source=qq&type=toplists',
    ]);

    // The current source again reloads from the day's cache: no request, the list stays on screen.
    app.server.resetStats();
    await chooseSource(page, 'QQ 音乐');
    // The charts are already on screen, so waitForCharts could pass before the choice took effect.
    // Waiting for the menu to leave the page first avoids that.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await waitForCharts(page, 20);
    expect(await chartNames(page)).toEqual(QQ_CHARTS);
    expect(catalogueRequests(app.server.stats)).toEqual([]);

    // The choice is written in the background, so the reload must wait until it is stored, or it
    // could bring back the old source.
    await expect.poll(() => readPreference(page, 'home_source')).toBe('qq');
    await page.reload();
    await waitForCharts(page);
    expect(await chartNames(page)).toEqual(QQ_CHARTS);
    expect(await sourceButton(page).getAttribute('aria-label')).toBe('排行榜来源：QQ 音乐');
  });

  it("replaces the songs with a tapped chart's, marks that chart, and keeps the choice for the day and through a pull", async () => {
    await freshPage();
    await openHome(page, app.server.url);
    await waitForCharts(page, 20);
    expect(await tileNames(shownChart(page)).allTextContents()).toEqual(['晨风热歌榜']);
    // Needed for the later check on the first recorded request, which would otherwise be one from
    // the initial load.
    app.server.resetStats();

    await chartTile(page, '新声速递榜').click();
    await expect.poll(() => songRows(page).count()).toBe(7);
    await waitForCharts(page, 7);
    // The address is still the home page's: tapping a chart swaps the songs in place and opens
    // nothing.
    await page.waitForURL(app.server.url);
    expect(await chartNames(page)).toEqual(NETEASE_CHARTS);
    expect(await tileNames(shownChart(page)).allTextContents()).toEqual(['新声速递榜']);
    // The single chart is asked for by its id, under the type "toplist", not the "toplists" that
    // fetches them all.
    expect(catalogueRequests(app.server.stats)[0]).toBe('/api/?source=netease&id=60007&type=toplist');

    const titles = await songTitles(page);
    await page.reload();
    await waitForCharts(page, 7);
    expect(await songTitles(page)).toEqual(titles);
    expect(await tileNames(shownChart(page)).allTextContents()).toEqual(['新声速递榜']);

    app.server.resetStats();
    await pullToRefresh(page);
    // A pull does not settle for the day's cache: seven detail requests, one for each song of the
    // chosen chart, show that it was fetched anew.
    await expect
      .poll(() => catalogueRequests(app.server.stats).filter((url) => url.includes('type=info')).length)
      .toBe(7);
    await waitForCharts(page, 7);
    expect(await songTitles(page)).toEqual(titles);
    expect(await tileNames(shownChart(page)).allTextContents()).toEqual(['新声速递榜']);
  });

  it("on a first start with slow song details, shows the chart's titles first and takes each cover in place", async () => {
    await freshPage();
    // The first detail answers long after the chart is known; the rest answer at a slow pace.
    app.server.faults.set([
      { type: 'info', fault: 'delay:2500', times: 1 },
      { type: 'info', fault: 'delay:150' },
    ]);
    await page.goto(app.server.url);
    // Index 19 is the twentieth row, so all the titles are on screen here while the first detail
    // is still held back.
    await songRows(page).nth(19).waitFor();
    expect((await songTitles(page)).slice(0, 3)).toEqual(['晨光小径', 'Paper Lanterns', 'Window Rain']);
    expect(await songListFrame(page).getAttribute('aria-busy')).toBe('true');
    // Each row keeps its element and its place while it takes its details.
    const placesBefore = await songRows(page).evaluateAll((rows) =>
      rows.map((row, index) => {
        // Marks the element itself. A row that was thrown away and drawn again would come back
        // without the attribute and read as null later.
        row.setAttribute('data-first-drawn', String(index));
        return Math.round(row.getBoundingClientRect().top);
      }),
    );

    await waitForCharts(page, 20);
    // The first cover belongs to the slowest detail. Measuring after it has loaded means that any
    // shift it caused would show in the second set of places.
    await songRows(page).first().locator('[data-cover-state="loaded"]').waitFor();
    const placesAfter = await songRows(page).evaluateAll((rows) =>
      rows.map((row) => [row.getAttribute('data-first-drawn'), Math.round(row.getBoundingClientRect().top)]),
    );
    // Expects the same mark and the same top for every row: one that was third at 460 must still
    // read "2" and 460. Tops are rounded, so differences below a pixel mostly do not count.
    expect(placesAfter).toEqual(placesBefore.map((top, index) => [String(index), top]));

    app.server.resetStats();
    await page.reload();
    await waitForCharts(page, 20);
    expect(catalogueRequests(app.server.stats)).toEqual([]);
  });

  it('keeps the charts and songs on show when a pull or a chart tap fails offline, and tells why', async () => {
    await freshPage();
    await openHome(page, app.server.url);
    await waitForCharts(page, 20);
    const titles = await songTitles(page);
    // Kept as raw text so that the end of the test can prove that neither failed attempt rewrote
    // the cache.
    const stored = await readPreference(page, 'home_cache_netease');

    await page.context().setOffline(true);
    await pullToRefresh(page);
    await notice(page, '加载失败: 网络连接失败').waitFor();
    expect(await chartNames(page)).toEqual(NETEASE_CHARTS);
    expect(await songTitles(page)).toEqual(titles);
    // With charts to show, a failure is told in a passing notice; the error that takes the page's
    // place must not appear.
    expect(await loadError(page).count()).toBe(0);
    await screenshot(page, 'home-refresh-offline');

    // The pull's notice has the same text as the one the tap will raise. Marking it as seen lets
    // newNotice wait for the second instead of matching the first.
    await markNoticesSeen(page);
    await chartTile(page, '独立原创榜').click();
    await newNotice(page, '加载失败: 网络连接失败').waitFor();
    await waitForCharts(page, 20);
    expect(await songTitles(page)).toEqual(titles);
    // The mark must go back to, or stay on, the chart whose songs are shown, not the one that
    // failed to load.
    expect(await tileNames(shownChart(page)).allTextContents()).toEqual(['晨风热歌榜']);
    expect(await readPreference(page, 'home_cache_netease')).toBe(stored);
  });

  it('shows a failed load under a usable header, and recovers by a source switch or a pull', async () => {
    await freshPage();
    app.server.faults.set({ type: 'toplists', source: 'netease', fault: 'status:500' });
    await page.goto(app.server.url);
    await loadError(page).waitFor();
    expect(await loadError(page).textContent()).toBe('加载失败: 服务器错误 (500)');
    expect(await chartTiles(page).count()).toBe(0);
    await screenshot(page, 'home-load-error');

    // The fault names one source, so this one loads normally and the header is shown to work while
    // the page is in error.
    await chooseSource(page, '酷我音乐');
    await waitForCharts(page, 20);
    expect(await chartNames(page)).toEqual(KUWO_CHARTS);

    // The fault is still in place, so coming back fails again instead of showing anything kept
    // from the other source.
    await chooseSource(page, '网易云音乐');
    await loadError(page).waitFor();

    // Takes the place of the 500 for the same request. The one-second delay keeps the refresher
    // spinning long enough for its class to be read, and its end is checked after the charts
    // arrive.
    app.server.faults.set({ type: 'toplists', source: 'netease', fault: 'delay:1000' });
    await pullToRefresh(page);
    const refresher = page.locator('ion-refresher');
    await expect.poll(() => refresher.getAttribute('class')).toContain('refresher-refreshing');
    await waitForCharts(page, 20);
    expect(await chartNames(page)).toEqual(NETEASE_CHARTS);
    await expect.poll(() => refresher.getAttribute('class')).not.toContain('refresher-refreshing');
  });

  it('names a Wi-Fi login page answering in place of the charts, and loads them on a retry', async () => {
    await freshPage();
    app.server.faults.set({ type: 'toplists', source: 'netease', fault: 'webpage' });
    await page.goto(app.server.url);
    await expect.poll(() => loadError(page).textContent()).toBe('加载失败: 网络返回了网页，可能需要登录 Wi-Fi');
    expect(await chartTiles(page).count()).toBe(0);
    await screenshot(page, 'home-login-page');

    // The fault would answer the retry as well, so it is lifted before the button is pressed.
    app.server.faults.clear();
    await page.getByRole('button', { name: '重试' }).click();
    await waitForCharts(page, 20);
    expect(await chartNames(page)).toEqual(NETEASE_CHARTS);
  });

  it('says it is still trying after a long wait for the charts, and calls the wait off', async () => {
    await freshPage();
    app.server.faults.set({ type: 'toplists', source: 'netease', fault: 'stall' });
    await page.goto(app.server.url);
    const cancel = page.getByRole('button', { name: '取消' });
    // The button appears only after the request has gone unanswered for a while, hence the longer
    // limit.
    await cancel.waitFor({ timeout: 15_000 });
    expect(await page.getByRole('status').filter({ hasText: '仍在尝试' }).count()).toBe(1);
    await screenshot(page, 'home-slow-wait');
    await cancel.click();
    // Calling the wait off ends in the ordinary error state with its own wording, from which "重试"
    // starts a new load.
    await expect.poll(() => loadError(page).textContent()).toBe('加载失败: 已取消');

    app.server.faults.clear();
    await page.getByRole('button', { name: '重试' }).click();
    await waitForCharts(page, 20);
    expect(await chartNames(page)).toEqual(NETEASE_CHARTS);
  });

  it('says the network is down when the installed app starts offline with no stored charts', async () => {
    await freshPage();
    // A first visit that stores no charts, yet installs the app shell.
    app.server.faults.set({ type: 'toplists', source: 'netease', fault: 'status:500' });
    await page.goto(app.server.url);
    await loadError(page).waitFor();
    // Going offline before a service worker controls the page would make the reload fail in the
    // browser itself, and the app would never get to report anything.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await page.context().setOffline(true);
    await page.reload();
    await expect.poll(() => loadError(page).textContent()).toBe('加载失败: 网络连接失败');
    expect(await chartTiles(page).count()).toBe(0);
  });

  // The two cases fail at different depths: the first cannot be parsed at all, while the second
  // parses and carries today's key and the right source, so nothing but a look at its fields can
  // reject it.
  it.each([
    ['text that is not JSON', '{"dateKey":'],
    [
      "today's key over records of the wrong shape",
      JSON.stringify({ dateKey: todayBeijingKey(), source: 'netease', featuredPlaylists: 'none', topTracks: 7 }),
    ],
  ])('treats a stored cache holding %s as no cache', async (_, stored) => {
    await freshPage();
    await openHome(page, app.server.url);
    await writePreference(page, 'home_cache_netease', { type: 'string', value: stored });
    app.server.resetStats();

    await page.reload();
    await waitForCharts(page, 20);
    expect(await chartNames(page)).toEqual(NETEASE_CHARTS);
    // The first request is the one for the full chart list, just as when nothing is stored.
    expect(catalogueRequests(app.server.stats)[0]).toBe('/api/?source=netease&type=toplists');
    // The bad entry must also be replaced by a usable one, or each later start on the same day
    // would load again.
    await expect
      .poll(async () => JSON.parse(String(await readPreference(page, 'home_cache_netease'))).dateKey)
      .toBe(todayBeijingKey());
  });

  it("shows today's stored empty charts as an empty row and no songs, without asking the catalogue", async () => {
    await freshPage();
    await openHome(page, app.server.url);
    // Well formed and dated today, so unlike the damaged entries above it counts as a valid
    // answer, even though both lists are empty.
    const empty = { dateKey: todayBeijingKey(), source: 'netease', featuredPlaylists: [], topTracks: [] };
    await writePreference(page, 'home_cache_netease', { type: 'string', value: JSON.stringify(empty) });
    app.server.resetStats();

    await page.reload();
    await page.getByRole('heading', { name: '热门单曲', exact: true }).waitFor();
    expect(await chartTiles(page).count()).toBe(0);
    expect(await songRows(page).count()).toBe(0);
    // The row keeps the 180 px it has when filled, so an empty day does not pull the heading below
    // it upwards.
    expect((await page.getByRole('list', { name: '排行榜' }).boundingBox())?.height).toBe(180);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(catalogueRequests(app.server.stats)).toEqual([]);
  });

  it('lets the top bar leave with the content and brings it back on the way up', async () => {
    await freshPage();
    await openHome(page, app.server.url);
    await waitForCharts(page, 20);
    const bar = homePart(page, 'bar');
    const barTop = async () => (await bar.boundingBox())?.y;
    // A duration of 0 makes the scroll jump with no animation, so the bar gets the whole distance
    // as one movement.
    const scrollTo = (top: number) =>
      homePart(page, 'content').evaluate((content: HTMLIonContentElement, y) => content.scrollToPoint(0, y, 0), top);

    await scrollTo(600);
    // The bar moves against the scroll and stays between -56 and 0. Scrolling down 600 hides it at
    // -56; 20 back up gives -36; another 80 would give 44 and stops at 0; 400 down hides it again.
    await expect.poll(barTop).toBe(-56);
    await scrollTo(580);
    await expect.poll(barTop).toBe(-36);
    await scrollTo(500);
    await expect.poll(barTop).toBe(0);
    await scrollTo(900);
    await expect.poll(barTop).toBe(-56);
    await scrollTo(0);
    await expect.poll(barTop).toBe(0);
  });

  it('opens the search page from the top bar', async () => {
    await freshPage();
    await openHome(page, app.server.url);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.waitForURL(/\/search$/);
  });

  it('opens the player at once when a song is tapped, and only once however quick the taps', async () => {
    await freshPage();
    await openHome(page, app.server.url);
    await waitForCharts(page, 20);
    // The place is measured once and the clicks go to coordinates, because a locator click would
    // wait for a row that the opening player may already cover.
    const row = await songRow(page, 'Paper Lanterns').boundingBox();
    if (row === null) throw new Error('The song is not on screen');
    for (let tap = 0; tap < 6; tap += 1) await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
    await page.waitForURL(/\/player$/);
    await page.getByRole('button', { name: '关闭', exact: true }).waitFor();
    // A single step back must land on the home page. Had the quick taps opened the player more
    // than once, another player entry would still be in the way.
    await page.goBack();
    await page.waitForURL(app.server.url);
    await page.getByRole('tablist').waitFor();
  });
});

describe('home page look', () => {
  it('lays the tiles and rows out at their fixed sizes', async () => {
    await freshPage();
    await openHome(page, app.server.url);
    await waitForCharts(page, 20);
    // Turns a missing box into an error, so the sums below never work with null.
    const box = async (locator: ReturnType<Page['locator']>) => {
      const found = await locator.boundingBox();
      if (found === null) throw new Error('not on screen');
      return found;
    };
    const row = await box(page.getByRole('list', { name: '排行榜' }));
    const [first, second] = [await box(chartTiles(page).nth(0)), await box(chartTiles(page).nth(1))];
    // Tiles are 96 wide and start 108 apart, which leaves a gap of 12 between neighbours.
    expect([row.x, row.height, first.width, second.x - first.x]).toEqual([16, 180, 96, 108]);
    expect(await box(covers(chartTiles(page).nth(0)))).toMatchObject({ width: 96, height: 96 });
    const [song, next] = [await box(songRows(page).nth(0)), await box(songRows(page).nth(1))];
    // Measures from the bottom edge of one row to the top of the next, so the rows' own height
    // does not matter.
    expect(next.y - (song.y + song.height)).toBe(8);
    expect(await box(covers(songRows(page).nth(0)))).toMatchObject({ width: 48, height: 48 });
    const title = await box(page.getByRole('heading', { name: '热门单曲', exact: true }));
    expect(title.y - (row.y + row.height)).toBe(24);
  });

  it('breaks a chart name between its words, in two lines at most', async () => {
    await freshPage();
    await openHome(page, app.server.url);
    await chooseSource(page, '酷我音乐');
    const name = tileNames(chartTile(page, 'Neon Drive 电音榜'));
    await name.waitFor();
    // A range over the text from "电" to the end gives a rectangle for each piece of line it
    // covers, so a word split over two lines would yield two different tops. With no text the list
    // is empty, and the size check fails instead of passing by accident.
    const lineTops = await name.evaluate((element) => {
      const text = element.firstChild;
      if (text === null) return [];
      const range = document.createRange();
      range.setStart(text, text.textContent?.indexOf('电') ?? 0);
      range.setEnd(text, text.textContent?.length ?? 0);
      return [...range.getClientRects()].map((rect) => rect.top);
    });
    // "电音榜" lies whole on one line.
    expect(new Set(lineTops).size).toBe(1);
    // Height divided by line height is the number of lines: 32 px at 16 px a line makes 2.
    // Rounding absorbs fractions of a pixel.
    expect(
      await name.evaluate((element) =>
        Math.round(element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight)),
      ),
    ).toBe(2);
  });
});
