/*
 * Checks the key handling and the spoken text of the position slider by calling the two pure
 * functions with plain milliseconds, including moves that would pass either end of the track.
 */
import { describe, expect, it } from 'vitest';
import { sliderKeyTarget, sliderValueText } from './slider-keys';

describe('sliderKeyTarget', () => {
  it.each([
    ['ArrowRight', 10_000, 41_200, 15_000],
    ['ArrowUp', 10_000, 41_200, 15_000],
    ['ArrowLeft', 10_000, 41_200, 5_000],
    ['ArrowDown', 3_000, 41_200, 0],
    ['ArrowRight', 39_000, 41_200, 41_200],
    ['PageUp', 1_155, 41_200, 31_155],
    ['PageUp', 20_000, 41_200, 41_200],
    ['PageDown', 20_000, 41_200, 0],
    ['Home', 20_000, 41_200, 0],
    ['End', 20_000, 41_200, 41_200],
    ['ArrowRight', 0, 0, 0],
    ['Enter', 20_000, 41_200, undefined],
    ['a', 20_000, 41_200, undefined],
  ])('%s from %i of %i goes to %s', (key, value, max, expected) => {
    expect(sliderKeyTarget(key, value, max)).toBe(expected);
  });
});

describe('sliderValueText', () => {
  it('reads position and length as the time labels do', () => {
    expect(sliderValueText(1_155, 41_200)).toBe('00:01 / 00:41');
    // 6,000,000 ms is 100 minutes: the minutes run on past 59 instead of turning into hours.
    expect(sliderValueText(0, 6_000_000)).toBe('00:00 / 100:00');
  });
});
