import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { likeLabel, songAction, type SongActionId } from '../../../core/actions/song-actions';
import { shownArtist } from '../../../core/models/shown-artist';
import { sourceLabel } from '../../../core/models/source-label';
import { useWatch } from '../../../core/registry';
import { closePage } from '../../../core/ui/page/open-page';
import { playerControllerProvider } from '../../../core/playback/player-controller';
import {
  collapseIcon,
  downloadDoneIcon,
  downloadIcon,
  heartIcon,
  heartOutlineIcon,
  playlistAddIcon,
} from '../../../core/ui/media/material-icons';
import { SleepTimerButton } from './sleep-timer-button';
import { SubstituteMenu } from './substitute-menu';
import './player-top-bar.css';

export interface PlayerActions {
  /** Runs a song action on the song playing. */
  readonly onSongAction: (id: SongActionId) => void;
  /** Whether the song playing is liked, for the heart. */
  readonly isLiked: boolean;
  /** Whether the song playing is downloaded: its button then says so, and deletes the download. */
  readonly isDownloaded: boolean;
  readonly onSleepTimer: () => void;
}

/**
 * Transparent and flat: close, the song's title and artist, the heart and the three actions. Without a song
 * there is nothing to act on, but close is always there: a page opened by its address has no other
 * way out.
 */
export function PlayerTopBar({ actions }: { actions?: PlayerActions }) {
  const router = useIonRouter();
  const title = useWatch(playerControllerProvider, (state) => state.track?.title ?? '');
  const artist = useWatch(playerControllerProvider, (state) =>
    state.track === undefined ? '' : shownArtist(state.track.artist),
  );
  // A song played from another catalogue says which, first, where the line is never cut off.
  const from = useWatch(playerControllerProvider, (state) =>
    state.playingFrom === undefined ? undefined : sourceLabel(state.playingFrom.source),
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
          <div className="hv-player-artist">{from === undefined ? artist : `来自${from} · ${artist}`}</div>
        </IonTitle>
        <IonButtons slot="end">
          {actions !== undefined && <SubstituteMenu />}
          <IonButton
            className={actions?.isLiked ? 'hv-player-heart hv-player-heart-on' : 'hv-player-heart'}
            aria-label={likeLabel(actions?.isLiked === true)}
            aria-keyshortcuts={songAction('toggle_like').key}
            disabled={actions === undefined}
            onClick={() => actions?.onSongAction('toggle_like')}
          >
            <IonIcon slot="icon-only" icon={actions?.isLiked ? heartIcon : heartOutlineIcon} aria-hidden="true" />
          </IonButton>
          {actions?.isDownloaded ? (
            <SongActionButton id="delete_download" icon={downloadDoneIcon} actions={actions} label="已下载" />
          ) : (
            <SongActionButton id="download" icon={downloadIcon} actions={actions} />
          )}
          <SleepTimerButton onClick={actions?.onSleepTimer} />
          <SongActionButton id="add_to_playlist" icon={playlistAddIcon} actions={actions} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

interface SongActionButtonProps {
  readonly id: SongActionId;
  readonly icon: string;
  readonly actions?: PlayerActions;
  /** What the button says where it tells a state rather than its action. */
  readonly label?: string;
}

function SongActionButton({ id, icon, actions, label }: SongActionButtonProps) {
  return (
    <IonButton
      aria-label={label ?? songAction(id).label}
      title={label === undefined ? undefined : `${label}（点按${songAction(id).label}）`}
      aria-keyshortcuts={songAction(id).key}
      disabled={actions === undefined}
      onClick={() => actions?.onSongAction(id)}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
