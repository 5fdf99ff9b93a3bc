/*
 * Runs floatingOffset over a table of current offset, previous scroll top, new scroll top and
 * expected offset, with one bar height throughout.
 */
import { describe, expect, it } from 'vitest';
import { floatingOffset } from './floating-offset';

const BAR = 56;

describe('floatingOffset', () => {
  it.each([
    ['leaves with the content', 0, 0, 20, 20],
    ['never goes further than its height', 40, 300, 400, BAR],
    ['comes back at once on the way up', BAR, 900, 880, 36],
    ['is fully back after scrolling up its height', BAR, 900, 844, 0],
    ['stays shown while scrolling up', 0, 500, 300, 0],
    ['is shown at the top however it got there', BAR, 900, 0, 0],
    ['is shown when the content overscrolls above the top', 10, 10, -30, 0],
    ['is never pushed further than the content has scrolled', 20, 10, 12, 12],
  ])('%s', (_, offset, previousTop, scrollTop, expected) => {
    // Scrolling from 900 to 880 gives 56 - 20 = 36; 20 + 2 = 22 is capped at scroll top 12.
    expect(floatingOffset(offset, previousTop, scrollTop, BAR)).toBe(expected);
  });
});
