import { IonBackButton, IonButtons, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export interface PageToolbarProps {
  readonly title: string;
  readonly withBack?: boolean;
  /** Icon buttons at the end of the bar. */
  readonly actions?: ReactNode;
}

/** A page's top bar: its title, and for a page pushed over the shell a back button that returns to it. */
export function PageToolbar({ title, withBack = false, actions }: PageToolbarProps) {
  return (
    <IonToolbar>
      {withBack && (
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" text="" aria-label="返回" />
        </IonButtons>
      )}
      <IonTitle>{title}</IonTitle>
      {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
    </IonToolbar>
  );
}
