/** The ids chosen in a list's multi-select mode: items that share an id are chosen together. */
export type Selection = ReadonlySet<string>;

export const NO_SELECTION: Selection = new Set();

interface Identified {
  readonly id: string;
}

export function toggleSelected(selection: Selection, id: string): Selection {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}

/**
 * Every item is chosen when each of its ids is, whatever the count: a list may hold an id twice. An
 * empty list has nothing chosen (the downloads page shows no select-all for one, so this rule is the
 * playlist page's for both).
 */
export function allSelected(selection: Selection, items: readonly Identified[]): boolean {
  return items.length > 0 && items.every((item) => selection.has(item.id));
}

/** All chosen: none; otherwise every item. */
export function toggleSelectAll(selection: Selection, items: readonly Identified[]): Selection {
  return allSelected(selection, items) ? NO_SELECTION : new Set(items.map((item) => item.id));
}

export function selectAllLabel(selection: Selection, items: readonly Identified[]): string {
  return allSelected(selection, items) ? '取消全选' : '全选';
}

/** The chosen items, in list order. */
export function chosenItems<T extends Identified>(items: readonly T[], selection: Selection): T[] {
  return items.filter((item) => selection.has(item.id));
}

/** The selection once these items are gone, so that it names only what is listed. */
export function withoutIds(selection: Selection, gone: readonly string[]): Selection {
  const next = new Set(selection);
  for (const id of gone) next.delete(id);
  return next;
}
