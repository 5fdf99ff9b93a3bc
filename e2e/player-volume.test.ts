/*
 * Checks that the volume slider on a desktop sets what is heard and survives a restart, and that a
 * phone shows no such slider. Three readings have to agree: the slider's value from 0 to 100, the
 * volume of the recorded audio element from 0 to 1, and the stored preference, also a fraction.
 * Each test puts its own page into the module variable page before volumeSlider and heardVolume
 * are used.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/app';
import { axeViolations } from './support/axe';
import { journeys } from './support/journeys';
import { audioPaused, recordPlayedAudio } from './support/playback';
import {
  openPlayerFromMiniBar,
  playFromHome,
  playerButton,
  playerPart,
  playerScreen,
  waitForPositionPast,
} from './support/player-page';
import { readPreference } from './support/preferences';
import { waitForSettledPage } from './support/settled-page';

const SONG = '晨光小径';
/**
 * Takes the place of the default phone-like context: a wide window with neither touch nor mobile
 * mode.
 */
const DESKTOP = { viewport: { width: 1366, height: 800 }, isMobile: false, hasTouch: false };
/**
 * The recorder has to be in the context before a page starts its audio, since heardVolume reads
 * the element through window.hvPlayedAudio.
 */
const app = journeys({ prepareContext: recordPlayedAudio });
let page: Page;

const volumeSlider = () => playerScreen(page).getByRole('slider', { name: '音量' });
/**
 * Undefined until an audio element has been recorded, which is why the checks poll.
 */
const heardVolume = () => page.evaluate(() => window.hvPlayedAudio?.volume);

describe('the volume on a desktop', () => {
  it('is a labelled slider the song is heard at, kept after a restart', async () => {
    page = await app.freshPage(DESKTOP);
    await playFromHome(page, app.server.url, SONG);
    await volumeSlider().waitFor();
    expect(await volumeSlider().getAttribute('aria-valuenow')).toBe('100');
    await expect.poll(heardVolume).toBe(1);

    await volumeSlider().focus();
    // Six presses take the slider from 100 to 70, so each is worth 5.
    for (let press = 0; press < 6; press += 1) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => volumeSlider().getAttribute('aria-valuenow')).toBe('70');
    await expect.poll(heardVolume).toBeCloseTo(0.7);

    // Measured once the player has come to rest: mid-entry the slider is not yet where it lands.
    await waitForSettledPage(page);
    const bar = await playerPart(page, 'volume').boundingBox();
    if (bar === null) throw new Error('The volume slider is not on screen');
    await page.mouse.click(bar.x + bar.width * 0.3, bar.y + bar.height / 2);
    // The click is aimed at 30 percent of the bar's box, and the band allows for the track not
    // filling that box exactly.
    const nearClick = (volume: number) => volume > 0.2 && volume < 0.4;
    await expect.poll(heardVolume).toSatisfy(nearClick);
    // Stored once the click has let go; the slider then shows what was stored.
    await expect.poll(async () => Number(await readPreference(page, 'player_volume'))).toSatisfy(nearClick);
    // Later checks use the value really stored, turned into a percentage (0.31 becomes 31), and do
    // not assume that the click hit 30.
    const chosen = Math.round(Number(await readPreference(page, 'player_volume')) * 100);
    await expect.poll(() => volumeSlider().getAttribute('aria-valuenow')).toBe(String(chosen));
    await expect.poll(heardVolume).toBeCloseTo(chosen / 100);
    await screenshot(page, 'player-volume-desktop');
    expect(await axeViolations(page)).toEqual([]);

    // A full load drops everything in memory, so the volume seen afterwards has to come from
    // storage.
    await page.goto(app.server.url);
    await openPlayerFromMiniBar(page);
    await expect.poll(() => volumeSlider().getAttribute('aria-valuenow')).toBe(String(chosen));
    await playerButton(page, '播放').click();
    await expect.poll(() => audioPaused(page)).toBe(false);
    await expect.poll(heardVolume).toBeCloseTo(chosen / 100);
    await waitForPositionPast(page, 0);
  });
});

describe('the volume on a phone', () => {
  it('is left to the phone’s keys', async () => {
    page = await app.freshPage();
    await playFromHome(page, app.server.url, SONG);
    await waitForSettledPage(page);
    // Waits for the progress slider first; otherwise a count of zero could just mean that the
    // player is not drawn yet.
    await playerScreen(page).getByRole('slider', { name: '播放进度' }).waitFor();
    expect(await volumeSlider().count()).toBe(0);
  });
});
