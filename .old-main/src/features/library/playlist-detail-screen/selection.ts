import type { Track } from '../../../core/models/track';

/** Songs are chosen by id: songs that share one are chosen together. */
export function toggleTrackSelected(selected: ReadonlySet<string>, trackId: string): ReadonlySet<string> {
  const next = new Set(selected);
  if (!next.delete(trackId)) next.add(trackId);
  return next;
}

/** Every song is chosen when as many ids are chosen as there are songs. */
export function allSelected(selected: ReadonlySet<string>, tracks: readonly Track[]): boolean {
  return tracks.length > 0 && selected.size === tracks.length;
}

export function toggleSelectAll(selected: ReadonlySet<string>, tracks: readonly Track[]): ReadonlySet<string> {
  if (selected.size === tracks.length) return new Set();
  return new Set(tracks.map((track) => track.id));
}

/** The chosen songs in playlist order. */
export function chosenTracks(tracks: readonly Track[], selected: ReadonlySet<string>): Track[] {
  return tracks.filter((track) => selected.has(track.id));
}
