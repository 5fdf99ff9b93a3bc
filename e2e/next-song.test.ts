import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForHarness } from './support/app';
import { journeys } from './support/journeys';
import { PAPER_LANTERNS, PLAYBACK_SERVER, seek, snapshot, tempFiles, waitForPlayer } from './support/playback';
import { playerButton, playerTitle, playFromHome, waitForPositionPast } from './support/player-page';
import { controlByServiceWorker } from './support/service-worker';

// The first chart plays 晨光小径, then Paper Lanterns ("a/b c:d?"), then Window Rain (30000).
const app = journeys(PLAYBACK_SERVER);

const WINDOW_RAIN = { id: '30000', file: 'netease-30000.m4a' };

async function streamLength(id: string): Promise<number> {
  const response = await fetch(
    `${app.server.origin}/api/?source=netease&id=${encodeURIComponent(id)}&type=url&br=320k`,
  );
  return (await response.arrayBuffer()).byteLength;
}

/** The server's requests for a song's audio since the count was reset. */
function audioRequests(id: string): string[] {
  return app.server.stats.apiUrls.filter((url) => url.includes(`id=${encodeURIComponent(id)}&type=url`));
}

async function waitForWholeFile(page: Page, file: string, size: number): Promise<void> {
  await expect
    .poll(async () => (await tempFiles(page)).find((entry) => entry.name === file)?.size, { timeout: 10_000 })
    .toBe(size);
}

describe('the next song', () => {
  it('starts from bytes already on disk, on "下一首" and at the end of a song', async () => {
    const [lanternsLength, rainLength] = [await streamLength(PAPER_LANTERNS.id), await streamLength(WINDOW_RAIN.id)];
    const page = await app.freshPage();
    await page.goto(app.server.url);
    await waitForHarness(page);
    await controlByServiceWorker(page);
    await playFromHome(page, app.server.url, '晨光小径');
    await waitForPositionPast(page, 0);

    // Readied while 晨光小径 plays: its audio is on disk before anyone asks for it.
    await waitForWholeFile(page, PAPER_LANTERNS.file, lanternsLength);
    app.server.resetStats();
    await playerButton(page, '下一首').click();
    await playerTitle(page).filter({ hasText: 'Paper Lanterns' }).waitFor();
    await waitForPositionPast(page, 0);
    expect(audioRequests(PAPER_LANTERNS.id)).toEqual([]);

    // The end of Paper Lanterns moves on to Window Rain, readied the same way.
    await waitForWholeFile(page, WINDOW_RAIN.file, rainLength);
    app.server.resetStats();
    await seek(page, (await snapshot(page)).duration - 1500);
    await waitForPlayer(page, (state) => state.trackId === WINDOW_RAIN.id && state.isPlaying && state.position > 500);
    expect(audioRequests(WINDOW_RAIN.id)).toEqual([]);
  });
});
