/*
 * Checks that a held row's vertical shift is clamped at both ends of its list and that sideways
 * movement is dropped.
 */
import { describe, expect, it } from 'vitest';
import { shiftWithinList } from './row-shift';

describe('shiftWithinList', () => {
  // Rows 60 high in a list of 10 (600 high).
  it.each([
    ['inside the list, as asked', 120, 90, 90],
    ['past the end, onto the last place', 120, 5_000, 420],
    ['past the top, onto the first place', 120, -400, -120],
    ['the last row, held down', 540, 30, 0],
    ['the first row, held up', 0, -30, 0],
  ])('%s', (_, top, y, expected) => {
    // With `top` 120 the shift may run from -120 to 600 - 60 - 120 = 420, so 5,000 becomes 420.
    expect(shiftWithinList({ x: 0, y, scaleX: 1, scaleY: 1 }, top, 60, 600).y).toBe(expected);
  });

  it('keeps the row in its column', () => {
    expect(shiftWithinList({ x: 35, y: 10, scaleX: 1, scaleY: 1 }, 0, 60, 600)).toEqual({
      x: 0,
      y: 10,
      scaleX: 1,
      scaleY: 1,
    });
  });
});
