import type { Page } from 'playwright-core';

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
