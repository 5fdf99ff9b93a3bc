import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { chartTile, openHome, songRow, tapSong } from './home-page';
import { waitForSettledPage } from './settled-page';

/** The player screen; everything below is looked up inside it, not in the shell beneath. */
export function playerScreen(page: Page): Locator {
  return page.locator('.hv-player');
}

/**
 * Opens the app on the home page and taps a song there, as a user starts playback; with a
 * chart, its tile is chosen first. Resolves once the player shows the song.
 */
export async function playFromHome(page: Page, url: string, title: string, chart?: string): Promise<void> {
  await openHome(page, url);
  if (chart !== undefined) await chartTile(page, chart).click();
  await songRow(page, title).waitFor();
  await tapSong(page, title);
  await playerTitle(page).filter({ hasText: title }).waitFor();
}

/** Taps the mini player bar of the page on show, as a user opens the player from the shell or a pushed page. */
export async function openPlayerFromMiniBar(page: Page): Promise<void> {
  await waitForSettledPage(page);
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .hv-mini-player-open').click();
  await playerButton(page, '关闭').waitFor();
}

export function playerTitle(page: Page): Locator {
  return playerScreen(page).locator('.hv-player-title');
}

export function playerButton(page: Page, name: string): Locator {
  return playerScreen(page).getByRole('button', { name, exact: true });
}

/** The left time label, in whole seconds. */
export async function positionSeconds(page: Page): Promise<number> {
  return seconds((await playerScreen(page).getByRole('timer').textContent()) ?? '');
}

export function seconds(label: string): number {
  const match = /^(\d+):(\d{2})$/.exec(label.trim());
  if (match === null) throw new Error(`Not a time label: "${label}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/** Polls the left label until it has moved past `after` seconds. */
export async function waitForPositionPast(page: Page, after: number, timeoutMs = 15_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const now = await positionSeconds(page);
    if (now > after) return now;
    if (Date.now() > deadline) throw new Error(`The position stayed at ${now} s`);
    await page.waitForTimeout(200);
  }
}

/** Taps three quarters along the slider and waits for the left label to land there (of a 36 s song). */
export async function seekToThreeQuarters(page: Page): Promise<void> {
  const box = await playerScreen(page).locator('.hv-player-progress ion-range').boundingBox();
  if (box === null) throw new Error('The slider is not on screen');
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect.poll(() => positionSeconds(page)).toSatisfy((at: number) => at >= 26 && at < 33);
}

export function lyricsList(page: Page): Locator {
  return playerScreen(page).locator('.hv-lyrics-list');
}

/** The highlighted line of the lyrics page. */
export function currentLyric(page: Page): Locator {
  return lyricsList(page).locator('[aria-current="true"]');
}

/** The lyric line of this index; only the lines near the visible area are drawn. */
export function lyricLine(page: Page, index: number): Locator {
  return lyricsList(page).locator(`[data-line="${index}"]`);
}

/** Index of the highlighted lyric line, -1 when none is. */
export function currentLyricIndex(page: Page): Promise<number> {
  return lyricsList(page).evaluate((list) =>
    Number(list.querySelector('[aria-current="true"]')?.getAttribute('data-line') ?? -1),
  );
}

/** How far the highlighted line's top edge is from the top of the list's visible area. */
export function currentLyricOffset(page: Page): Promise<number | undefined> {
  return lyricsList(page).evaluate((list) => {
    const line = list.querySelector<HTMLElement>('[aria-current="true"]');
    if (line === null) return undefined;
    const reachable = Math.min(line.offsetTop, list.scrollHeight - list.clientHeight);
    return Math.abs(reachable - list.scrollTop);
  });
}

export function miniLyrics(page: Page): Promise<string[]> {
  return playerScreen(page).locator('.hv-mini-lyrics p').allTextContents();
}

export async function showLyricsPage(page: Page): Promise<void> {
  await playerButton(page, '歌词').click();
  await page.waitForFunction(() => {
    const track = document.querySelector('.hv-player-pager-track');
    return track !== null && Math.abs(track.scrollLeft - track.clientWidth) < 1;
  });
}

/** A part of the player page by what it is. */
const PLAYER_PARTS = {
  artist: '.hv-player-artist',
  body: '.hv-player-body',
  controls: '.hv-player-controls',
  slider: '.hv-player-slider',
  progress: '.hv-player-progress',
  times: '.hv-player-times span',
  timerLeft: '.hv-sleep-timer-left',
  pagerTrack: '.hv-player-pager-track',
  coverPicture: '.hv-player-cover img',
  miniLyrics: '.hv-mini-lyrics',
  volume: 'ion-range.hv-player-volume-slider',
} as const;

export function playerPart(page: Page, part: keyof typeof PLAYER_PARTS): Locator {
  return playerScreen(page).locator(PLAYER_PARTS[part]);
}

/** Anywhere in the page: the player's picture, even while its page is out of sight. */
export function playerCoverPicture(page: Page): Locator {
  return page.locator(PLAYER_PARTS.coverPicture);
}

/** The player's cover, or its blurred copy behind the page; in this state when one is named. */
export function playerCover(page: Page, which: 'cover' | 'backdrop', state?: string): Locator {
  const base = which === 'cover' ? '.hv-player-cover' : '.hv-player-backdrop-cover';
  return playerScreen(page).locator(state === undefined ? base : `${base}[data-cover-state="${state}"]`);
}

/** The lines the lyrics page draws now. */
export function lyricLines(list: Locator): Locator {
  return list.locator('.hv-lyric-line');
}
