import { songKey } from '../../models/song-key';
import type { Track } from '../../models/track';

/** The songs chosen in a list's multi-select mode, by `songKey`: entries of one song are chosen together. */
export type Selection = ReadonlySet<string>;

export const NO_SELECTION: Selection = new Set();

type Song = Pick<Track, 'source' | 'id'>;

export function isSelected(selection: Selection, song: Song): boolean {
  return selection.has(songKey(song));
}

export function toggleSelected(selection: Selection, song: Song): Selection {
  const next = new Set(selection);
  const key = songKey(song);
  if (!next.delete(key)) next.add(key);
  return next;
}

/**
 * Every item is chosen when each of its songs is, whatever the count: a list may hold a song twice.
 * An empty list has nothing chosen (the downloads page shows no select-all for one, so this rule is
 * the playlist page's for both).
 */
export function allSelected(selection: Selection, items: readonly Song[]): boolean {
  return items.length > 0 && items.every((item) => isSelected(selection, item));
}

/** All chosen: none; otherwise every item. */
export function toggleSelectAll(selection: Selection, items: readonly Song[]): Selection {
  return allSelected(selection, items) ? NO_SELECTION : new Set(items.map(songKey));
}

export function selectAllLabel(selection: Selection, items: readonly Song[]): string {
  return allSelected(selection, items) ? '取消全选' : '全选';
}

/** The chosen items, in list order. */
export function chosenItems<T extends Song>(items: readonly T[], selection: Selection): T[] {
  return items.filter((item) => isSelected(selection, item));
}
