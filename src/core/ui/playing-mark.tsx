import { songKey } from '../models/song-key';
import type { Track } from '../models/track';
import './playing-mark.css';

/** The song the player holds, by identity, and whether it sounds right now. */
export interface PlayingSong {
  readonly key: string | undefined;
  readonly paused: boolean;
}

export type PlayingLook = 'playing' | 'paused' | undefined;

/** How a row of this song shows the player's song: moving bars, still bars, or not at all. */
export function playingLook(track: Pick<Track, 'source' | 'id'>, playing: PlayingSong | undefined): PlayingLook {
  if (playing?.key === undefined || playing.key !== songKey(track)) return undefined;
  return playing.paused ? 'paused' : 'playing';
}

/**
 * Three level bars at a row's end, moving while the song plays and still while it is paused; those
 * who hear the row hear "正在播放" after its name.
 */
export function PlayingMark({ look }: { look: 'playing' | 'paused' }) {
  return (
    <span className={look === 'playing' ? 'hv-playing-mark hv-playing-mark-moving' : 'hv-playing-mark'}>
      <span className="hv-playing-mark-bars" aria-hidden="true">
        <span />
        <span />
        <span />
      </span>
      <span className="hv-visually-hidden">正在播放</span>
    </span>
  );
}
