import type { Track } from '../../../core/models/track';

export type Selection = ReadonlySet<string>;

export function toggleSelected(selection: Selection, id: string): Selection {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** All selected: none; otherwise every song. */
export function selectAll(selection: Selection, tracks: readonly Track[]): Selection {
  return allSelected(selection, tracks) ? new Set() : new Set(tracks.map((track) => track.id));
}

export function allSelected(selection: Selection, tracks: readonly Track[]): boolean {
  return selection.size === tracks.length;
}

export function selectAllTooltip(selection: Selection, tracks: readonly Track[]): string {
  return allSelected(selection, tracks) ? '取消全选' : '全选';
}

export interface DeletePlan {
  readonly title: string;
  readonly text: string;
  /** In list order. */
  readonly targets: readonly Track[];
}

/** What the delete icon would delete, and how it asks; nothing when there is nothing to delete. */
export function deletePlan(tracks: readonly Track[], selection: Selection): DeletePlan | undefined {
  if (tracks.length === 0) return undefined;
  if (selection.size === 0) {
    return { title: '全部删除', text: `确定要删除全部 ${tracks.length} 首已下载歌曲吗？`, targets: tracks };
  }
  const targets = tracks.filter((track) => selection.has(track.id));
  if (targets.length === 0) return undefined;
  return { title: '删除所选', text: `确定要删除选中的 ${targets.length} 首已下载歌曲吗？`, targets };
}

/** The selection once these songs are gone, so that its count keeps matching the list. */
export function withoutDeleted(selection: Selection, deleted: readonly string[]): Selection {
  const next = new Set(selection);
  for (const id of deleted) next.delete(id);
  return next;
}
