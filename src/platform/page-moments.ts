/**
 * Runs `work` at a moment the page is idle, so that it never lands in a page's opening or a frame
 * of an animation, and after `limitMs` at the latest however busy the page stays. Where there is
 * no such wait (a unit test's engine), on the next task. Returns the cancel.
 */
export function whenIdle(work: () => void, limitMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const request = requestIdleCallback(() => work(), { timeout: limitMs });
    return () => cancelIdleCallback(request);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/**
 * Calls `listener` when the page may be going away: hidden (switched from, the screen locked, which
 * on a phone may be the last moment it runs) or unloaded. Returns the unsubscribe.
 */
export function onPageLeave(listener: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', listener);
  };
}
