import { IonPage } from '@ionic/react';
import { EmptyPage } from '../../core/ui/empty-page';

const NOTE = '页面建设中';

export function PlaylistsPage() {
  return <EmptyPage title="歌单" note={NOTE} />;
}

export function SearchPage() {
  return <EmptyPage title="搜索" note={NOTE} />;
}

export function MinePage() {
  return <EmptyPage title="我的" note={NOTE} />;
}

/** Stands in for the search page opened from the home page's top bar until search is built. */
export function SearchPlaceholder() {
  return (
    <IonPage>
      <EmptyPage title="搜索" note={NOTE} withBack />
    </IonPage>
  );
}
