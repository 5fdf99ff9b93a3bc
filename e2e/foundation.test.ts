/*
 * Checks what start-up does with stored settings, looking inside the running page through
 * window.harvaneTest. Each test must wait for the harness after every load it makes before it
 * touches that object, since a reload discards the old one.
 */
import { describe, expect, it } from 'vitest';
import { waitForHarness } from './support/app';
import { journeys } from './support/journeys';

// Runs on the harness build, whose test entry exposes the registry as window.harvaneTest.
const app = journeys({ build: 'harness' });

describe('start-up', () => {
  it('opens with the title and records the one-time storage permission request', async () => {
    const page = await app.freshPage();
    await page.goto(app.server.url);
    expect(await page.title()).toBe('Harvane');
    await waitForHarness(page);
    await expect
      .poll(() => page.evaluate(() => window.harvaneTest.storage().loadStoragePermissionRequested()))
      .toBe(true);
  });

  it('restores stored settings into the registry after a reload', async () => {
    const page = await app.freshPage();
    await page.goto(app.server.url);
    await waitForHarness(page);
    // Saves through the storage service and never sets the providers, so the values can reach them
    // only by being read from storage after the reload.
    await page.evaluate(async () => {
      const storage = window.harvaneTest.storage();
      await storage.saveThemeName('purple');
      await storage.saveHomeSource('kuwo');
      await storage.saveShowDiscoverTab(false);
      await storage.savePlayQuality('flac');
    });
    await page.reload();
    await waitForHarness(page);
    // Polled because the providers may still hold their defaults when the harness first answers.
    // The expected array follows the order of these four reads.
    const read = () =>
      page.evaluate(() => {
        const { read } = window.harvaneTest;
        return [
          read('themeNameProvider'),
          read('chartSourceProvider'),
          read('showDiscoverTabProvider'),
          read('playQualityProvider'),
        ];
      });
    await expect.poll(read).toEqual(['purple', 'kuwo', false, 'flac']);
  });
});
