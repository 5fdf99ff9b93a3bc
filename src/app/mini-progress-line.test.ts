/*
 * Checks that the share stays between 0 and 1: 250 s of 200 s gives 1, and a zero or NaN length
 * gives 0.
 */
import { describe, expect, it } from 'vitest';
import { playedShare } from './mini-progress-line';

describe('the share of the song the mini bar shows played', () => {
  it.each([
    [0, 200_000, 0],
    [50_000, 200_000, 0.25],
    [200_000, 200_000, 1],
    [250_000, 200_000, 1],
    [10_000, 0, 0],
    [-5, 200_000, 0],
    [10_000, Number.NaN, 0],
  ])('%i ms of %i ms is %f', (position, duration, share) => {
    expect(playedShare(position, duration)).toBe(share);
  });
});
