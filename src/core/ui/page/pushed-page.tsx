import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageMiniPlayer } from './page-mini-player';
import { usePageFocus } from './use-page-focus';
import { usePageVisit, type PageVisit } from './use-page-visit';

/**
 * A page pushed from the mine page with the mini player bar at its foot; the player pushed over it
 * leaves it as it was. `screen` is drawn anew for each visit.
 */
export function PushedPage({
  className,
  miniPlayerId,
  screen,
}: {
  readonly className: string;
  readonly miniPlayerId: string;
  readonly screen: (visit: PageVisit) => ReactNode;
}) {
  const visit = usePageVisit({ keptUnderPushedPages: true });
  const focus = usePageFocus();
  return (
    <IonPage ref={focus} className={className}>
      {visit !== undefined && (
        <>
          {screen(visit)}
          <PageMiniPlayer id={miniPlayerId} />
        </>
      )}
    </IonPage>
  );
}
