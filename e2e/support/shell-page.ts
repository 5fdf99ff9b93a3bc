import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { waitForSettledPage } from './settled-page';

declare global {
  interface Window {
    /** The media element the app last asked to play, recorded by `recordPlayedAudio`. */
    hvPlayedAudio?: HTMLMediaElement;
    /** Tab pages that got content since `recordMountedPages`, by id. */
    hvMountedPages?: string[];
    /** Every animation started on a page of the router, in order, since `recordPageAnimations`. */
    hvPageAnimations?: PageAnimation[];
  }
}

export function tabs(page: Page): Locator {
  return page.getByRole('tablist').getByRole('tab');
}

export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

export function tabLabels(page: Page): Promise<string[]> {
  return tabs(page).allTextContents();
}

/** The label of the one selected tab; several or none read as a list so a test shows them. */
export async function selectedTab(page: Page): Promise<string> {
  const selected = await tabs(page).evaluateAll((all) =>
    all
      .filter((element) => element.getAttribute('aria-selected') === 'true')
      .map((element) => element.textContent ?? ''),
  );
  return selected.length === 1 ? selected[0] : `[${selected.join(', ')}]`;
}

export async function tapTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
}

/** The tab page a tab shows, through the tab's aria-controls: the pages themselves are unnamed. */
export async function tabPanel(page: Page, label: string): Promise<Locator> {
  const id = await tab(page, label).getAttribute('aria-controls');
  if (id === null) throw new Error(`The tab ${label} shows no page`);
  return page.locator(`[role="tabpanel"][id="${id}"]`);
}

/** The labels of the tabs that show these tab pages. */
function panelLabels(page: Page, panelIds: readonly string[]): Promise<string[]> {
  return Promise.all(
    panelIds.map(async (id) => (await page.locator(`[role="tab"][aria-controls="${id}"]`).textContent()) ?? ''),
  );
}

/** The tab page that fills the pager's viewport, or "" while the pages are between two. */
export async function pageOnScreen(page: Page): Promise<string> {
  const id = await page.locator('.hv-shell-pager').evaluate((pager) => {
    const viewport = pager.getBoundingClientRect();
    const shown = [...pager.querySelectorAll('[role="tabpanel"]')].find((panel) => {
      const box = panel.getBoundingClientRect();
      return Math.abs(box.left - viewport.left) < 1 && Math.abs(box.width - viewport.width) < 1;
    });
    return shown?.id;
  });
  return id === undefined ? '' : (await panelLabels(page, [id]))[0];
}

/** Labels of the tab pages that hold content now. */
export async function mountedPages(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[role="tabpanel"]')
    .evaluateAll((panels) => panels.filter((panel) => panel.childElementCount > 0).map((panel) => panel.id));
  return panelLabels(page, ids);
}

/** Starts noting every tab page that gets content from now on, for `pagesMountedSince`. */
export async function recordMountedPages(page: Page): Promise<void> {
  await page.locator('.hv-shell-pager').evaluate((pager) => {
    const seen: string[] = [];
    window.hvMountedPages = seen;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const panel = record.target as Element;
        if (panel.childElementCount > 0 && !seen.includes(panel.id)) seen.push(panel.id);
      }
    });
    for (const panel of pager.querySelectorAll('[role="tabpanel"]')) observer.observe(panel, { childList: true });
  });
}

export async function pagesMountedSince(page: Page): Promise<string[]> {
  return panelLabels(page, await page.evaluate(() => window.hvMountedPages ?? []));
}

export type SwipeInput = 'touch' | 'wheel';

/**
 * Swipes the pages one page width towards `towards`: "next" drags the content to the left. `fraction`
 * of the width is covered; a slow short touch drag lets the pages snap back.
 */
