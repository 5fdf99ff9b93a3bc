import { IonIcon, useIonRouter } from '@ionic/react';
import { pauseCircle, playCircle } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { shownArtist } from '../core/models/shown-artist';
import { useRegistry, useWatch } from '../core/registry';
import { StartingSpinner } from '../core/ui/page/starting-spinner';
import { playerControllerProvider } from '../core/playback/player-controller';
import { openPlayer } from '../core/playback/open-player';
import { quietly } from '../lib/quietly';
import { MiniCoverImage } from './mini-cover-image';
import './mini-player-bar.css';

/** Notices of the shell rise above the bar. */
export const MINI_PLAYER_ID = 'hv-mini-player';

/**
 * The current song above the tabs, or at the foot of a pushed page under its own `id`; a tap opens
 * the player, the button only plays or pauses.
 */
export function MiniPlayerBar({ id = MINI_PLAYER_ID }: { readonly id?: string }) {
  const registry = useRegistry();
  const router = useIonRouter();
  // Selected parts only: the position ticks several times a second and must not redraw the bar.
  const track = useWatch(playerControllerProvider, (state) => state.track);
  const isPlaying = useWatch(playerControllerProvider, (state) => state.isPlaying);
  const isStarting = useWatch(playerControllerProvider, (state) => state.isStarting);
  if (track === undefined) return null;

  const togglePlayPause = (event: MouseEvent) => {
    event.stopPropagation();
    quietly(registry.controller(playerControllerProvider).togglePlayPause());
  };

  return (
    <div className="hv-mini-player" id={id} onClick={() => openPlayer(router)}>
      <button type="button" className="hv-mini-player-open">
        <MiniCoverImage coverUrl={track.coverUrl} />
        <span className="hv-mini-player-text">
          <span className="hv-mini-player-title">{track.title}</span>
          <span className="hv-mini-player-artist">{shownArtist(track.artist)}</span>
        </span>
      </button>
      <button
        type="button"
        className="hv-mini-player-toggle"
        aria-label={isStarting ? '正在加载' : isPlaying ? '暂停' : '播放'}
        onClick={togglePlayPause}
      >
        {isStarting ? (
          <StartingSpinner className="hv-mini-player-spinner" />
        ) : (
          <IonIcon icon={isPlaying ? pauseCircle : playCircle} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}
