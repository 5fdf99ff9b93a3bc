import { useEffect, useState } from 'react';

/** How long a wait goes before the screen says it is still trying. */
export const SLOW_WAIT_MS = 8_000;

/** Turns true once the component has been shown for `ms`; a wait long enough to need a word. */
export function useSlowWait(ms = SLOW_WAIT_MS): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return slow;
}
