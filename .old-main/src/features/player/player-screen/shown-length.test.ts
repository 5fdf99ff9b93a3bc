/*
 * Checks the song length the player shows and the whole-millisecond range and value its slider
 * gets from it.
 */
import { describe, expect, it } from 'vitest';
import { shownLength, sliderBounds } from './shown-length';

describe('shownLength', () => {
  // The threshold is inclusive: 0.001 ms counts as reported, while 0.0005 falls back to the
  // track's length.
  it.each([
    ['the engine has reported nothing', 0, 180_000, 180_000],
    ['the engine reported less than a microsecond', 0.0005, 180_000, 180_000],
    ['the engine reported exactly a microsecond', 0.001, 180_000, 0.001],
    ['the engine reported a length', 175_400, 180_000, 175_400],
    ['neither has a length', 0, 0, 0],
  ])('%s', (_case, state, track, shown) => {
    expect(shownLength(state, track)).toBe(shown);
  });
});

describe('sliderBounds', () => {
  // A zero or NaN length gives a max of 0, which also pulls the value to 0 whatever the position.
  it.each([
    ['inside the range, cut to whole ms', 12_345.9, 60_000.7, { max: 60_000, value: 12_345 }],
    ['past the end', 61_000, 60_000, { max: 60_000, value: 60_000 }],
    ['a negative position', -20, 60_000, { max: 60_000, value: 0 }],
    ['a song of zero length', 5_000, 0, { max: 0, value: 0 }],
    ['a length that is not a number', 5_000, Number.NaN, { max: 0, value: 0 }],
  ])('%s', (_case, position, length, bounds) => {
    expect(sliderBounds(position, length)).toEqual(bounds);
  });
});