export async function swipePages(
  page: Page,
  input: SwipeInput,
  towards: 'next' | 'previous',
  fraction = 0.7,
): Promise<void> {
  const box = await page.locator('.hv-shell-pager').boundingBox();
  if (box === null) throw new Error('The pages are not on screen');
  const sign = towards === 'next' ? 1 : -1;
  const distance = box.width * fraction;
  const y = box.y + box.height / 2;
  if (input === 'wheel') {
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.wheel(sign * distance, 0);
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = towards === 'next' ? box.x + box.width - 40 : box.x + 40;
    const steps = 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
    for (let step = 1; step <= steps; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: start - (sign * distance * step) / steps, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger's drag from one point to another, in steps, through the browser's own touch input. */
export async function dragFinger(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step += 1) {
      const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * A finger held on the middle of an element through the browser's own touch input, lifted once
 * `until` shows, as a person lifts it once the menu is there.
 */
export async function holdFinger(target: Locator, until: Locator): Promise<void> {
  // A finger lands on what is drawn there once the page has come to rest.
  await waitForSettledPage(target.page());
  const box = await target.boundingBox();
  if (box === null) throw new Error('The element is not on screen');
  const cdp = await target.page().context().newCDPSession(target.page());
  try {
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await until.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A swipe along the mini bar's text: left for the next song, right for the previous one. */
export async function swipeMiniBar(bar: Locator, towards: 'left' | 'right'): Promise<void> {
  const box = await bar.boundingBox();
  if (box === null) throw new Error('The mini bar is not on screen');
  const y = box.y + box.height / 2;
  const [left, right] = [box.x + 80, box.x + box.width * 0.6];
  const [fromX, toX] = towards === 'left' ? [right, left] : [left, right];
  await dragFinger(bar.page(), { x: fromX, y }, { x: toX, y });
}

export interface PageAnimation {
  /** "player", "shell", or the page's classes. */
  readonly page: string;
  /** The style properties its keyframes change, sorted. */
  readonly properties: readonly string[];
}

/**
 * Notes every animation the toolkit starts on a routed page and what it animates, so a test can tell
 * a fade from a slide by what was asked for, not by sampling frames.
 */
export async function recordPageAnimations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const started: PageAnimation[] = [];
    window.hvPageAnimations = started;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      if (this.classList.contains('ion-page')) {
        const frames = Array.isArray(keyframes) ? keyframes : keyframes === null ? [] : [keyframes];
        const properties = new Set(frames.flatMap((frame) => Object.keys(frame)));
        for (const notStyle of ['offset', 'easing', 'composite']) properties.delete(notStyle);
        const page = this.classList.contains('hv-player')
          ? 'player'
          : this.classList.contains('hv-shell')
            ? 'shell'
            : this.className;
        started.push({ page, properties: [...properties].sort() });
      }
      return animate.call(this, keyframes, options);
    };
  });
}

/** How many page animations have started so far; a mark for `pageAnimationsSince`. */
export function pageAnimationCount(page: Page): Promise<number> {
  return page.evaluate(() => window.hvPageAnimations?.length ?? 0);
}

/** The page animations started since `mark`, in a fixed order. */
export function pageAnimationsSince(page: Page, mark: number): Promise<PageAnimation[]> {
  return page.evaluate(
    (mark) =>
      (window.hvPageAnimations ?? []).slice(mark).sort((a, b) => (a.page < b.page ? -1 : a.page > b.page ? 1 : 0)),
    mark,
  );
}

/** The shell's own bar; pushed pages kept under others hold bars of their own. */
export function miniPlayer(page: Page): Locator {
  return page.locator('.hv-shell .hv-mini-player');
}

/** The bar's play/pause button, whichever it reads now. */
export function miniPlayerToggle(page: Page): Locator {
  return miniPlayer(page).getByRole('button', { name: /^(播放|暂停)$/ });
}

export async function setShowDiscoverTab(page: Page, show: boolean): Promise<void> {
  await page.evaluate(
    (show) => window.harvaneTest.registry.set(window.harvaneTest.settings.showDiscoverTabProvider, show),
    show,
  );
}

/** The shell (pager, tab bar, mini bar), while it is the page on show. */
export function shell(page: Page): Locator {
  return page.locator('.hv-shell');
}

export function shellPager(page: Page): Locator {
  return page.locator('.hv-shell-pager');
}

/** Resolves once the pager has come to rest on this tab's page: a tap scrolls it there smoothly. */
export async function waitForTabAtRest(page: Page, label: string): Promise<void> {
  const panel = await tabPanel(page, label);
  await expect
    .poll(async () => {
      const [shown, pager] = [await panel.boundingBox(), await shellPager(page).boundingBox()];
      return shown !== null && pager !== null && Math.abs(shown.x - pager.x) < 1;
    })
    .toBe(true);
}

export function tabBar(page: Page): Locator {
  return page.locator('nav.hv-nav-bar');
}

/** The page the router shows now (a tab's shell or a pushed page). */
export function shownPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** Mini bars anywhere inside: the shell's and those of pushed pages. */
export function miniBars(within: Page | Locator): Locator {
  return within.locator('.hv-mini-player');
}

/** A line of a mini bar, or the progress line along its foot (and its filled part). */
export function miniBarPart(bar: Page | Locator, part: 'title' | 'artist' | 'progress' | 'progressFill'): Locator {
  const classes = {
    title: '.hv-mini-player-title',
    artist: '.hv-mini-player-artist',
    progress: '.hv-mini-player-progress',
    progressFill: '.hv-mini-player-progress-fill',
  };
  return bar.locator(classes[part]);
}

/** What opens the player from a mini bar (its song's lines). */
export function miniBarOpeners(page: Page): Locator {
  return page.locator('.hv-mini-player-open');
}

export type PushedPage = 'search' | 'playlists' | 'downloads' | 'detail';

/** A pushed page while it is the one on show, not kept hidden beneath another. */
export function pushedPage(page: Page, which: PushedPage): Locator {
  return page.locator(`.hv-${which}-page:not(.ion-page-hidden)`);
}
