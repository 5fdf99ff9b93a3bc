import type { Track } from '../../../core/models/track';

export interface RemovalOutcome {
  /** The songs removed, in order, before any failure. */
  readonly removed: readonly Track[];
  /** The failure that stopped the removal; the songs after it were left alone. */
  readonly failure?: unknown;
}

/** Removes the songs one after another, stopping at the first that cannot be removed. */
export async function removeInOrder(
  targets: readonly Track[],
  remove: (track: Track) => Promise<void>,
): Promise<RemovalOutcome> {
  const removed: Track[] = [];
  for (const track of targets) {
    try {
      await remove(track);
    } catch (failure) {
      return { removed, failure };
    }
    removed.push(track);
  }
  return { removed };
}
