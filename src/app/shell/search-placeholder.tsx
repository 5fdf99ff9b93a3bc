import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { EmptyState } from '../../core/ui/empty-state';

/** Stands in for the search page opened from the home page's top bar until search is built. */
export function SearchPlaceholder() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="返回" />
          </IonButtons>
          <IonTitle>搜索</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState text="页面建设中" />
      </IonContent>
    </IonPage>
  );
}
