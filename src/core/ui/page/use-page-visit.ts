import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';

/** One showing of a pushed page: `id` keys its view, `isShown` answers code that resumes after a wait. */
export interface PageVisit {
  readonly id: number;
  readonly isShown: () => boolean;
}

export interface PageVisitOptions {
  /**
   * A page pushed over this one (the player over a list) does not end the visit: coming back to it
   * finds it as it was left. Only going back from the page does.
   */
  readonly keptUnderPushedPages?: boolean;
}

/**
 * One showing of the page, from entering it to leaving it. The router keeps a left page mounted
 * and shows it again on the next open, so a view keyed by the visit starts afresh every showing.
 * Between showings there is no visit, so the page can draw nothing and nothing redraws while hidden.
 */
export function usePageVisit({ keptUnderPushedPages = false }: PageVisitOptions = {}): PageVisit | undefined {
  const shown = useRef(true);
  // A tap pushes the next page before this one hears that it is leaving: the address tells at once.
  const ownPath = useRef(window.location.pathname);
  const visits = useRef(1);
  const isShown = useCallback(() => shown.current && window.location.pathname === ownPath.current, []);
  const [visit, setVisit] = useState<PageVisit | undefined>(() => ({ id: 1, isShown }));
  // The newest navigation, as the router last drew this page: by the time it has left, the router has.
  const { routeInfo } = useIonRouter();
  const pushedOver = routeInfo.routeAction === 'push' && routeInfo.routeDirection === 'forward';
  const leftByPush = useRef(false);
  useEffect(() => {
    leftByPush.current = pushedOver;
  }, [pushedOver]);
  useIonViewWillEnter(() => {
    shown.current = true;
    ownPath.current = window.location.pathname;
    visits.current += 1;
    const next: PageVisit = { id: visits.current, isShown };
    setVisit((current) => current ?? next);
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  useIonViewDidLeave(() => {
    if (keptUnderPushedPages && leftByPush.current) return;
    // Opened again while it was leaving: that showing goes on.
    if (!shown.current) setVisit(undefined);
  });
  return visit;
}
