/*
 * Walks through the player page as a user would: lyrics, queue, play modes, sleep timer,
 * playlists, layout, failures and downloads. Each test calls freshPage, which replaces the module
 * variable page that the small helpers read at every call, and then usually starts a song from the
 * home page. Most of what is shown follows the audio as it plays, so such values are polled or
 * waited for, and playback is paused where an exact comparison needs a still position. What must
 * outlast a reload is also read from the stored preferences.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startAppServer } from './support/app';
import { axeViolations } from './support/axe';
import { openHome, tapSong, waitForCharts } from './support/home-page';
import { journeys } from './support/journeys';
import {
  currentLyric,
  currentLyricIndex,
  currentLyricOffset,
  lyricLine,
  lyricsList,
  miniLyrics,
  openPlayerFromMiniBar,
  playFromHome,
  playerButton,
  playerCover,
  playerPart,
  playerScreen,
  playerTitle,
  positionSeconds,
  seekToThreeQuarters,
  showLyricsPage,
  waitForPositionPast,
} from './support/player-page';
import { readPreference, writePreference } from './support/preferences';
import { choiceDialog, choose, notice, overlayItems, sheetList } from './support/overlays';
import { currentEntryTitle, entryArtist, queueEntries, queueTitle } from './support/queue-sheet';
import { miniBarPart, miniBars } from './support/shell-page';

// The first chart of the demo catalogue starts 晨光小径 (36 s, time-tagged lyrics), Paper Lanterns,
// Window Rain; the home page lists its first 20 songs.
const FIRST_SONG = '晨光小径';
/**
 * Has to stay a string: the number is beyond the integers JavaScript holds exactly, so its last
 * digits would change.
 */
const FIRST_SONG_ID = '1234567890123456789';

/** Every journey starts as a first run, with browser storage of its own. */
const app = journeys();
/**
 * Replaced on each call of freshPage. The helpers take no page of their own, so they follow when a
 * test opens a second one.
 */
let page: Page;

async function freshPage(): Promise<Page> {
  page = await app.freshPage();
  return page;
}

/**
 * Matched by the start of the label, because the time left or the end-of-song choice is appended
 * while a timer is set.
 */
const timerButton = () => playerScreen(page).getByRole('button', { name: /^定时关闭/ });
/** What the timer button shows beside its icon: the time left or the end-of-song mark. */
const timerMark = () => playerPart(page, 'timerLeft');
/**
 * The second entry is the song's length, which the tests compare with '00:36' and '02:00'.
 */
const timeLabels = () => playerPart(page, 'times').allTextContents();

