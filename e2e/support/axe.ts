import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { waitForAnimationsDone, waitForSettledPage } from './settled-page';

declare global {
  interface Window {
    axe?: typeof axe;
  }
}

/** One broken rule, in a form a failed `toEqual([])` reads well in. */
export interface AxeViolation {
  readonly rule: string;
  readonly impact: string;
  /** How many elements break it. */
  readonly count: number;
  /** The first few of them; a step into a shadow root reads " >> ". */
  readonly targets: readonly string[];
}

const SHOWN_TARGETS = 3;

/**
 * Runs axe with its default rules over the page once it has settled (a page, notice, dialog or sheet
 * still fading in has colours no one is left looking at), injecting it first if this document has not
 * got it yet: evaluated through the driver, since the app's policy refuses an inline script element.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await waitForSettledPage(page);
  await waitForAnimationsDone(page);
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axe.source);
  return page.evaluate(async (shown) => {
    const checker = window.axe;
    if (checker === undefined) throw new Error('axe did not load into the page');
    const { violations } = await checker.run(document, { resultTypes: ['violations'] });
    const selector = (target: unknown): string =>
      Array.isArray(target) ? target.map(selector).join(' >> ') : String(target);
    return violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      count: violation.nodes.length,
      targets: violation.nodes.slice(0, shown).map((node) => selector(node.target)),
    }));
  }, SHOWN_TARGETS);
}
