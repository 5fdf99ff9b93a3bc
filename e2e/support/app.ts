import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer } from '../../server/app';
import { launchChromium } from './chromium';

export type AppServer = Awaited<ReturnType<typeof startServer>>;

export const PHONE = { width: 412, height: 915 };
const root = resolve(import.meta.dirname, '../..');
export const shotsDir = resolve(root, 'test-results');

/** The shipped build, or the build with the test entry that exposes the registry to tests. */
export type Build = 'app' | 'harness';

// Overridable so that several people can build and test side by side without sharing dist/.
const distDirs: Record<Build, string> = {
  app: process.env.HARVANE_E2E_DIST ?? resolve(root, 'dist'),
  harness: process.env.HARVANE_E2E_HARNESS_DIST ?? resolve(root, 'dist-e2e'),
};

export async function startAppServer(build: Build = 'app'): Promise<AppServer> {
  return startServer({ port: 0, host: '127.0.0.1', distDir: distDirs[build] });
}

export interface Session {
  browser: Browser;
  server: AppServer;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A phone-sized Chromium page on a fresh server; one per test file keeps files independent. */
export async function openSession(build: Build = 'app'): Promise<Session> {
  const [browser, server] = await Promise.all([launchChromium(), startAppServer(build)]);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  return {
    browser,
    server,
    context,
    page,
    async close() {
      await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: resolve(shotsDir, `${name}.png`) });
}
