import type { Track } from '../../../core/models/track';

export interface RemovalOutcome {
  /** Ids removed, in order, before any failure. */
  readonly removed: readonly string[];
  /** The failure that stopped the removal; the songs after it were left alone. */
  readonly failure?: unknown;
}

/** Removes the songs one after another, stopping at the first that cannot be removed. */
export async function removeInOrder(
  targets: readonly Track[],
  remove: (id: string) => Promise<void>,
): Promise<RemovalOutcome> {
  const removed: string[] = [];
  for (const track of targets) {
    try {
      await remove(track.id);
    } catch (failure) {
      return { removed, failure };
    }
    removed.push(track.id);
  }
  return { removed };
}
