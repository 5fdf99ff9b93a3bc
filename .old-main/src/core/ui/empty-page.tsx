import { IonContent, IonHeader } from '@ionic/react';
import { EmptyState } from './empty-state';
import { PageToolbar } from './page-toolbar';

export interface EmptyPageProps {
  readonly title: string;
  readonly note: string;
  readonly icon?: string;
}

/** A page with only a top bar and a centred note. */
export function EmptyPage({ title, note, icon }: EmptyPageProps) {
  return (
    <>
      <IonHeader>
        <PageToolbar title={title} />
      </IonHeader>
      <IonContent>
        <EmptyState text={note} icon={icon} />
      </IonContent>
    </>
  );
}
