import type { Track } from '../../core/models/track';

/** Between two songs, so that a long playlist does not hammer the catalogue. */
export const CHECK_PAUSE_MS = 300;

export interface UnplayableSong {
  /** Its place in the playlist as checked. */
  readonly index: number;
  readonly track: Track;
  /** The same recording in another catalogue that plays, if one was found. */
  readonly substitute: Track | undefined;
}

export interface PlayableCheckSteps {
  isPlayable(track: Track): Promise<boolean>;
  substituteFor(track: Track): Promise<Track | undefined>;
}

export interface PlayableCheckOptions {
  readonly pauseMs?: number;
  /** Stops the check after the song under way; the songs checked so far are answered. */
  readonly signal?: AbortSignal;
  readonly onProgress?: (checked: number, total: number) => void;
}

export interface PlayableCheck {
  readonly unplayable: readonly UnplayableSong[];
  readonly checked: number;
  readonly stopped: boolean;
}

function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
  });
}

/**
 * Checks the songs one at a time, with a pause between them, and looks for a substitute of each
 * that cannot play. A failure of a check (the network) fails the whole; stopping does not.
 */
export async function checkPlayable(
  tracks: readonly Track[],
  steps: PlayableCheckSteps,
  options: PlayableCheckOptions = {},
): Promise<PlayableCheck> {
  const { pauseMs = CHECK_PAUSE_MS, signal, onProgress } = options;
  const unplayable: UnplayableSong[] = [];
  let checked = 0;
  onProgress?.(0, tracks.length);
  for (const [index, track] of tracks.entries()) {
    if (signal?.aborted) break;
    if (index > 0) await pause(pauseMs, signal);
    if (signal?.aborted) break;
    if (!(await steps.isPlayable(track))) {
      unplayable.push({ index, track, substitute: await steps.substituteFor(track) });
    }
    checked += 1;
    onProgress?.(checked, tracks.length);
  }
  return { unplayable, checked, stopped: checked < tracks.length };
}
