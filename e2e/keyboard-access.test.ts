/*
 * Checks, using real key presses, that the player's position slider, the icon buttons and the
 * bottom tabs work without a pointer. Each test opens a fresh page and compares what assistive
 * technology is told with what the app does: the slider's spoken time with the position, the
 * focused tab with the page shown. The focus ring is measured from computed styles, once for each
 * of four themes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './support/axe';
import { openHome } from './support/home-page';
import { journeys } from './support/journeys';
import { accessibilityNodes, contrastRatio, focusedName, tabTo } from './support/keyboard';
import { playerButton, playFromHome, positionSeconds } from './support/player-page';
import { writePreference } from './support/preferences';
import { waitForAnimationsDone, waitForSettledTheme } from './support/settled-page';
import { pageOnScreen, selectedTab } from './support/shell-page';

// 晨光小径 is 36 s long.
const SONG = '晨光小径';

const app = journeys();
/**
 * Set anew by each test. `valueText` reads it when called, so a page must be open by then.
 */
let page: Page;

// Chromium's tree as the driver reads it leaves value texts out, so the text is read off the node that has the role.
const valueText = () => page.getByRole('slider', { name: '播放进度' }).getAttribute('aria-valuetext');

describe('the position slider by keyboard', () => {
  it('says the time as the labels do and steps 5 s, 30 s and to the start', async () => {
    page = await app.freshPage();
    await playFromHome(page, app.server.url, SONG);
    // Paused so that playback adds nothing to the position between a key press and the reads after
    // it.
    await playerButton(page, '暂停').click();
    await playerButton(page, '播放').waitFor();
    expect((await accessibilityNodes(page, 'slider')).map((node) => node.name)).toEqual(['播放进度']);
    await page.getByRole('slider', { name: '播放进度' }).focus();

    // Each step starts where the last one ended, so the order matters. From 10, PageUp would reach
    // 40 and stops at the song's end, 36; ArrowLeft gives 31, PageDown 1, and ArrowDown stops at 0
    // instead of -4.
    for (const [key, text, at] of [
      ['Home', '00:00 / 00:36', 0],
      ['ArrowRight', '00:05 / 00:36', 5],
      ['ArrowUp', '00:10 / 00:36', 10],
      ['PageUp', '00:36 / 00:36', 36],
      ['ArrowLeft', '00:31 / 00:36', 31],
      ['PageDown', '00:01 / 00:36', 1],
      ['ArrowDown', '00:00 / 00:36', 0],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(valueText, { message: key }).toBe(text);
      expect(await positionSeconds(page), key).toBe(at);
    }
  });
});

describe('the focus ring of icon buttons', () => {
  it.each(['white', 'yellow', 'black', 'cyan'])(
    'stands out at least 3:1 from the page in the %s theme',
    async (theme) => {
      page = await app.freshPage();
      await openHome(page, app.server.url);
      await writePreference(page, 'app_theme', { type: 'string', value: theme });
      // Loaded a second time so that the app starts with the stored theme; the first load gave the
      // preference a page to be written from.
      await openHome(page, app.server.url);
      await waitForSettledTheme(page, theme);
      // Reached with Tab, not `focus()`, as a keyboard user would, since browsers may draw the
      // ring for keyboard focus only.
      await tabTo(page, '搜索');
      const button = page.getByRole('button', { name: '搜索', exact: true });
      await waitForAnimationsDone(page, button);
      const ring = await button.evaluate((element) => {
        const host = element.closest('ion-button') ?? element;
        // Ionic draws the button inside its shadow root, so the outline is read there; a plain
        // button, or the inner one itself, is measured directly.
        const native = host.shadowRoot?.querySelector('.button-native') ?? host;
        const style = getComputedStyle(native);
        return {
          color: style.outlineColor,
          style: style.outlineStyle,
          width: parseFloat(style.outlineWidth),
          page: getComputedStyle(document.body).backgroundColor,
        };
      });
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(2);
      expect(contrastRatio(ring.color, ring.page)).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('the bottom tabs by keyboard', () => {
  it('are reached by the skip link first, take one Tab stop and move with the arrow keys', async () => {
    page = await app.freshPage();
    await openHome(page, app.server.url);
    expect(await tabTo(page, '跳到导航')).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedName(page)).toBe('发现');

    // Past the bar, and back onto the selected tab only.
    await page.keyboard.press('Tab');
    // A single Tab must leave the whole bar, whatever number of tabs it has.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focusedName(page)).toBe('发现');

    // The ends join: ArrowRight from the last tab, 我的, goes to the first, 发现, and ArrowLeft goes
    // back again.
    for (const [key, label] of [
      ['ArrowRight', '歌单'],
      ['End', '我的'],
      ['ArrowRight', '发现'],
      ['ArrowLeft', '我的'],
      ['Home', '发现'],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => focusedName(page), { message: key }).toBe(label);
      await expect.poll(() => selectedTab(page), { message: key }).toBe(label);
      // Focus, selection and the page shown must all move together, without Enter being pressed.
      await expect.poll(() => pageOnScreen(page), { message: key }).toBe(label);
    }
    // After all the moves just one tab may still be in the Tab order; a second would add a stop.
    expect(await page.getByRole('tab').evaluateAll((all) => all.filter((tab) => tab.tabIndex === 0).length)).toBe(1);
  });
});