describe('the lyrics timing', () => {
  const offsetBar = () => playerScreen(page).getByRole('group', { name: '歌词时间' });
  const offsetLabel = () => offsetBar().getByRole('status').textContent();
  // Taps the button the given number of times and then waits for the label. The label shows the
  // total offset, not what these taps added.
  const nudge = async (name: '歌词提前 0.1 秒' | '歌词延后 0.1 秒', times: number, label: string) => {
    for (let tap = 0; tap < times; tap++) await offsetBar().getByRole('button', { name, exact: true }).click();
    await expect.poll(offsetLabel).toBe(label);
  };

  it('moves the highlighted line by the nudge, keeps it for the song after a reload, and goes back to zero', async () => {
    await freshPage();
    await playFromHome(page, app.server.url, FIRST_SONG);
    await showLyricsPage(page);
    await waitForPositionPast(page, 4);
    // With the song paused the position stands still, so from here on only the offset can change
    // the highlighted line and indexes can be compared exactly.
    await playerButton(page, '暂停').click();
    await playerButton(page, '播放').waitFor();
    // An index below 0 means that no line is current yet; the comparisons below need a real one.
    await expect.poll(() => currentLyricIndex(page)).toBeGreaterThanOrEqual(0);
    const heard = await currentLyricIndex(page);
    expect(await offsetLabel()).toBe('');

    // 晨光小径's lines are a few seconds apart: 5 s earlier shows a later line, then 1 s back less.
    await nudge('歌词提前 0.1 秒', 50, '歌词提前 5 秒');
    await expect.poll(() => currentLyricIndex(page)).toBeGreaterThan(heard);
    const ahead = await currentLyricIndex(page);
    // This tap changes nothing, because 5 s is the limit. Ten taps back therefore read 4 s; had it
    // counted, they would end at 4.1 s.
    await offsetBar().getByRole('button', { name: '歌词提前 0.1 秒', exact: true }).click();
    await nudge('歌词延后 0.1 秒', 10, '歌词提前 4 秒');
    expect(await axeViolations(page)).toEqual([]);
    // Offsets are kept in milliseconds under the song's source and id, with lyrics shown early as
    // a positive number: 4 s ahead is 4000.
    await expect
      .poll(async () => JSON.parse(String(await readPreference(page, 'lyrics_offsets'))) as unknown)
      .toEqual({ [`netease:${FIRST_SONG_ID}`]: 4_000 });

    // The player's own address opens on the song restored, paused where it was.
    await page.reload();
    await playerTitle(page).filter({ hasText: FIRST_SONG }).waitFor();
    await showLyricsPage(page);
    await expect.poll(offsetLabel).toBe('歌词提前 4 秒');
    await expect.poll(() => currentLyricIndex(page)).toBeGreaterThan(heard);
    // At the same position, an offset of 4 s can show the line that 5 s showed or an earlier one,
    // but none after it.
    expect(await currentLyricIndex(page)).toBeLessThanOrEqual(ahead);

    await offsetBar().getByRole('button', { name: '歌词时间还原', exact: true }).click();
    await expect.poll(offsetLabel).toBe('');
    // Back at zero the highlight returns to exactly the line from before the first nudge, which
    // also shows that the reload kept the position.
    await expect.poll(() => currentLyricIndex(page)).toBe(heard);
    expect(await offsetBar().getByRole('button', { name: '歌词时间还原' }).count()).toBe(0);
    // A zero offset is not stored as 0: with no other song in the list, the whole preference goes.
    await expect.poll(() => readPreference(page, 'lyrics_offsets')).toBeUndefined();
  });
});

