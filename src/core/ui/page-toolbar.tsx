import { IonBackButton, IonButtons, IonTitle, IonToolbar } from '@ionic/react';

/** A page's top bar: its title, and for a page pushed over the shell a back button that returns to it. */
export function PageToolbar({ title, withBack = false }: { title: string; withBack?: boolean }) {
  return (
    <IonToolbar>
      {withBack && (
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" text="" aria-label="返回" />
        </IonButtons>
      )}
      <IonTitle>{title}</IonTitle>
    </IonToolbar>
  );
}
