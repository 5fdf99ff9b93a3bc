import type { Track } from '../models/track';

export interface RemovalOutcome {
  /** The songs removed, in order, before any failure. */
  readonly removed: readonly Track[];
  /** Of those, the ones another tab had removed first: nothing was left to remove. */
  readonly goneElsewhere: readonly Track[];
  /** The failure that stopped the removal; the songs after it were left alone. */
  readonly failure?: unknown;
}

/**
 * Removes the songs one after another, stopping at the first that cannot be removed. `remove`
 * resolves with whether the song was still there to remove.
 */
export async function removeInOrder(
  targets: readonly Track[],
  remove: (track: Track) => Promise<boolean>,
): Promise<RemovalOutcome> {
  const removed: Track[] = [];
  const goneElsewhere: Track[] = [];
  for (const track of targets) {
    try {
      if (!(await remove(track))) goneElsewhere.push(track);
    } catch (failure) {
      return { removed, goneElsewhere, failure };
    }
    removed.push(track);
  }
  return { removed, goneElsewhere };
}

/** What the page says when songs it was asked to delete had been deleted in another tab first. */
export function goneElsewhereText(gone: number, asked: number): string {
  return gone === asked ? '删除失败: 歌曲已在其他标签页删除' : `有 ${gone} 首歌曲已在其他标签页删除`;
}
