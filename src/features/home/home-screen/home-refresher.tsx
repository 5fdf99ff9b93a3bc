import type { RefresherEventDetail } from '@ionic/core';
import { IonRefresher, IonRefresherContent } from '../../../core/ui/toolkit/ion-refresher';

/** Pull to refresh; its spinner stays until `onRefresh`'s work tells the event it is complete. */
export default function HomeRefresher({
  onRefresh,
}: {
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  return (
    <IonRefresher slot="fixed" className="hv-home-refresher" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
