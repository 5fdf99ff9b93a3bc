import type { Page } from 'playwright-core';

export interface AxNode {
  readonly role: string;
  readonly name: string;
}

/** The nodes of Chromium's accessibility tree with a role, as a screen reader is told them. */
export async function accessibilityNodes(page: Page, role: string): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
      }[];
    };
    return nodes
      .filter((node) => !node.ignored && node.role?.value === role)
      .map((node) => ({ role, name: node.name?.value ?? '' }));
  } finally {
    await cdp.detach();
  }
}

/** The label or text of what has keyboard focus, looking into shadow roots. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const host = element?.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : element;
    return (host?.getAttribute('aria-label') ?? element?.getAttribute('aria-label') ?? host?.textContent ?? '').trim();
  });
}

/** Presses Tab until `name` has focus; throws after `most` presses. */
export async function tabTo(page: Page, name: string, most = 40): Promise<number> {
  for (let presses = 1; presses <= most; presses += 1) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)) === name) return presses;
  }
  throw new Error(`Tab never reached ${name}`);
}

/** WCAG contrast of two computed CSS colours "rgb(r, g, b)". */
export function contrastRatio(first: string, second: string): number {
  const luminance = (css: string) => {
    const channels = (/rgba?\(([^)]+)\)/.exec(css)?.[1] ?? '')
      .split(',')
      .slice(0, 3)
      .map((part) => Number(part.trim()) / 255);
    if (channels.length !== 3 || channels.some(Number.isNaN)) throw new Error(`Not an rgb colour: ${css}`);
    const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}
