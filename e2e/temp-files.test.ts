import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForHarness } from './support/app';
import { journeys } from './support/journeys';
import { PLAYBACK_SERVER, playbackProgress, startChartSong, tempFiles, waitForPlayer } from './support/playback';
import { controlByServiceWorker } from './support/service-worker';

// Two tabs are two pages of one browser context: one file system, one set of marks.
const app = journeys(PLAYBACK_SERVER);

/** A page of the context `from` (a fresh one without it), controlled by the service worker. */
async function openTab(from?: Page): Promise<Page> {
  const page = from === undefined ? await app.freshPage() : await from.context().newPage();
  await page.goto(app.server.url);
  await waitForHarness(page);
  await controlByServiceWorker(page);
  return page;
}

const names = async (page: Page) => (await tempFiles(page)).map((file) => file.name).sort();

describe('temporary playback files', () => {
  it('one song plays in two tabs at once, the second started while the first still fetches it', async () => {
    const first = await openTab();
    const second = await openTab(first);
    // About 35 s for the whole file: both fetches run side by side.
    app.server.faults.set({ type: 'url', id: '52000', fault: 'rate:150000' });

    await first.bringToFront();
    await startChartSong(first, 'netease', '60016', 0);
    await waitForPlayer(first, (state) => state.isPlaying && state.position > 0);
    await second.bringToFront();
    await startChartSong(second, 'netease', '60016', 0);

    for (const page of [second, first]) expect(await playbackProgress(page)).toBeGreaterThan(1200);
    const files = await names(first);
    expect(files).toHaveLength(2);
    expect(files).toContain('netease-52000.m4a');
    expect(files.every((name) => name.endsWith('netease-52000.m4a'))).toBe(true);
  });

  it("a new run removes an earlier run's files, but never the one another tab plays", async () => {
    const first = await openTab();
    await startChartSong(first, 'netease', '60016', 0);
    await waitForPlayer(first, (state) => state.isPlaying && state.position > 0);
    const second = await openTab(first);
    await startChartSong(second, 'netease', '60035', 4);
    await waitForPlayer(second, (state) => state.isPlaying && state.position > 0);
    // Each tab also readies the song after its own: 1000238 after 52000, 50001 after 50000.
    await expect
      .poll(() => names(second))
      .toEqual(['netease-1000238.m4a', 'netease-50000.m4a', 'netease-50001.m4a', 'netease-52000.m4a']);

    // The second tab's run ends; the one it starts next finds its files left over and removes them.
    await second.reload();
    await waitForHarness(second);
    await expect.poll(() => names(second)).toEqual(['netease-1000238.m4a', 'netease-52000.m4a']);
    expect(await playbackProgress(first)).toBeGreaterThan(1200);

    await first.close();
    await second.reload();
    await waitForHarness(second);
    await expect.poll(() => names(second)).toEqual([]);
  });
});
