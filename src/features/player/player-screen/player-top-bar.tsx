import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { shownArtist } from '../../../core/models/shown-artist';
import { useWatch } from '../../../core/registry';
import { closePage } from '../../../core/ui/page/open-page';
import { playerControllerProvider } from '../../../core/playback/player-controller';
import { collapseIcon, downloadIcon, playlistAddIcon } from '../../../core/ui/media/material-icons';
import { SleepTimerButton } from './sleep-timer-button';

export interface PlayerActions {
  readonly onDownload: () => void;
  readonly onSleepTimer: () => void;
  readonly onAddToPlaylist: () => void;
}

/**
 * Transparent and flat: close, the song's title and artist, and the three actions. Without a song
 * there is nothing to act on, but close is always there: a page opened by its address has no other
 * way out.
 */
export function PlayerTopBar({ actions }: { actions?: PlayerActions }) {
  const router = useIonRouter();
  const title = useWatch(playerControllerProvider, (state) => state.track?.title ?? '');
  const artist = useWatch(playerControllerProvider, (state) =>
    state.track === undefined ? '' : shownArtist(state.track.artist),
  );

  // Opened straight from an address there is nothing to go back to: the shell takes its place.
  const close = () => closePage(router);

  return (
    <IonHeader className="hv-player-header ion-no-border">
      <IonToolbar className="hv-player-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="关闭" onClick={close}>
            <IonIcon slot="icon-only" icon={collapseIcon} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="hv-player-heading">
          <div className="hv-player-title">{title}</div>
          <div className="hv-player-artist">{artist}</div>
        </IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="下载" disabled={actions === undefined} onClick={actions?.onDownload}>
            <IonIcon slot="icon-only" icon={downloadIcon} aria-hidden="true" />
          </IonButton>
          <SleepTimerButton onClick={actions?.onSleepTimer} />
          <IonButton aria-label="加入歌单" disabled={actions === undefined} onClick={actions?.onAddToPlaylist}>
            <IonIcon slot="icon-only" icon={playlistAddIcon} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
