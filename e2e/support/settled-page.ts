import type { Locator, Page } from 'playwright-core';

/**
 * Waits until the routed page on show stands alone: while a page arrives it shares the screen with the
 * one it covers, and moves, so neither what the screen offers nor where its rows sit is settled yet.
 */
export async function waitForSettledPage(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length <= 1,
    undefined,
    {
      timeout: 15_000,
    },
  );
}

/**
 * Waits until nothing on the page (or inside `within`) is moving or fading any more: no running CSS
 * transition, CSS animation or scripted animation with an end, shadow roots included, since the
 * toolkit animates its notices, dialogs and sheets inside them. Endless ones (a spinner, the playing
 * mark) never settle and are left out. A colour, a contrast or a place read before this is a frame
 * of the animation, not what a person sees.
 */
export async function waitForAnimationsDone(page: Page, within?: Locator): Promise<void> {
  const scope = within === undefined ? null : await within.elementHandle();
  await page.waitForFunction(
    (root) => {
      const animations = root === null ? document.getAnimations() : root.getAnimations({ subtree: true });
      const hosts = root === null ? [...document.querySelectorAll('*')] : [root, ...root.querySelectorAll('*')];
      for (const host of hosts) {
        if (host.shadowRoot === null) continue;
        animations.push(...host.shadowRoot.getAnimations());
        hosts.push(...host.shadowRoot.querySelectorAll('*'));
      }
      return animations.every(
        (animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      );
    },
    scope,
    { timeout: 15_000 },
  );
}

/** Waits until the theme named `name` is in force and its colours have finished fading in. */
export async function waitForSettledTheme(page: Page, name: string): Promise<void> {
  await page.locator(`html[data-hv-theme="${name}"]`).waitFor({ state: 'attached' });
  await waitForAnimationsDone(page);
}
