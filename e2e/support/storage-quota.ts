import type { Page } from 'playwright-core';

/** Lets the browser keep only `spareBytes` more for the page's origin than the origin holds now. */
export async function fillStorage(page: Page, spareBytes: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: usage + spareBytes,
  });
}
