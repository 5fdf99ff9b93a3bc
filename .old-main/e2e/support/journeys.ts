import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { newPhoneContext, startAppServer, type AppServer, type ContextOptions, type ServerChoice } from './app';
import { launchChromium } from './chromium';

export interface JourneyOptions extends ServerChoice {
  /** Runs on every new context before its page opens, e.g. to add init scripts. */
  readonly prepareContext?: (context: BrowserContext) => Promise<void>;
}

export interface Journeys {
  readonly server: AppServer;
  /** A page in a context of its own: first-run browser storage, no faults, no counted requests. */
  freshPage(contextOptions?: ContextOptions): Promise<Page>;
}

/**
 * One browser and one server for a test file, so files stay independent, and a fresh phone-sized
 * context for every journey; registers the hooks that start and close them.
 */
export function journeys(options: JourneyOptions = {}): Journeys {
  let browser: Browser | undefined;
  let server: AppServer | undefined;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), startAppServer(options)]);
  });
  const closeContext = async () => {
    await context?.close().catch(() => undefined);
    context = undefined;
  };
  afterEach(async () => {
    server?.faults.clear();
    await closeContext();
  });
  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await server?.close();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The browser and the server start before the first journey');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    async freshPage(contextOptions) {
      const running = started(server);
      running.faults.clear();
      await closeContext();
      context = await newPhoneContext(started(browser), contextOptions);
      await options.prepareContext?.(context);
      const page = await context.newPage();
      running.resetStats();
      return page;
    },
  };
}
