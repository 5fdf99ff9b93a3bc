import { IonBackButton, IonButtons, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { PAGE_FOCUS } from './use-page-focus';

export interface PageToolbarProps {
  readonly title: string;
  readonly withBack?: boolean;
  /** Icon buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** Whether the title takes the focus as the page opens, for a page with nothing better to take it. */
  readonly titleTakesFocus?: boolean;
}

/** A page's top bar: its title, and for a page pushed over the shell a back button that returns to it. */
export function PageToolbar({ title, withBack = false, actions, titleTakesFocus = false }: PageToolbarProps) {
  return (
    <IonToolbar>
      {withBack && (
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" text="" aria-label="返回" />
        </IonButtons>
      )}
      {titleTakesFocus ? (
        <IonTitle tabIndex={-1} {...PAGE_FOCUS}>
          {title}
        </IonTitle>
      ) : (
        <IonTitle>{title}</IonTitle>
      )}
      {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
    </IonToolbar>
  );
}
