import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, type Session } from './support/app';

// Runs on the harness build, whose test entry exposes the registry as window.harvaneTest.
let session: Session;
beforeAll(async () => {
  session = await openSession('harness');
});
afterAll(async () => {
  await session?.close();
});

const harnessReady = () => session.page.waitForFunction(() => window.harvaneTest !== undefined);

describe('start-up', () => {
  it('opens with the title and records the one-time storage permission request', async () => {
    const { page, server } = session;
    await page.goto(server.url);
    expect(await page.title()).toBe('Harvane');
    await harnessReady();
    await expect
      .poll(() => page.evaluate(() => window.harvaneTest.storage().loadStoragePermissionRequested()))
      .toBe(true);
  });

  it('restores stored settings into the registry after a reload', async () => {
    const { page } = session;
    await harnessReady();
    await page.evaluate(async () => {
      const storage = window.harvaneTest.storage();
      await storage.saveThemeName('purple');
      await storage.saveHomeSource('kuwo');
      await storage.saveShowDiscoverTab(false);
      await storage.savePlayQuality('flac');
    });
    await page.reload();
    await harnessReady();
    const read = () =>
      page.evaluate(() => {
        const { read } = window.harvaneTest;
        return [read('themeNameProvider'), read('chartSourceProvider'), read('showDiscoverTabProvider'), read('playQualityProvider')];
      });
    await expect.poll(read).toEqual(['purple', 'kuwo', false, 'flac']);
    expect(await page.evaluate(() => window.harvaneTest.registry.read(window.harvaneTest.settings.currentPlayQuality).value)).toBe('flac');
  });
});
