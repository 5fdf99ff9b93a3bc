import type { UrlOpener } from '../types';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** Opens web addresses in a new browsing context that cannot reach back into the app; other schemes are refused. */
export class BrowserUrlOpener implements UrlOpener {
  constructor(
    private readonly openWindow: OpenWindow = (url, target, features) => window.open(url, target, features),
  ) {}

  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    // With noopener the browser answers null even when the page opens, so only a throw means failure.
    try {
      this.openWindow(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
