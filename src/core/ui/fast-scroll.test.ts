/*
 * Checks the two conversions between a list's scroll position and its thumb's place, first each
 * way from tables, then one fed into the other.
 */
import { describe, expect, it } from 'vitest';
import { scrollForThumb, thumbOffset } from './fast-scroll';

describe('the fast-scroll thumb', () => {
  it.each([
    [0, 10_000, 500, 0],
    [5_000, 10_000, 500, 250],
    [10_000, 10_000, 500, 500],
    [12_000, 10_000, 500, 500],
    [-40, 10_000, 500, 0],
    [100, 0, 500, 0],
  ])('at scroll %i of %i sits %s down a track of %i', (scrollTop, scrollRange, trackRange, expected) => {
    // Overscroll is clamped: 12,000 of 10,000 counts as 1, giving 500, and -40 gives 0.
    expect(thumbOffset(scrollTop, scrollRange, trackRange)).toBe(expected);
  });

  it.each([
    [250, 500, 10_000, 5_000],
    [-30, 500, 10_000, 0],
    [900, 500, 10_000, 10_000],
    [100, 0, 10_000, 0],
  ])('dragged to %i of %i scrolls to %i', (thumbTop, trackRange, scrollRange, expected) => {
    expect(scrollForThumb(thumbTop, trackRange, scrollRange)).toBe(expected);
  });

  it('comes back to where it was dragged', () => {
    // 123 of 480 scrolls to 32,800 of 128,000; closeness allows for floating-point rounding.
    expect(thumbOffset(scrollForThumb(123, 480, 128_000), 128_000, 480)).toBeCloseTo(123);
  });
});
