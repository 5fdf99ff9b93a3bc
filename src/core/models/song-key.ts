import type { Track } from './track';

/** What makes two entries of any lists the same song: its catalogue and its id there. */
export function songKey(track: Pick<Track, 'source' | 'id'>): string {
  return `${track.source}:${track.id}`;
}

export function isSameSong(a: Pick<Track, 'source' | 'id'>, b: Pick<Track, 'source' | 'id'>): boolean {
  return a.source === b.source && a.id === b.id;
}
