import { IonIcon, useIonRouter } from '@ionic/react';
import { pauseCircle, playCircle, playSkipForward } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { shownArtist } from '../core/models/shown-artist';
import { useRegistry, useWatch } from '../core/registry';
import { StartingSpinner } from '../core/ui/page/starting-spinner';
import { playerControllerProvider } from '../core/playback/player-controller';
import { openPlayer } from '../core/playback/open-player';
import { SlowStartNote } from '../core/playback/slow-start-note';
import { quietly } from '../lib/quietly';
import { MiniCoverImage } from './mini-cover-image';
import { MiniProgressLine } from './mini-progress-line';
import { useMiniBarSwipe } from './mini-bar-swipe';
import './mini-player-bar.css';

/** Notices of the shell rise above the bar. */
export const MINI_PLAYER_ID = 'hv-mini-player';

/**
 * The current song above the tabs, or at the foot of a pushed page under its own `id`; a tap opens
 * the player, a swipe left or right plays the next or previous song, the buttons only play or pause
 * and skip ahead.
 */
export function MiniPlayerBar({ id = MINI_PLAYER_ID }: { readonly id?: string }) {
  const registry = useRegistry();
  const router = useIonRouter();
  // Selected parts only: the position ticks several times a second and must not redraw the bar.
  const track = useWatch(playerControllerProvider, (state) => state.track);
  const isPlaying = useWatch(playerControllerProvider, (state) => state.isPlaying);
  const isStarting = useWatch(playerControllerProvider, (state) => state.isStarting);
  const player = () => registry.controller(playerControllerProvider);
  const swipe = useMiniBarSwipe({
    onNext: () => quietly(player().playNext()),
    onPrevious: () => quietly(player().playPrevious()),
  });
  if (track === undefined) return null;

  const togglePlayPause = (event: MouseEvent) => {
    event.stopPropagation();
    quietly(player().togglePlayPause());
  };
  const playNext = (event: MouseEvent) => {
    event.stopPropagation();
    quietly(player().playNext());
  };

  return (
    <div
      className="hv-mini-player"
      id={id}
      {...swipe.handlers}
      onClick={() => {
        // The click that ends a swipe is the swipe's, not a tap.
        if (!swipe.takeSwiped()) openPlayer(router);
      }}
    >
      <button type="button" className="hv-mini-player-open">
        <MiniCoverImage coverUrl={track.coverUrl} />
        <span className="hv-mini-player-text">
          <span className="hv-mini-player-title">{track.title}</span>
          <span className="hv-mini-player-artist">{shownArtist(track.artist)}</span>
        </span>
      </button>
      <SlowStartNote className="hv-mini-player-slow" />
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
      <button type="button" className="hv-mini-player-next" aria-label="下一首" onClick={playNext}>
        <IonIcon icon={playSkipForward} aria-hidden="true" />
      </button>
      <MiniProgressLine />
    </div>
  );
}
