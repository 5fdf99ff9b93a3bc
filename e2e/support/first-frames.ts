import type { BrowserContext, Page } from 'playwright-core';

/** One state of the document that a frame could be drawn from. */
export interface RecordedFrame {
  /** The root's background, which fills the canvas, and the body's once there is one. */
  readonly rootBackground: string;
  readonly bodyBackground: string | undefined;
  readonly tabs: readonly string[];
}

declare global {
  interface Window {
    hvFirstFrames?: { frames: RecordedFrame[]; tabLabelsEverShown: string[]; done: boolean };
  }
}

/**
 * Records, from before the page's first script, every state of the document a frame could show until
 * the tabs are there: each change once the page's style sheets have loaded (before that nothing is
 * drawn), and every tab label ever put into the document.
 */
export async function recordFirstFrames(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const record = { frames: [] as RecordedFrame[], tabLabelsEverShown: [] as string[], done: false };
    window.hvFirstFrames = record;
    const tabLabels = () => [...document.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent ?? '');
    const drawable = () =>
      document.body !== null &&
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((link) => link.sheet !== null);
    const seen = new Set<string>();
    const note = () => {
      const tabs = tabLabels();
      for (const label of tabs) {
        if (!seen.has(label)) record.tabLabelsEverShown.push(label);
        seen.add(label);
      }
      if (!drawable()) return;
      record.frames.push({
        rootBackground: getComputedStyle(document.documentElement).backgroundColor,
        bodyBackground: document.body ? getComputedStyle(document.body).backgroundColor : undefined,
        tabs,
      });
      if (tabs.length > 0) {
        record.done = true;
        observer.disconnect();
        document.removeEventListener('load', note, true);
      }
    };
    const observer = new MutationObserver(note);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    // A style sheet that finishes loading changes the look without changing the document.
    document.addEventListener('load', note, true);
  });
}

/** Waits until the tabs are there, then gives what was recorded. */
export async function firstFrames(page: Page): Promise<NonNullable<Window['hvFirstFrames']>> {
  await page.waitForFunction(() => window.hvFirstFrames?.done === true);
  return page.evaluate(() => window.hvFirstFrames!);
}
