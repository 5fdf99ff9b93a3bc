/*
 * Runs the app in a browser and gathers what its content security policy refuses, in the page, its
 * workers and the service worker. `watchContext` is handed to `journeys` and plants the listeners,
 * and `violations` later merges what each place has gathered. The first test expects an ordinary
 * journey to have nothing refused. The second does three forbidden things on purpose, which also
 * proves that the listeners hear a refusal.
 */
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome, waitForCharts } from './support/home-page';
import { journeys } from './support/journeys';
import { playerButton, playerScreen, playFromHome, positionSeconds, showLyricsPage } from './support/player-page';
import { openSearchFromHome, resultTitles, searchFor } from './support/search-page';
import { waitForSettledPage } from './support/settled-page';

interface Violation {
  where: string;
  directive: string;
  blocked: string;
}

declare global {
  interface Window {
    cspViolations?: Violation[];
    inlineScriptRan?: boolean;
  }
}

/** Collects what the policy refuses, in the page and in every worker of the context. */
function listenForViolations(scope: string): void {
  // Playwright sends this function to the page or worker as source text, so it may use only its
  // argument and the globals found there. The check below keeps a second call in the same scope
  // from recording each refusal twice.
  const global = globalThis as unknown as { cspViolations?: Violation[] } & EventTarget;
  if (global.cspViolations) return;
  const found: Violation[] = [];
  global.cspViolations = found;
  global.addEventListener('securitypolicyviolation', (event) => {
    const { effectiveDirective, blockedURI } = event as SecurityPolicyViolationEvent;
    found.push({ where: scope, directive: effectiveDirective, blocked: blockedURI });
  });
}

/**
 * These lists are shared by the whole module and emptied in place for each new context, so one
 * test's workers and errors do not count in the next.
 */
const serviceWorkers: Worker[] = [];
const pageWorkers: Worker[] = [];
const consoleErrors: string[] = [];

async function watchContext(context: BrowserContext): Promise<void> {
  serviceWorkers.length = 0;
  pageWorkers.length = 0;
  consoleErrors.length = 0;
  // An init script runs before the page's own scripts in every new document, so refusals during
  // loading are heard as well. It also means that the page's list starts empty after each
  // navigation.
  await context.addInitScript(listenForViolations, 'page');
  context.on('serviceworker', (worker) => {
    serviceWorkers.push(worker);
    // Not awaited, and failures are dropped, because a worker may be gone before the listener can
    // be planted.
    void worker.evaluate(listenForViolations, 'service worker').catch(() => undefined);
  });
  context.on('page', (page) =>
    page.on('worker', (worker) => {
      pageWorkers.push(worker);
      void worker.evaluate(listenForViolations, 'worker').catch(() => undefined);
    }),
  );
  // A second source beside the event lists: these messages are kept in the test process and so
  // outlast a reload.
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      consoleErrors.push(message.text());
  });
}

const app = journeys({ prepareContext: watchContext });

async function serviceWorker(): Promise<Worker> {
  await expect.poll(() => serviceWorkers.length).toBeGreaterThan(0);
  return serviceWorkers[0];
}

async function violations(page: Page): Promise<Violation[]> {
  const inPage = await page.evaluate(() => window.cspViolations ?? []);
  // A worker that has ended can no longer answer and counts as having no refusals, so it does not
  // fail the whole reading.
  const inWorkers = await Promise.all(
    [...serviceWorkers, ...pageWorkers].map((worker) =>
      worker
        .evaluate(() => (globalThis as unknown as { cspViolations?: Violation[] }).cspViolations ?? [])
        .catch(() => []),
    ),
  );
  return [...inPage, ...inWorkers.flat()];
}

describe('the content security policy', () => {
  it('lets the app run home, playback with lyrics and search without refusing anything', async () => {
    const page = await app.freshPage();
    await openHome(page, app.server.url);
    // Only a page with a controller has its requests pass through the service worker, so the
    // reload has to wait for this.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Reloaded under the service worker, so that its picture route fetches the covers.
    await page.reload();
    await waitForCharts(page, 20);
    await expect.poll(() => page.locator('[data-cover-state="loaded"]').count()).toBeGreaterThan(3);

    await playFromHome(page, app.server.url, '晨光小径');
    // A position that grows past this first reading shows that the audio really plays.
    const start = await positionSeconds(page);
    await expect.poll(() => positionSeconds(page), { timeout: 15_000 }).toBeGreaterThan(start);
    await playerScreen(page).locator('[data-cover-state="loaded"]').first().waitFor();
    await showLyricsPage(page);
    await playerButton(page, '关闭').click();
    await page.waitForURL(app.server.url);
    await page.getByRole('tablist').waitFor();
    await waitForSettledPage(page);

    await openSearchFromHome(page);
    await searchFor(page, 'paper');
    expect((await resultTitles(page)).length).toBeGreaterThan(0);

    expect(await violations(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it("refuses another site's picture, an inline script and, in the service worker, another site's address", async () => {
    const page = await app.freshPage();
    await openHome(page, app.server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.evaluate(() => {
      const picture = document.createElement('img');
      picture.src = 'http://pictures.invalid/cover.png';
      document.body.append(picture);
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true';
      document.head.append(script);
    });
    await expect
      .poll(async () =>
        (await serviceWorker()).evaluate(async () => {
          // The fetch is meant to fail, so its error is swallowed; returning true tells the poll
          // that the attempt was made.
          await fetch('http://catalogue.invalid/api/').catch(() => undefined);
          return true;
        }),
      )
      .toBe(true);

    // The refusals arrive in no fixed order, hence the sorting. An entry reads like 'page:
    // img-src', the place followed by the directive.
    await expect
      .poll(async () => (await violations(page)).map(({ where, directive }) => `${where}: ${directive}`).sort())
      .toEqual(['page: img-src', 'page: script-src-elem', 'service worker: connect-src']);
    // A reported refusal is not enough: the script must not have run either.
    expect(await page.evaluate(() => window.inlineScriptRan)).toBeUndefined();
  });
});
