/*
 * A single component: the title is watched from the player's state, so the text follows track
 * changes, and the toolbar button leaves through the Ionic router.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useWatch } from '../../core/registry';
import { EmptyState } from '../../core/ui/empty-state';
import { playerControllerProvider } from '../../features/player/player-controller';
import { fadeAnimation } from './fade-animation';

/** Stands in for the player screen: says what is playing, and closes back to the shell. */
export function PlayerPlaceholder() {
  const router = useIonRouter();
  // Undefined when there is no track, which brings up the fixed line below; an empty title is
  // shown as it is.
  const title = useWatch(playerControllerProvider, (state) => state.track?.title);
  const close = () => {
    // With no page to go back to, the root replaces this entry, so a later back does not return
    // here.
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'root', 'replace', undefined, fadeAnimation);
  };
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="关闭" onClick={close}>
              <IonIcon slot="icon-only" icon={chevronDown} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState text={title ?? '当前没有正在播放的歌曲'} />
      </IonContent>
    </IonPage>
  );
}
