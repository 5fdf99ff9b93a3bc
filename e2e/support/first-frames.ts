import type { BrowserContext, Page } from 'playwright-core';

/** What one frame was drawn with, recorded just before it was drawn. */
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

/** Frames recorded once the tabs are there; the look must hold through them too. */
const FRAMES_AFTER_TABS = 5;

/**
 * Records, from before the page's first script, what every frame is drawn with until a few frames
 * after the tabs first show, and every tab label ever put into the document in between frames.
 */
export async function recordFirstFrames(context: BrowserContext): Promise<void> {
  await context.addInitScript((framesAfterTabs: number) => {
    const record = { frames: [] as RecordedFrame[], tabLabelsEverShown: [] as string[], done: false };
    window.hvFirstFrames = record;
    const tabLabels = () => [...document.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent ?? '');
    const seen = new Set<string>();
    const observer = new MutationObserver(() => {
      for (const label of tabLabels()) {
        if (!seen.has(label)) record.tabLabelsEverShown.push(label);
        seen.add(label);
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    let afterTabs = 0;
    const onFrame = () => {
      const tabs = tabLabels();
      record.frames.push({
        rootBackground: getComputedStyle(document.documentElement).backgroundColor,
        bodyBackground: document.body ? getComputedStyle(document.body).backgroundColor : undefined,
        tabs,
      });
      if (tabs.length > 0) afterTabs += 1;
      if (afterTabs >= framesAfterTabs) {
        record.done = true;
        observer.disconnect();
      } else {
        requestAnimationFrame(onFrame);
      }
    };
    requestAnimationFrame(onFrame);
  }, FRAMES_AFTER_TABS);
}

/** Waits until the tabs have shown for a few frames, then gives what was recorded. */
export async function firstFrames(page: Page): Promise<NonNullable<Window['hvFirstFrames']>> {
  await page.waitForFunction(() => window.hvFirstFrames?.done === true);
  return page.evaluate(() => window.hvFirstFrames!);
}
