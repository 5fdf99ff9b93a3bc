import type { Playlist } from '../../core/models/playlist';
import { isSameSong } from '../../core/models/song-key';
import type { Track } from '../../core/models/track';
import { compareNames } from './name-order';
import { moveItem } from './playlist-list-ops';

/**
 * The songs an edit of the page starts from: the playlist's songs as the controller holds them now,
 * which may have gained a song since the page opened (the player's add-to-playlist sheet). Only when
 * it holds none (an import whose songs the page fetched) does the page's own copy count.
 */
export function tracksToEdit(current: Playlist | undefined, shown: readonly Track[]): readonly Track[] {
  if (current === undefined || current.tracks.length === 0) return shown;
  return current.tracks;
}

/** The place of a shown song in another list: the same record, else the same song. */
function placeOf(list: readonly Track[], track: Track): number {
  const same = list.indexOf(track);
  return same >= 0 ? same : list.findIndex((other) => isSameSong(other, track));
}

/**
 * A drag on the page's rows applied to `base`: the page's song goes where the person dropped it,
 * before the song shown after it (or after the one shown before it); songs the page does not show
 * keep their places. Undefined when an index is out of range, as the list rule says.
 */
export function movedTracks(
  base: readonly Track[],
  shown: readonly Track[],
  oldIndex: number,
  newIndex: number,
): Track[] | undefined {
  const reordered = moveItem(shown, oldIndex, newIndex);
  if (reordered === undefined) return undefined;
  if (base === shown) return reordered;
  const moved = shown[oldIndex];
  const from = placeOf(base, moved);
  if (from < 0) return [...base];
  const rest = [...base.slice(0, from), ...base.slice(from + 1)];
  const at = reordered.indexOf(moved);
  for (let next = at + 1; next < reordered.length; next += 1) {
    const place = placeOf(rest, reordered[next]);
    if (place >= 0) return [...rest.slice(0, place), moved, ...rest.slice(place)];
  }
  for (let previous = at - 1; previous >= 0; previous -= 1) {
    const place = placeOf(rest, reordered[previous]);
    if (place >= 0) return [...rest.slice(0, place + 1), moved, ...rest.slice(place + 1)];
  }
  return [...base];
}

export type TrackSortKey = 'title' | 'artist';

/** Ascending by the key in reading order; equal keys keep their order. */
export function sortedTracks(tracks: readonly Track[], key: TrackSortKey): Track[] {
  return [...tracks].sort((a, b) => compareNames(a[key], b[key]));
}

/**
 * The order before a sort laid over the songs as stored now: songs that were there keep their old
 * places, and a song added since the sort stays after them.
 */
export function restoredOrder(current: readonly Track[], before: readonly Track[]): Track[] {
  const pool = [...current];
  const restored: Track[] = [];
  for (const track of before) {
    const place = placeOf(pool, track);
    if (place < 0) continue;
    restored.push(pool[place]);
    pool.splice(place, 1);
  }
  return [...restored, ...pool];
}
