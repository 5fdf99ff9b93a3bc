import { describe, expect, it } from 'vitest';
import { revealFirstRow } from './reveal-row';

describe('revealFirstRow', () => {
  // Rows 60 high: a view of 270 holds 4 whole rows and a half, one of 549 holds 9.
  it.each([
    ['the first row', 0, 20, 270, 0],
    ['a row near the top', 1, 20, 270, 0],
    ['a row in the middle', 10, 20, 270, 9],
    ['the last row, whose whole rows end the list', 19, 20, 270, 16],
    ['a row of a list shorter than the view', 2, 3, 270, 0],
    ['a row of a taller view', 10, 20, 549, 6],
    ['a view lower than one row', 5, 20, 40, 5],
  ])('%s', (_case, index, count, viewHeight, first) => {
    expect(revealFirstRow(index, count, 60, viewHeight)).toBe(first);
  });
});
