import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

/** Whether the page is on show: the router keeps a page it has left mounted, only hidden. */
export const PageShownContext = createContext<() => boolean>(() => true);

/** A check for code that resumes after a wait: is the component that started it still shown? */
export function useIsShown(): () => boolean {
  const pageShown = useContext(PageShownContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && pageShown(), [pageShown]);
}
