/*
 * Pins down which entry index a key leads to in a menu, given the current index and the entry
 * count.
 */
import { describe, expect, it } from 'vitest';
import { menuKeyTarget } from './menu-keys';

describe('menuKeyTarget', () => {
  // With 4 entries the indexes run 0 to 3, and -1 stands for no current entry. Arrows wrap: down
  // from 3 gives 0, up from 0 gives 3.
  it.each([
    { key: 'ArrowDown', current: -1, target: 0 },
    { key: 'ArrowDown', current: 3, target: 0 },
    { key: 'ArrowUp', current: -1, target: 3 },
    { key: 'ArrowUp', current: 0, target: 3 },
    { key: 'ArrowUp', current: 2, target: 1 },
    { key: 'Home', current: 2, target: 0 },
    { key: 'End', current: 0, target: 3 },
    { key: 'Enter', current: 1, target: undefined },
  ])('$key from $current of 4 goes to $target', ({ key, current, target }) => {
    expect(menuKeyTarget(key, current, 4)).toBe(target);
  });

  it('has nowhere to go in a menu without entries', () => {
    expect(menuKeyTarget('ArrowDown', -1, 0)).toBeUndefined();
  });
});
