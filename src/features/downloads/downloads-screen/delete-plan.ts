import type { Track } from '../../../core/models/track';
import { chosenItems, type Selection } from '../../../core/ui/lists/selection';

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
  const targets = chosenItems(tracks, selection);
  if (targets.length === 0) return undefined;
  return { title: '删除所选', text: `确定要删除选中的 ${targets.length} 首已下载歌曲吗？`, targets };
}
