import { isSameSong } from '../../models/song-key';
import type { Track } from '../../models/track';

/**
 * A queue after an edit, and where each entry of the queue before it went: `place(i)` is the new
 * index of the entry that stood at i, or -1 when the edit took it out. The current index and every
 * index that waits on an entry follow through it.
 */
export interface QueueEdit {
  readonly queue: readonly Track[];
  readonly place: (index: number) => number;
}

function unchanged(queue: readonly Track[]): QueueEdit {
  return { queue, place: (index) => index };
}

/** Keeps the entries `keep` says yes to, in order; the others are taken out. */
function filtered(
  queue: readonly Track[],
  keep: (track: Track, index: number) => boolean,
): { kept: Track[]; places: number[] } {
  const kept: Track[] = [];
  const places = queue.map((track, index) => {
    if (!keep(track, index)) return -1;
    kept.push(track);
    return kept.length - 1;
  });
  return { kept, places };
}

/** Puts `track` in at `at` of the filtered queue, shifting the places at or after it. */
function inserted(kept: Track[], places: number[], track: Track, at: number): QueueEdit {
  const queue = [...kept.slice(0, at), track, ...kept.slice(at)];
  return { queue, place: (index) => placeAfterInsert(places[index] ?? -1, at) };
}

function placeAfterInsert(place: number, at: number): number {
  return place >= at ? place + 1 : place;
}

/**
 * Moves the entry at `from` so that it stands before the entry now at `to` (`to` equal to the length:
 * the end), counted before it is taken out, as the playlists' drag rule counts. Out of range: no change.
 */
export function moveEntry(queue: readonly Track[], from: number, to: number): QueueEdit {
  if (from < 0 || from >= queue.length || to < 0 || to > queue.length) return unchanged(queue);
  const target = from < to ? to - 1 : to;
  if (target === from) return unchanged(queue);
  const next = [...queue];
  const [moved] = next.splice(from, 1);
  next.splice(target, 0, moved);
  return {
    queue: next,
    place: (index) => {
      if (index === from) return target;
      if (from < target && index > from && index <= target) return index - 1;
      if (target < from && index >= target && index < from) return index + 1;
      return index;
    },
  };
}

export function removeEntry(queue: readonly Track[], at: number): QueueEdit {
  if (at < 0 || at >= queue.length) return unchanged(queue);
  const { kept, places } = filtered(queue, (_, index) => index !== at);
  return { queue: kept, place: (index) => places[index] ?? -1 };
}

/**
 * The song right after the entry at `current`. Copies of it elsewhere in the queue are taken out,
 * so it is moved rather than doubled; the entry at `current` itself stays where it is.
 */
export function insertNext(queue: readonly Track[], current: number, track: Track): QueueEdit {
  if (current < 0 || current >= queue.length) return appendEntry(queue, track);
  if (isSameSong(queue[current], track)) {
    const { kept, places } = filtered(queue, (entry, index) => index === current || !isSameSong(entry, track));
    return { queue: kept, place: (index) => places[index] ?? -1 };
  }
  // The queue's own entry of the song may carry its details already: that one moves.
  const keeper = queue.findIndex((entry) => isSameSong(entry, track));
  const { kept, places } = filtered(queue, (entry) => !isSameSong(entry, track));
  const at = places[current] + 1;
  const edit = inserted(kept, places, keeper < 0 ? track : queue[keeper], at);
  return { queue: edit.queue, place: (index) => (keeper >= 0 && index === keeper ? at : edit.place(index)) };
}

/**
 * The song at the end. When the queue holds it already, that entry moves there (the playing one, if it
 * is among the copies, so the current index follows it) and its other copies go.
 */
export function appendEntry(queue: readonly Track[], track: Track, current = -1): QueueEdit {
  const copies = queue.flatMap((entry, index) => (isSameSong(entry, track) ? [index] : []));
  const keeper = copies.includes(current) ? current : copies[0];
  const { kept, places } = filtered(queue, (entry) => !isSameSong(entry, track));
  const queueAfter = [...kept, keeper === undefined ? track : queue[keeper]];
  return { queue: queueAfter, place: (index) => (index === keeper ? kept.length : (places[index] ?? -1)) };
}
