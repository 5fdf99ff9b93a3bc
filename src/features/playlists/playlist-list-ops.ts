import { Playlist } from '../../core/models/playlist';
import { isSameSong } from '../../core/models/song-key';
import type { Track } from '../../core/models/track';
import { compareNames } from './name-order';

/**
 * The creation time in whole milliseconds as decimal digits. Two playlists made within the same
 * millisecond would share an id and every later lookup would hit only the first, so a taken id is
 * bumped to the next free number.
 */
export function newPlaylistId(nowMs: number, existing: readonly Playlist[]): string {
  const taken = new Set(existing.map((playlist) => playlist.id));
  let candidate = Math.floor(nowMs);
  while (taken.has(String(candidate))) candidate += 1;
  return String(candidate);
}

export function newUserPlaylist(id: string, name: string): Playlist {
  return new Playlist({ id, name, tracks: [] });
}

const isIndex = (value: number) => Number.isInteger(value);

/**
 * Drag-to-reorder index rule: `newIndex` counts positions before the item is taken out, so a
 * move downwards lands one place higher. Undefined when either index is out of range.
 */
export function moveItem<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] | undefined {
  if (list.length === 0) return undefined;
  if (!isIndex(oldIndex) || oldIndex < 0 || oldIndex >= list.length) return undefined;
  if (!isIndex(newIndex) || newIndex < 0 || newIndex > list.length) return undefined;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const moved = [...list];
  const [item] = moved.splice(oldIndex, 1);
  moved.splice(target, 0, item);
  return moved;
}

/**
 * The list with the playlist of `id` moved before the first of `beforeIds` still in it (other than
 * itself), or to the end when none is; undefined when the playlist is not in the list.
 */
export function movedBefore(
  list: readonly Playlist[],
  id: string,
  beforeIds: readonly string[],
): Playlist[] | undefined {
  const index = list.findIndex((playlist) => playlist.id === id);
  if (index < 0) return undefined;
  const moved = list[index];
  const rest = list.filter((_, at) => at !== index);
  const held = new Set(rest.map((playlist) => playlist.id));
  const before = beforeIds.find((beforeId) => beforeId !== id && held.has(beforeId));
  const at = before === undefined ? rest.length : rest.findIndex((playlist) => playlist.id === before);
  return [...rest.slice(0, at), moved, ...rest.slice(at)];
}

/** Ascending by name in reading order; equal names keep their order (Array.prototype.sort is stable). */
export function sortedByName(list: readonly Playlist[]): Playlist[] {
  return [...list].sort((a, b) => compareNames(a.name, b.name));
}

/** Most songs first; equal counts keep their order. */
export function sortedByTrackCountDesc(list: readonly Playlist[]): Playlist[] {
  return [...list].sort((a, b) => b.tracks.length - a.tracks.length);
}

/**
 * The list with the first playlist of that id replaced by `edit`'s result, other records shared;
 * undefined when no playlist has the id.
 */
export function replaceFirstById(
  list: readonly Playlist[],
  id: string,
  edit: (playlist: Playlist) => Playlist,
): Playlist[] | undefined {
  const index = list.findIndex((playlist) => playlist.id === id);
  if (index < 0) return undefined;
  const next = [...list];
  next[index] = edit(list[index]);
  return next;
}

/** A fetched playlist takes the place of an earlier one with its id, else goes to the end. */
export function upsertById(list: readonly Playlist[], playlist: Playlist): Playlist[] {
  return replaceFirstById(list, playlist.id, () => playlist) ?? [...list, playlist];
}

/** A song already held (same catalogue and id) is not added twice. */
export function withTrackAdded(tracks: readonly Track[], track: Track): readonly Track[] {
  return tracks.some((existing) => isSameSong(existing, track)) ? tracks : [...tracks, track];
}

export function withTrackRemoved(tracks: readonly Track[], gone: Pick<Track, 'source' | 'id'>): Track[] {
  return tracks.filter((track) => !isSameSong(track, gone));
}

/** Built afresh: copyWith cannot clear a cover. */
export function withCover(playlist: Playlist, coverUrl: string | undefined): Playlist {
  return new Playlist({ ...playlist, coverUrl });
}

/** An item taken out of a list, with the place it held there. */
export interface Placed<T> {
  readonly index: number;
  readonly item: T;
}

/** The list without the items `remove` picks, and those items with their places. */
export function takeOut<T>(list: readonly T[], remove: (item: T) => boolean): { rest: T[]; removed: Placed<T>[] } {
  const rest: T[] = [];
  const removed: Placed<T>[] = [];
  list.forEach((item, index) => {
    if (remove(item)) removed.push({ index, item });
    else rest.push(item);
  });
  return { rest, removed };
}

/**
 * Items taken out put back at their places, as far as the list still reaches; items the list holds
 * again meanwhile (by `same`) are not put in twice.
 */
export function putBack<T>(list: readonly T[], removed: readonly Placed<T>[], same: (a: T, b: T) => boolean): T[] {
  const next = [...list];
  for (const { index, item } of [...removed].sort((a, b) => a.index - b.index)) {
    if (list.some((present) => same(present, item))) continue;
    next.splice(Math.min(index, next.length), 0, item);
  }
  return next;
}
