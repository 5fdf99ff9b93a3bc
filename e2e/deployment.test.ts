/*
 * Runs the app as deployed, with separate hosts for audio, covers and lyrics, and opens it under a
 * phone's host name over HTTPS and over plain HTTP. One deployment and one browser serve all the
 * tests, while each test gets a phone context of its own that is closed after it. The hosts note
 * what they were asked, so a test can compare that with the addresses the page fetched and tell
 * that media came through the relay. The last test asks the relay directly for addresses it must
 * refuse.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newPhoneContext, screenshot } from './support/app';
import { axeViolations } from './support/axe';
import { launchChromium } from './support/chromium';
import { PHONE_HOST, startDeployment, type Deployment } from './support/deployment';
import { downloadRow, openDownloads } from './support/downloads-page';
import { openHome, tapSong } from './support/home-page';
import { showMineTab } from './support/mine-page';
import {
  miniLyrics,
  playerButton,
  playerScreen,
  playerTitle,
  seekToThreeQuarters,
  waitForPositionPast,
} from './support/player-page';
import { choose, notice } from './support/overlays';
import { covers } from './support/song-rows';

// The demo catalogue's first chart starts 晨光小径: 36 s, with time-tagged lyrics.
const SONG = '晨光小径';

let deployment: Deployment;
let browser: Browser;
/**
 * Set by phonePage and closed after each test. It stays undefined when a test fails before opening
 * a page, hence the optional calls.
 */
let context: BrowserContext | undefined;

// The deployment has to start first, because the browser's flags need the pin of its authority.
beforeAll(async () => {
  deployment = await startDeployment();
  // The phone's name leads to loopback, and only the test authority's key is trusted beyond the
  // browser's own authorities: certificate errors are never ignored wholesale.
  browser = await launchChromium([
    `--host-resolver-rules=MAP ${PHONE_HOST} 127.0.0.1`,
    `--ignore-certificate-errors-spki-list=${deployment.authorityPin}`,
  ]);
});

// A new context for each test keeps the service worker, the downloads and the offline setting of
// one test out of the next.
afterEach(async () => {
  await context?.close().catch(() => undefined);
  context = undefined;
});

afterAll(async () => {
  // A failed close of the browser is swallowed, so that the deployment is still closed after it.
  // The optional calls cover a setup that did not get that far.
  await browser?.close().catch(() => undefined);
  await deployment?.close();
});

/**
 * Meant for one call in a test: a second would replace the context that the closing step knows of.
 */
async function phonePage(): Promise<Page> {
  context = await newPhoneContext(browser);
  return context.newPage();
}

/** Every address the page fetched, as the browser recorded them, that is not of the page's own origin. */
function otherOrigins(page: Page): Promise<string[]> {
  // The browser's own resource list is filtered by origin. A blob address has the origin of the
  // page that made it, so it does not count as foreign.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).origin !== location.origin),
  );
}

async function playChartSong(page: Page, url: string): Promise<void> {
  await openHome(page, url);
  await tapSong(page, SONG);
  await playerTitle(page).filter({ hasText: SONG }).waitFor();
  // A title alone shows that the player opened; a position past 0 shows that the audio runs.
  await waitForPositionPast(page, 0);
}

describe('a real deployment: a catalogue whose media hosts send no CORS headers', () => {
  it("over HTTPS on the phone's name: a chart song plays with its cover and lyrics, seeks, downloads and plays offline", async () => {
    const page = await phonePage();
    await playChartSong(page, deployment.secure.url);
    await expect.poll(() => page.evaluate(() => isSecureContext)).toBe(true);
    await covers(playerScreen(page), 'loaded').first().waitFor();
    await expect.poll(() => miniLyrics(page)).not.toEqual([]);
    await seekToThreeQuarters(page);
    // The page fetched everything from its own origin: the media came through the relay.
    await expect.poll(() => otherOrigins(page)).toEqual([]);
    // The page itself asked no foreign origin, yet the media host was asked for audio, so the
    // request came from the server's side.
    expect(deployment.cdn.asked.some((asked) => asked.startsWith('/audio/'))).toBe(true);
    expect(deployment.covers.asked.length).toBeGreaterThan(0);
    expect(deployment.lyrics.asked.length).toBeGreaterThan(0);
    await screenshot(page, 'deployment-https-player');

    await playerButton(page, '下载').click();
    await choose(page, '128k');
    await notice(page, '下载完成').waitFor({ timeout: 30_000 });
    // Until a service worker controls the page, nothing could answer the navigation below once the
    // network is off.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await page.context().setOffline(true);
    // A full navigation while offline: the app has to load without the server before the
    // downloaded song can be played.
    await page.goto(deployment.secure.url);
    await openDownloads(page);
    await downloadRow(page, SONG).click();
    await playerTitle(page).filter({ hasText: SONG }).waitFor();
    await waitForPositionPast(page, 0);
  });

  it("over plain HTTP on the phone's name: a song plays by streaming, seeks, and the mine page says what is missing", async () => {
    const page = await phonePage();
    // The host's list of requests lasts for the whole file and may already hold those of an
    // earlier test, so growth is measured, not mere presence.
    const fetchedBefore = deployment.cdn.asked.length;
    await playChartSong(page, deployment.plain.url);
    // A plain HTTP page is a secure context on localhost but not on another name, even one that is
    // mapped to 127.0.0.1. That is why the phone's name is used.
    expect(await page.evaluate(() => isSecureContext)).toBe(false);
    expect(deployment.cdn.asked.length).toBeGreaterThan(fetchedBefore);
    await seekToThreeQuarters(page);
    await playerButton(page, '下载').click();
    await notice(page, '当前连接不是 HTTPS，无法下载').waitFor();

    await page.goBack();
    await showMineTab(page);
    await page.getByText('当前连接不是 HTTPS，下载和离线播放不可用', { exact: false }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, 'deployment-http-mine');
  });

  it('the relay refuses an unlisted origin, a redirect to one, and a private address listed only by a pattern', async () => {
    const page = await phonePage();
    await page.goto(deployment.secure.url);
    const cdnPort = new URL(deployment.cdn.origin).port;
    const refusals = await page.evaluate(
      async (addresses) =>
        Promise.all(
          addresses.map(async (address) => {
            // The relative address goes to the deployment the page was loaded from, and the wanted
            // one is encoded whole into a single query parameter.
            const answer = await fetch(`/relay?url=${encodeURIComponent(address)}`);
            return [answer.status, await answer.text()] as const;
          }),
        ),
      [
        `${deployment.unlisted.origin}/song.wav`,
        `${deployment.cdn.origin}/away`,
        `https://media.localhost:${cdnPort}/audio/netease/1.wav`,
      ],
    );
    expect(refusals.map(([status]) => status)).toEqual([403, 403, 403]);
    // All three answers have status 403, so the text is what tells the reasons apart. Promise.all
    // keeps the order of the addresses, which lets each be checked by its index.
    expect(refusals[0][1]).toContain('origin not listed');
    expect(refusals[1][1]).toContain('redirect to an unlisted origin');
    expect(refusals[2][1]).toContain('private address');
    // The refusal must come before any request goes out, both for the direct address and for the
    // redirect.
    expect(deployment.unlisted.asked).toEqual([]);
  });
});
