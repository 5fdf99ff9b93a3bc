import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { EmptyState } from './empty-state';

export interface EmptyPageProps {
  readonly title: string;
  readonly note: string;
  readonly icon?: string;
  /** For a page pushed over the shell: a back button that returns to it. */
  readonly withBack?: boolean;
}

/** A page with only a top bar and a centred note. */
export function EmptyPage({ title, note, icon, withBack = false }: EmptyPageProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {withBack && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" text="" aria-label="返回" />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState text={note} icon={icon} />
      </IonContent>
    </>
  );
}
