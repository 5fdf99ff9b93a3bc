import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer } from '../../server/app';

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

export interface ServerChoice {
  readonly build?: Build;
  /** A `stall` fault breaks the transfer off after this long. */
  readonly maxStallMs?: number;
  /** Other sites the page may fetch pictures and audio from. */
  readonly mediaOrigins?: readonly string[];
}

export function startAppServer({ build = 'app', maxStallMs, mediaOrigins }: ServerChoice = {}): Promise<AppServer> {
  return startServer({ port: 0, host: '127.0.0.1', distDir: distDirs[build], maxStallMs, mediaOrigins });
}

export type ContextOptions = NonNullable<Parameters<Browser['newContext']>[0]>;

export function newPhoneContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', ...options });
}

/** Waits for the harness build's test entry to expose the registry as `window.harvaneTest`. */
export async function waitForHarness(page: Page): Promise<void> {
  await page.waitForFunction(() => window.harvaneTest !== undefined);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: resolve(shotsDir, `${name}.png`) });
}
