import { useIonViewDidEnter, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useRef } from 'react';

/** Marks what takes the focus as a page opens: its field, its main control, its title. */
export const PAGE_FOCUS = { 'data-page-focus': '' } as const;

/**
 * Focus follows the pages as the platform's own do: into a page as it opens (its element marked with
 * `PAGE_FOCUS`), and, back on a page from one pushed over it, onto what had it last there, the row or
 * button that opened the other page. Give the returned ref to the page's element.
 */
export function usePageFocus(): (element: HTMLDivElement | null) => void {
  const page = useRef<HTMLDivElement | null>(null);
  // The page's last focused element, kept as focus leaves for the pushed page: a quick Back and
  // forth between pages runs the router's enter and leave steps out of order, this needs none.
  const lastFocused = useRef<HTMLElement | undefined>(undefined);
  // A person who has already put the focus somewhere on the page while it slid in keeps it there.
  const focusedWhileEntering = useRef(false);
  const ref = useCallback((element: HTMLDivElement | null) => {
    page.current = element;
    if (element === null) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
      focusedWhileEntering.current = true;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, []);
  useIonViewWillEnter(() => {
    focusedWhileEntering.current = false;
  });
  useIonViewDidEnter(() => {
    if (focusedWhileEntering.current) return;
    const back = lastFocused.current;
    const target = back?.isConnected === true ? back : page.current?.querySelector<HTMLElement>('[data-page-focus]');
    target?.focus({ preventScroll: true });
  });
  return ref;
}
