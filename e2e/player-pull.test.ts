/*
 * Touches the player page with raw touch events sent through the DevTools protocol and checks how
 * far it moves and whether it closes. openPlayer stores a fresh page in the module variable page,
 * which the helpers read, so it has to run first in a test. fingerOnCover then puts one finger
 * down and returns the means to move and lift it; every pull ends with the lift, which also closes
 * the protocol session. The last test sends its own drags to show which gestures must not pull the
 * player.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, screenshot } from './support/app';
import { journeys } from './support/journeys';
import { playFromHome, playerButton, playerCover, playerPart, playerScreen, playerTitle } from './support/player-page';
import { waitForSettledPage } from './support/settled-page';
import { miniPlayer } from './support/shell-page';

const SONG = '晨光小径';
/** How far a finger moves before its pull moves the player. */
const TAP_REACH_PX = 10;
const app = journeys();
let page: Page;

/** How far down the player stands now, from its transform. */
const pulledBy = () =>
  playerScreen(page).evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).m42);

/** A finger on the cover, held there between the steps of a pull. */
async function fingerOnCover(): Promise<{
  cdp: CDPSession;
  /**
   * The distance is measured from where the finger first touched, not from where it is now: 40
   * followed by 24 moves it back up by 16 px.
   */
  to: (dy: number) => Promise<void>;
  lift: () => Promise<void>;
}> {
  const cover = await playerCover(page, 'cover').boundingBox();
  if (cover === null) throw new Error('The cover is not on screen');
  const from = { x: cover.x + cover.width / 2, y: cover.y + cover.height / 3 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Offset reached so far, kept between calls so that the next one goes on from there.
  let at = 0;
  return {
    cdp,
    // In steps of 8 px, each followed by the page before the next (it stands still until the finger
    // has gone far enough to tell a pull from a tap).
    to: async (dy) => {
      while (at !== dy) {
        // The min and max make the last step land on dy itself: 0 to 20 goes 8, 16, 20 and 40 to
        // 24 goes 32, 24. Plain steps of 8 would jump back and forth around 20 and the loop would
        // not end.
        at = dy > at ? Math.min(dy, at + 8) : Math.max(dy, at - 8);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + at }] });
        // Once past the reach, the player follows the full distance with nothing taken off: 8
        // gives 0, but 16 gives 16, not 6.
        const followed = at < TAP_REACH_PX ? 0 : at;
        await expect.poll(() => pulledBy()).toBe(followed);
      }
    },
    lift: async () => {
      // A touchEnd carries no points, so the finger leaves from the last place it moved to.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

async function openPlayer(): Promise<void> {
  page = await app.freshPage();
  await playFromHome(page, app.server.url, SONG);
  // The finger's starting point is measured from the cover's box, which is only right once the
  // page has stopped moving.
  await waitForSettledPage(page);
}

describe('a pull down on the player', () => {
  it('moves the player with the finger and, short, springs back with the song still playing', async () => {
    await openPlayer();
    const finger = await fingerOnCover();
    await finger.to(40);
    await expect.poll(() => pulledBy()).toBe(40);
    await screenshot(page, 'player-pulled');
    // Moving back up shows that the player follows in both directions and is let go from where the
    // finger ends, not from its furthest point.
    await finger.to(24);
    await expect.poll(() => pulledBy()).toBe(24);
    await finger.lift();
    await expect.poll(() => pulledBy()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/player');
    await playerButton(page, '暂停').waitFor();
  });

  it('closes the player once pulled past the threshold, onto the page beneath with the mini bar', async () => {
    await openPlayer();
    const finger = await fingerOnCover();
    await finger.to(160);
    await expect.poll(() => pulledBy()).toBeGreaterThan(100);
    await finger.lift();
    await page.waitForURL(app.server.url);
    await playerScreen(page).waitFor({ state: 'hidden' });
    await miniPlayer(page).getByText(SONG, { exact: true }).waitFor();
    // A pause button in the mini bar means the song is still playing after the close.
    await expect.poll(() => miniPlayer(page).getByRole('button', { name: '暂停' }).count()).toBe(1);

    // The next showing opens in its place, and its close button still closes it.
    await miniPlayer(page).getByText(SONG, { exact: true }).click();
    await playerTitle(page).filter({ hasText: SONG }).waitFor();
    await expect.poll(() => pulledBy()).toBe(0);
    // pulledBy reads only the transform of the screen element itself; the box also shows a shift
    // that comes from an element around it.
    expect((await playerScreen(page).boundingBox())?.y).toBe(0);
    await playerButton(page, '关闭').click();
    await playerScreen(page).waitFor({ state: 'hidden' });
  });

  it('leaves a sideways swipe to the pages and a drag on the slider to the slider', async () => {
    await openPlayer();
    const cover = await playerCover(page, 'cover').boundingBox();
    const slider = await playerPart(page, 'slider').boundingBox();
    if (cover === null || slider === null) throw new Error('Not on screen');
    const cdp = await page.context().newCDPSession(page);
    // Sends ten even steps without waiting for the page in between: a drag of 150 px moves 15 px
    // at a time.
    const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let step = 1; step <= 10; step += 1) {
        const point = { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const y = cover.y + cover.height / 2;
    // Crosses nearly the whole width while drifting 30 px down, as a thumb does; the small
    // downward part must not count as a pull.
    await drag({ x: PHONE.width - 40, y }, { x: 40, y: y + 30 });
    await expect
      .poll(() => playerScreen(page).getByRole('button', { name: '歌词', exact: true }).getAttribute('aria-current'))
      .toBe('page');
    const knob = { x: slider.x + 20, y: slider.y + slider.height / 2 };
    // Goes 150 px down and only 10 px sideways, so by direction alone this is a pull. Only its
    // start on the slider tells it apart.
    await drag(knob, { x: knob.x + 10, y: knob.y + 150 });
    await cdp.detach();
    await waitForSettledPage(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/player');
    await expect.poll(() => pulledBy()).toBe(0);
    await playerButton(page, '关闭').waitFor();
  });
});
