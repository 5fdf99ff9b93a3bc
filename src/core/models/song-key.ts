import type { Track } from './track';

/**
 * What makes two entries of any lists the same song: its catalogue and its id there. The catalogue
 * is escaped so that it holds no ":", and the first ":" ends it whatever the id holds: two songs
 * share a key only when both parts are equal.
 */
export function songKey(track: Pick<Track, 'source' | 'id'>): string {
  return `${encodeURIComponent(track.source)}:${track.id}`;
}

export function isSameSong(a: Pick<Track, 'source' | 'id'>, b: Pick<Track, 'source' | 'id'>): boolean {
  return a.source === b.source && a.id === b.id;
}
