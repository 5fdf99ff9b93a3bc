import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForHarness } from './support/app';
import { journeys } from './support/journeys';
import { PLAYBACK_SERVER, playbackProgress, playChartSong, snapshot, tempFiles, waitForPlayer } from './support/playback';
import { controlByServiceWorker } from './support/service-worker';

const app = journeys(PLAYBACK_SERVER);

async function controlledPage(): Promise<Page> {
  const page = await app.freshPage();
  await page.goto(app.server.url);
  await waitForHarness(page);
  await controlByServiceWorker(page);
  return page;
}

describe('a slowly delivered song', () => {
  it('starts before its fetch completes and its position advances', async () => {
    const page = await controlledPage();
    app.server.faults.set({ type: 'url', id: '52000', fault: 'rate:150000' });
    expect(await playChartSong(page, 'netease', '60016', 0)).toBeUndefined();
    expect(await playbackProgress(page)).toBeGreaterThan(1200);
    const [file] = await tempFiles(page);
    console.log(file, await snapshot(page));
    expect(file.size).toBeLessThan(5_000_000);
  });
});
