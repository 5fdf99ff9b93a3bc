/*
 * Checks the index conversion by making the same move twice, once under the before-removal rule
 * and once with the drag library's arrayMove, and expecting equal lists.
 */
import { arrayMove } from '@dnd-kit/sortable';
import { describe, expect, it } from 'vitest';
import { indexBeforeRemoval } from './reorder-index';

/** The list rule of the controllers: a new index counted before the item is taken out. */
function moveBeforeRemoval<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const moved = [...list];
  const [item] = moved.splice(oldIndex, 1);
  // Taking the item out shifts later places down by one: moving 0 to 2 inserts at 1, so A, B, C
  // becomes B, A, C.
  moved.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, item);
  return moved;
}

describe('indexBeforeRemoval', () => {
  it.each([
    ['down by one', 0, 1, 2],
    ['to the end', 0, 2, 3],
    ['up to the top', 2, 0, 0],
    ['up by one', 2, 1, 1],
    ['onto its own place', 1, 1, 1],
  ])('%s: the rule lands the row where the toolkit drops it', (_, oldIndex, finalIndex, expected) => {
    const before = indexBeforeRemoval(oldIndex, finalIndex);
    expect(before).toBe(expected);
    expect(moveBeforeRemoval(['A', 'B', 'C'], oldIndex, before)).toEqual(
      arrayMove(['A', 'B', 'C'], oldIndex, finalIndex),
    );
  });
});
