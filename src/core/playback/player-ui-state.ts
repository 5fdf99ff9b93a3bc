import type { Lyrics } from '../models/lyrics';
import type { Track } from '../models/track';
import { INITIAL_PLAY_MODE, type PlayMode } from './play-mode';
import type { ShuffleOrder } from './queue/shuffle-order';

/** The one published player state; every change publishes a new object. */
export interface PlayerUiState {
  readonly track: Track | undefined;
  readonly lyrics: Lyrics | undefined;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** From the moment a song is asked for until it plays or fails. */
  readonly isStarting: boolean;
  readonly queue: readonly Track[];
  readonly currentIndex: number;
  readonly playMode: PlayMode;
  /** The order shuffle plays the queue in, and the place in it; none outside shuffle. */
  readonly shuffleOrder: ShuffleOrder | undefined;
  readonly sleepTimerTotalMs: number | undefined;
  /** Wall-clock moment, milliseconds since the epoch. */
  readonly sleepTimerEnd: number | undefined;
  /** The sleep timer stops playback when the song playing ends. */
  readonly sleepTimerAfterTrack: boolean;
  /** The song of another catalogue that plays in place of `track`, which its own cannot play. */
  readonly playingFrom: Track | undefined;
  /** Other songs found elsewhere that are the same recording, for the person to switch to. */
  readonly substituteCandidates: readonly Track[];
}

export const initialPlayerUiState: PlayerUiState = {
  track: undefined,
  lyrics: undefined,
  positionMs: 0,
  durationMs: 0,
  isPlaying: false,
  isBuffering: false,
  isStarting: false,
  queue: [],
  currentIndex: -1,
  playMode: INITIAL_PLAY_MODE,
  shuffleOrder: undefined,
  sleepTimerTotalMs: undefined,
  sleepTimerEnd: undefined,
  sleepTimerAfterTrack: false,
  playingFrom: undefined,
  substituteCandidates: [],
};

/** Fields given replace the old ones; `undefined` given explicitly clears an optional field. */
export function copyPlayerUiState(state: PlayerUiState, changes: Partial<PlayerUiState>): PlayerUiState {
  return { ...state, ...changes };
}
