import type { Page } from 'playwright-core';

/**
 * Registers the build's service worker from the page (the harness build carries it but leaves it
 * unregistered) and waits until it controls the page, as the installed app is after its first visit.
 */
export async function controlByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}
