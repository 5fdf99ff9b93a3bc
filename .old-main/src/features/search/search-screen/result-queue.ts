/** How many results after the tapped one go into the queue with it. */
export const FOLLOWING_IN_QUEUE = 10;

/** The queue a tapped result plays: the result and at most the ten after it. */
export function resultQueue<T>(results: readonly T[], index: number): T[] {
  return results.slice(index, index + 1 + FOLLOWING_IN_QUEUE);
}
