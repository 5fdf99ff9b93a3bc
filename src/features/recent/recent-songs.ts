import { isSameSong, songKey } from '../../core/models/song-key';
import type { Track } from '../../core/models/track';

/** How many songs the list keeps. */
export const RECENT_LIMIT = 200;

/** Listening this long makes a song played; a shorter song counts once heard to its end. */
export const PLAYED_AFTER_MS = 10_000;

/** A jump of the position larger than this is a seek, not listening. */
const MAX_TICK_MS = 2_000;

/** The song just played on top, its earlier place dropped, the oldest beyond the limit gone. */
export function withPlayed(songs: readonly Track[], track: Track): readonly Track[] {
  if (songs.length > 0 && isSameSong(songs[0], track) && songs[0] === track) return songs;
  return [track, ...songs.filter((song) => !isSameSong(song, track))].slice(0, RECENT_LIMIT);
}

/** What has been heard of the song playing now. */
export interface ListenTally {
  readonly key: string | undefined;
  readonly heardMs: number;
  readonly positionMs: number;
  readonly counted: boolean;
}

export const NO_LISTEN: ListenTally = { key: undefined, heardMs: 0, positionMs: 0, counted: false };

export interface ListenMoment {
  readonly track: Track | undefined;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly isPlaying: boolean;
  /** The song just played to its end. */
  readonly ended: boolean;
}

/**
 * The tally after a moment of the player; `count` says the song has just become played. Time heard
 * is the position moving forward while playing, so a seek ahead does not count as listening.
 */
export function tallyListen(tally: ListenTally, moment: ListenMoment): { tally: ListenTally; count: boolean } {
  const { track } = moment;
  if (track === undefined) return { tally: NO_LISTEN, count: false };
  const key = songKey(track);
  const same = tally.key === key && moment.positionMs >= tally.positionMs - MAX_TICK_MS;
  const base = same ? tally : { key, heardMs: 0, positionMs: moment.positionMs, counted: false };
  const step = moment.positionMs - base.positionMs;
  const heard = moment.isPlaying && step > 0 && step <= MAX_TICK_MS ? base.heardMs + step : base.heardMs;
  const short = moment.durationMs > 0 && moment.durationMs < PLAYED_AFTER_MS;
  const played = heard >= PLAYED_AFTER_MS || (short && moment.ended);
  const count = played && !base.counted;
  return { tally: { key, heardMs: heard, positionMs: moment.positionMs, counted: base.counted || played }, count };
}

/**
 * The list held now with a backup's laid under it: a list has no times, so what this device played
 * stays on top, then the file's songs it lacks (by song key) in the file's order, each song once and
 * the newest 200 kept.
 */
export function mergeRecentlyPlayed(held: readonly Track[], incoming: readonly Track[]): readonly Track[] {
  const seen = new Set<string>();
  const merged: Track[] = [];
  for (const track of [...held, ...incoming]) {
    if (merged.length === RECENT_LIMIT) break;
    const key = songKey(track);
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(track);
  }
  return merged.length === held.length && merged.every((track, index) => track === held[index]) ? held : merged;
}
