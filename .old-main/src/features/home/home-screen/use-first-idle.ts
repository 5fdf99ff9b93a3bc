import { useEffect, useState } from 'react';

/** However busy the page stays, what waits for an idle moment comes within this long. */
const IDLE_WAIT_LIMIT_MS = 1_000;

/**
 * False until the page has had its first idle moment since the component mounted: for parts that are
 * not needed in the first moments and would otherwise be built while the page starts.
 */
export function useFirstIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (idle) return;
    const request = requestIdleCallback(() => setIdle(true), { timeout: IDLE_WAIT_LIMIT_MS });
    return () => cancelIdleCallback(request);
  }, [idle]);
  return idle;
}
