import type { BrowserContext } from 'playwright-core';

declare global {
  interface Window {
    /** Called with the time of every "playing" event of any audio element in the page. */
    benchPlaying?: (at: number) => void;
    /** When the first request whose address holds the marker went out since this was last cleared. */
    benchFirstRequest?: number;
  }
}

/**
 * Every audio element of the page reports its "playing" events, the engine's own included, and the
 * first request whose address holds `marker` marks its time.
 */
export async function hookPlaying(context: BrowserContext, marker: string): Promise<void> {
  await context.addInitScript((mark: string) => {
    const fetchFirst = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes(mark)) window.benchFirstRequest ??= performance.now();
      return fetchFirst.call(this, input, init);
    };
    const play = HTMLMediaElement.prototype.play;
    const hooked = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!hooked.has(this)) {
        hooked.add(this);
        this.addEventListener('playing', () => window.benchPlaying?.(performance.now()));
      }
      return play.call(this);
    };
  }, marker);
}