describe('player screen', () => {
  it('opened by its address with no song, says so and still closes to the shell', async () => {
    await freshPage();
    await page.goto(`${app.server.url}player`);
    await playerScreen(page).getByText('当前没有正在播放的歌曲', { exact: true }).waitFor();
    // These actions work on the current song, so without one they have to be disabled and not
    // merely do nothing.
    for (const action of ['下载', '定时关闭', '添加到歌单'])
      expect(await playerButton(page, action).isDisabled()).toBe(true);
    await playerButton(page, '关闭').click();
    await page.waitForURL(app.server.url);
    await page.getByRole('tablist').waitFor();
  });

  it('opens on the tapped song and moves on with the music and its lyrics', async () => {
    await freshPage();
    await playFromHome(page, app.server.url, FIRST_SONG);
    await expect.poll(() => playerPart(page, 'artist').textContent()).toBe('林间鹿');
    await expect.poll(async () => (await timeLabels())[1]).toBe('00:36');

    const start = await positionSeconds(page);
    expect(await waitForPositionPast(page, start + 1)).toBeGreaterThan(start);
    // The first time-tagged line comes some way into the song, so this wait and the next get 15 s.
    await expect.poll(() => currentLyricIndex(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(0);
    const first = await currentLyricIndex(page);
    await expect.poll(() => currentLyricIndex(page), { timeout: 15_000 }).toBeGreaterThan(first);
    // Under the cover: the current line first.
    await expect.poll(async () => (await miniLyrics(page))[0] === (await currentLyric(page).textContent())).toBe(true);

    await showLyricsPage(page);
    const before = await positionSeconds(page);
    // Three lines ahead, at a few seconds a line, is at least 5 s later, which the position check
    // below relies on.
    const target = (await currentLyricIndex(page)) + 3;
    await lyricLine(page, target).click();
    await expect.poll(() => currentLyricIndex(page)).toBe(target);
    expect(await positionSeconds(page)).toBeGreaterThanOrEqual(before + 5);
  });

  it('keeps the lyrics list on the current line, also while the cover page is shown', async () => {
    await freshPage();
    // 长夜航行: two minutes of lines, more than the lyrics panel holds.
    await playFromHome(page, app.server.url, '长夜航行', '独立原创榜');
    await expect.poll(async () => (await timeLabels())[1]).toBe('02:00');
    await expect.poll(() => currentLyricIndex(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    await expect.poll(() => currentLyricOffset(page)).toBeLessThan(1);
    // A value above 0 proves that the list itself has scrolled, although the pager still shows the
    // cover.
    expect(await lyricsList(page).evaluate((list) => list.scrollTop)).toBeGreaterThan(0);

    await showLyricsPage(page);
    const target = (await currentLyricIndex(page)) + 4;
    await lyricLine(page, target).click();
    // At or past the target, because the song plays on and may reach a later line before the poll
    // looks.
    await expect.poll(() => currentLyricIndex(page)).toBeGreaterThanOrEqual(target);
    await expect.poll(() => currentLyricOffset(page)).toBeLessThan(1);
  });

  it('says so on the lyrics page and shows nothing under the cover for a song without lyrics', async () => {
    await freshPage();
    await playFromHome(page, app.server.url, '无词之歌');
    // An empty list proves nothing before the song is under way, so the position has to move
    // first.
    await waitForPositionPast(page, 0);
    expect(await miniLyrics(page)).toEqual([]);
    await showLyricsPage(page);
    await playerScreen(page).getByText('暂无歌词', { exact: true }).waitFor();
    expect(await lyricsList(page).count()).toBe(0);
  });

  it('seeks to where the slider is tapped', async () => {
    await freshPage();
    await playFromHome(page, app.server.url, FIRST_SONG);
    await waitForPositionPast(page, 0);
    await seekToThreeQuarters(page);
  });

  it('moves through the queue and cycles the play mode with a notice', async () => {
    await freshPage();
    await playFromHome(page, app.server.url, FIRST_SONG);
    await playerButton(page, '下一首').click();
    await expect.poll(() => playerTitle(page).textContent()).toBe('Paper Lanterns');
    await playerButton(page, '上一首').click();
    await expect.poll(() => playerTitle(page).textContent()).toBe(FIRST_SONG);

    // The pairs form a ring: each one ends where the next begins and the last leads back to the
    // first, so all four changes are seen and the mode ends as it started.
    for (const [from, to] of [
      ['列表循环', '单曲循环'],
      ['单曲循环', '随机播放'],
      ['随机播放', '顺序播放'],
      ['顺序播放', '列表循环'],
    ]) {
      expect(await playerScreen(page).locator(`ion-button[title="${from}"]`).count()).toBe(1);
      await playerButton(page, from).click();
      await notice(page, `已切换为：${to}`).waitFor();
      await playerButton(page, to).waitFor();
    }

    await playerButton(page, '播放列表').click();
    const queue = sheetList(page, '播放列表');
    await queue.waitFor();
    // The queue is the home page's list of 20 songs, not just the one that was tapped.
    await queueTitle(page).filter({ hasText: '播放队列 (20)' }).waitFor();
    await expect.poll(() => currentEntryTitle(page)).toBe(FIRST_SONG);
    // A tap on an entry both plays it and closes the sheet, which the two waits below check.
    await queueEntries(queue).filter({ hasText: 'Window Rain' }).click();
    await expect.poll(() => playerTitle(page).textContent()).toBe('Window Rain');
    await queue.waitFor({ state: 'detached' });
  });

  it('closes to the shell with the music going on, and opens again on the cover page', async () => {
    await freshPage();
    await playFromHome(page, app.server.url, FIRST_SONG);
    await showLyricsPage(page);
    await playerButton(page, '关闭').click();
    await playerScreen(page).waitFor({ state: 'hidden' });
    // The router keeps the left page; it draws nothing until it is opened again.
    await expect.poll(() => playerPart(page, 'body').count()).toBe(0);
    await miniBars(page).getByRole('button', { name: '暂停' }).waitFor();

    await openPlayerFromMiniBar(page);
    // A scroll offset of 0 is the cover page. The player was closed on the lyrics page, so this
    // shows that the pager does not keep its place.
    expect(await playerPart(page, 'pagerTrack').evaluate((track) => track.scrollLeft)).toBe(0);
    const start = await positionSeconds(page);
    expect(await waitForPositionPast(page, start)).toBeGreaterThan(start);
  });

  it('stops playback when the sleep timer runs out, showing the time left until then', async () => {
    await freshPage();
    // Installed before the app is loaded, so the app's timers are made on the controlled clock. It
    // runs at normal speed until it is moved forward.
    await page.clock.install();
    await playFromHome(page, app.server.url, FIRST_SONG);
    await playerButton(page, '暂停').waitFor();

    await timerButton().click();
    await choiceDialog(page).getByRole('heading', { name: '定时关闭' }).waitFor();
    expect(
      await choiceDialog(page)
        .getByText(/^当前已设置/)
        .count(),
    ).toBe(0);
    expect(await overlayItems(choiceDialog(page)).allTextContents()).toEqual([
      '5 分钟后停止',
      '10 分钟后停止',
      '15 分钟后停止',
      '25 分钟后停止',
      '30 分钟后停止',
      '45 分钟后停止',
      '60 分钟后停止',
      '播完当前歌曲后停止',
      '取消定时',
    ]);
    await choose(page, '5 分钟后停止');
    await notice(page, '已设置 5 分钟后停止播放').waitFor();
    await choiceDialog(page).waitFor({ state: 'detached' });
    // The clock goes on between the choice and this look, so both 05:00 and 04:59 have to pass.
    await expect.poll(() => timerMark().textContent()).toMatch(/^0[45]:\d\d$/);
    await expect.poll(() => timerButton().getAttribute('aria-label')).toMatch(/^定时关闭：剩余 [45] 分 \d+ 秒$/);

    await timerButton().click();
    // Opening the dialog again shows the choice that is in force; Escape leaves it unchanged, as
    // the countdown checked below confirms.
    await choiceDialog(page).getByText('当前已设置：5 分钟后停止', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await choiceDialog(page).waitFor({ state: 'detached' });

    // Three of the five minutes are skipped, leaving 2:00 at most, hence a label of 2 or 1
    // minutes. The audio does not follow this clock, so the 36 s song is not carried to its end.
    await page.clock.fastForward('03:00');
    await expect.poll(() => timerButton().getAttribute('aria-label')).toMatch(/^定时关闭：剩余 [12] 分 \d+ 秒$/);
    // Together with the first jump this makes 5:01, enough for the timer to run out even if no
    // other time had passed.
    await page.clock.fastForward('02:01');
    await playerButton(page, '播放').waitFor();
    // The label is back to its bare form, so the timer has cleared itself as well as paused the
    // song.
    await playerButton(page, '定时关闭').waitFor();
    // Paused where it had got to, not rewound to 00:00.
    expect(await playerTitle(page).textContent()).toBe(FIRST_SONG);
    await expect.poll(() => positionSeconds(page)).toBeGreaterThan(0);
    expect(await timerMark().count()).toBe(0);
    await timerButton().click();
    await choiceDialog(page).getByRole('heading', { name: '定时关闭' }).waitFor();
    expect(
      await choiceDialog(page)
        .getByText(/^当前已设置/)
        .count(),
    ).toBe(0);
  });

  it('stops when the playing song ends, in loop mode too, with the next song waiting at its start', async () => {
    await freshPage();
    await playFromHome(page, app.server.url, FIRST_SONG);
    await playerButton(page, '暂停').waitFor();
    await timerButton().click();
    await choose(page, '播完当前歌曲后停止');
    await notice(page, '将在当前歌曲播完后停止').waitFor();
    await choiceDialog(page).waitFor({ state: 'detached' });
    await playerButton(page, '定时关闭：播完当前歌曲后停止').waitFor();
    // There is no countdown for this choice; a single character marks it instead.
    await expect.poll(() => timerMark().textContent()).toBe('曲');
    await timerButton().click();
    await choiceDialog(page).getByText('当前已设置：播完当前歌曲后停止', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await choiceDialog(page).waitFor({ state: 'detached' });

    // A tap near the slider's end, as a person skips to the last seconds.
    const slider = playerPart(page, 'slider');
    const box = await slider.boundingBox();
    if (box === null) throw new Error('The slider is not on screen');
    // 0.93 of 36 s is about 33.5 s, so the position reads at least 30 and some 2.5 s are left to
    // play.
    await page.mouse.click(box.x + box.width * 0.93, box.y + box.height / 2);
    await expect.poll(() => positionSeconds(page)).toBeGreaterThanOrEqual(30);

    // The timer clears itself only when it has stopped the song; loop mode would have started it again.
    await playerButton(page, '定时关闭').waitFor({ timeout: 20_000 });
    await playerButton(page, '播放').waitFor();
    await expect.poll(() => playerTitle(page).textContent()).toBe('Paper Lanterns');
    // The next song is loaded but has not begun: its title shows while the position stays at 0.
    await expect.poll(() => positionSeconds(page)).toBe(0);
    expect(await timerMark().count()).toBe(0);
    // Play goes on with the queue from that song.
    await playerButton(page, '播放').click();
    await waitForPositionPast(page, 0);
    expect(await playerTitle(page).textContent()).toBe('Paper Lanterns');
  });

  it('adds the song to a playlist, and a reload still holds it', async () => {
    await freshPage();
    await playFromHome(page, app.server.url, FIRST_SONG);
    await playerButton(page, '添加到歌单').click();
    // The first try meets an empty store, where the user is told where playlists are created.
    await page.getByText('还没有歌单，可以在“我的”页中创建。', { exact: true }).waitFor();

    const playlist = { id: '1700000000000', name: '跑步', description: null, coverUrl: null, source: null, tracks: [] };
    // Written straight into storage behind the running app, so the home address is opened again
    // below for the app to read it.
    await writePreference(page, 'user_playlists', { type: 'string', value: JSON.stringify([playlist]) });
    await playFromHome(page, app.server.url, FIRST_SONG);
    await playerButton(page, '添加到歌单').click();
    const rows = sheetList(page, '加入歌单');
    await rows.getByText('跑步', { exact: true }).click();
    await notice(page, `已将 ${FIRST_SONG} 加入到 跑步`).waitFor();
    await rows.waitFor({ state: 'detached' });

    // Whatever the app held only in memory is gone after this, so the playlist read next is the
    // one that was stored.
    await page.reload();
    const stored = JSON.parse(String(await readPreference(page, 'user_playlists'))) as Array<{
      name: string;
      tracks: Array<{ id: string }>;
    }>;
    // Compares the name together with the song ids, so a second entry for the same song would fail
    // as well.
    expect(stored.map((list) => [list.name, list.tracks.map((track) => track.id)])).toEqual([
      ['跑步', [FIRST_SONG_ID]],
    ]);
  });
});

describe('as a person finds it', () => {
  it('names a song without an artist "未知歌手" in the top bar, the queue and the mini bar', async () => {
    await freshPage();
    await playFromHome(page, app.server.url, '无名小调');
    await expect.poll(() => playerPart(page, 'artist').textContent()).toBe('未知歌手');
    await playerButton(page, '播放列表').click();
    // The entry is picked out by title among the sheet's entries, so the artist read below belongs
    // to that song.
    const entry = queueEntries(sheetList(page, '播放列表')).filter({ hasText: '无名小调' });
    await expect.poll(() => entryArtist(entry).textContent()).toBe('未知歌手');
    await page.keyboard.press('Escape');
    await sheetList(page, '播放列表').waitFor({ state: 'detached' });
    await playerButton(page, '关闭').click();
    await expect.poll(() => miniBarPart(page, 'artist').textContent()).toBe('未知歌手');
  });

  it('tells a song that cannot start, and raises notices above the slider and its times', async () => {
    await freshPage();
    await openHome(page, app.server.url);
    await waitForCharts(page, 20);
    // Offline is the installed app's case: its code comes from the service worker's cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The charts are already loaded, so the list can still be tapped and only the song's own
    // requests fail.
    await page.context().setOffline(true);
    await tapSong(page, 'Paper Lanterns');
    const failure = notice(page, /^播放失败: /);
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.textContent()).toBe('播放失败: 网络连接失败');
    const slider = playerPart(page, 'progress');
    await slider.waitFor();
    // Space between the notice's lower edge and the slider's top: a notice ending at 600 over a
    // slider at 620 gives 20, and a negative value means they overlap. While either is not drawn
    // the result is undefined, which keeps the poll going.
    const gap = async () => {
      const [toastBox, sliderBox] = [await failure.boundingBox(), await slider.boundingBox()];
      return toastBox === null || sliderBox === null ? undefined : sliderBox.y - (toastBox.y + toastBox.height);
    };
    await expect.poll(gap).toBeGreaterThanOrEqual(0);
  });

  it('blurs the cover past every screen edge', async () => {
    await freshPage();
    await playFromHome(page, app.server.url, FIRST_SONG);
    // The picture is drawn afresh when the song's details bring its cover: the one in place is looked at.
    const backdrop = playerCover(page, 'backdrop', 'loaded');
    await expect.poll(() => backdrop.evaluate((element) => getComputedStyle(element).filter)).toBe('blur(40px)');
    // The blurred layer is measured only after its filter is in place and the loaded picture is
    // the one found.
    const box = await backdrop.boundingBox();
    if (box === null) throw new Error('No blurred cover');
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    // Three blur radii: what fades at the blurred layer's edges lies off screen.
    expect(
      [-box.x, -box.y, box.x + box.width - viewport.width, box.y + box.height - viewport.height].every(
        (bleed) => bleed >= 120,
      ),
    ).toBe(true);
  });

  it('blurs nothing behind the player when the cover picture cannot be loaded, and the picture once it loads', async () => {
    await freshPage();
    app.server.faults.set({ type: 'pic', fault: 'status:404' });
    await playFromHome(page, app.server.url, FIRST_SONG);
    const backdrop = playerCover(page, 'backdrop');
    // The placeholder in front shows that the picture is missing, so the hidden layer behind it is
    // checked in that state.
    await playerCover(page, 'cover', 'placeholder').waitFor();
    await expect.poll(() => backdrop.evaluate((element) => getComputedStyle(element).visibility)).toBe('hidden');

    await freshPage();
    await playFromHome(page, app.server.url, FIRST_SONG);
    const loaded = playerCover(page, 'backdrop', 'loaded');
    await expect.poll(() => loaded.evaluate((element) => getComputedStyle(element).visibility)).toBe('visible');
  });

  it('turned to landscape, shows a square cover filling the height beside the song and its lines', async () => {
    await freshPage();
    await playFromHome(page, app.server.url, FIRST_SONG);
    // Turned while the player is open, so the layout has to change in place.
    await page.setViewportSize({ width: 915, height: 412 });
    const cover = playerCover(page, 'cover');
    // Polled because the layout settles after the turn; a closed box counts as width 0 and keeps
    // the wait going.
    await expect.poll(async () => (await cover.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(200);
    const [box, lines, controls] = [
      await cover.boundingBox(),
      await playerPart(page, 'miniLyrics').boundingBox(),
      await playerPart(page, 'controls').boundingBox(),
    ];
    if (box === null || lines === null || controls === null) throw new Error('Not on screen');
    expect(box.height).toBe(box.width);
    expect(lines.x).toBeGreaterThan(box.x + box.width);
    // 412 is the height of the turned screen, so the controls end within it and need no scrolling.
    expect(controls.y + controls.height).toBeLessThanOrEqual(412);
    await playerButton(page, '下一首').click();
    await expect.poll(() => playerTitle(page).textContent()).toBe('Paper Lanterns');
  });
});

describe('two taps in a row', () => {
  it('play and show the later song when the details of the earlier one come late', async () => {
    await freshPage();
    await openHome(page, app.server.url);
    await waitForCharts(page, 20);
    // Only the first song's details are held back, by 2.5 s, so the second song can overtake them.
    app.server.faults.set({ type: 'info', id: FIRST_SONG_ID, fault: 'delay:2500' });
    // The wait is set up before the tap so that the response cannot slip by unseen. The first
    // song's lyrics file marks the moment when its late answers have arrived.
    const earlierFinished = page.waitForResponse((response) => response.url().includes(`/${FIRST_SONG_ID}.lrc`), {
      timeout: 20_000,
    });
    await tapSong(page, FIRST_SONG);
    await page.waitForURL(/\/player$/);
    // Leaving the player does not call off the first start, which is still waiting for its details
    // when the second song is tapped.
    await page.goBack();
    await page.waitForURL(app.server.url);
    await tapSong(page, 'Paper Lanterns');
    await playerTitle(page).filter({ hasText: 'Paper Lanterns' }).waitFor();

    // The earlier song's details and lyrics are in; the later song plays on past them.
    await earlierFinished;
    // The inner wait returns the position reached and the outer one asks for a second more, so the
    // later song has to keep playing and not just have started.
    await waitForPositionPast(page, (await waitForPositionPast(page, 0)) + 1);
    expect(await playerTitle(page).textContent()).toBe('Paper Lanterns');
    // The media session is set apart from the page's title, so a late answer could change one and
    // not the other.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Paper Lanterns');
  });
});

describe('downloading the current song', () => {
  it('records a 128k download that then plays with the server gone', async () => {
    // A server of its own, since this journey stops it.
    const server = await startAppServer();
    // Lets the finally block close the server only if the test has not done so already.
    let serverOpen = true;
    try {
      await freshPage();
      // Loads the app from this test's own server, so the songs and the download come from the one
      // that is closed later.
      await playFromHome(page, server.url, FIRST_SONG);
      await playerButton(page, '下载').click();
      await choiceDialog(page).getByRole('heading', { name: '选择下载音质' }).waitFor();
      expect(await overlayItems(choiceDialog(page)).allTextContents()).toEqual(['128k', '320k', 'flac', 'flac24bit']);
      await choose(page, '128k');
      await notice(page, '开始下载 (128k)...').waitFor();
      await notice(page, '下载完成').waitFor({ timeout: 20_000 });
      const records = JSON.parse(String(await readPreference(page, 'downloaded_tracks_meta'))) as {
        id: string;
        audioPath: string;
      }[];
      // Exactly one record is expected, and its path is built from the song's source and id.
      expect(records.map((record) => [record.id, record.audioPath])).toEqual([
        [FIRST_SONG_ID, `/documents/audio_cache/netease-${FIRST_SONG_ID}.m4a`],
      ]);
      // Checks the request the server received: the quality chosen in the dialog has to reach the
      // download address, not just the notice.
      expect(server.stats.apiUrls.some((url) => url.includes(`id=${FIRST_SONG_ID}&type=url&br=128k`))).toBe(true);

      // Moves to another song so that returning to the first has to load it again; what was
      // already loaded for it would prove nothing.
      await playerButton(page, '下一首').click();
      await expect.poll(() => playerTitle(page).textContent()).toBe('Paper Lanterns');
      // The second song has to be playing before the server goes, so its start does not depend on
      // a closed server.
      await waitForPositionPast(page, 0);
      await server.close();
      serverOpen = false;

      await playerButton(page, '播放列表').click();
      const queue = sheetList(page, '播放列表');
      await queueEntries(queue).filter({ hasText: FIRST_SONG }).click();
      await queue.waitFor({ state: 'detached' });
      await expect.poll(() => playerTitle(page).textContent()).toBe(FIRST_SONG);
      const start = await positionSeconds(page);
      // The position has to advance, since the title would also change for a song that cannot be
      // played.
      expect(await waitForPositionPast(page, start + 1)).toBeGreaterThan(start);
    } finally {
      if (serverOpen) await server.close();
    }
  });
});
