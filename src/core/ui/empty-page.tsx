import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { EmptyState } from './empty-state';

/** A page with only a top bar and a centred note. */
export function EmptyPage({ title, note, icon }: { title: string; note: string; icon?: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState text={note} icon={icon} />
      </IonContent>
    </>
  );
}
