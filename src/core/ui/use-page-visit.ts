import { useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';

/** One showing of a pushed page: `id` keys its view, `isShown` answers code that resumes after a wait. */
export interface PageVisit {
  readonly id: number;
  readonly isShown: () => boolean;
}

/**
 * One showing of the page, from entering it to leaving it. The router keeps a left page mounted
 * and shows it again on the next open, so a view keyed by the visit starts afresh every showing.
 * Between showings there is no visit, so the page can draw nothing and nothing redraws while hidden.
 */
export function usePageVisit(): PageVisit | undefined {
  const shown = useRef(true);
  const visits = useRef(1);
  const isShown = useCallback(() => shown.current, []);
  const [visit, setVisit] = useState<PageVisit | undefined>(() => ({ id: 1, isShown }));
  useIonViewWillEnter(() => {
    shown.current = true;
    visits.current += 1;
    const next: PageVisit = { id: visits.current, isShown };
    setVisit((current) => current ?? next);
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  useIonViewDidLeave(() => {
    // Opened again while it was leaving: that showing goes on.
    if (!shown.current) setVisit(undefined);
  });
  return visit;
}
