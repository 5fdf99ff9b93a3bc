/*
 * Exercises the pull gesture's rules with rows of numbers placed around their thresholds, from
 * telling a pull from a tap to deciding a release.
 */
import { describe, expect, it } from 'vitest';
import { closesOnRelease, pullDirection, pulledOffset } from './pull-down';

describe('pullDirection', () => {
  // The wobble measures about 6.7, under 10, so it stays undecided; (8, 20) is down because 20
  // exceeds 1.5 × 8 = 12.
  it.each([
    ['a tap’s wobble', 3, 6, undefined],
    ['straight down', 0, 20, 'down'],
    ['down and a little across', 8, 20, 'down'],
    ['across more than down', 20, 12, 'other'],
    ['up', 0, -20, 'other'],
  ] as const)('%s', (_case, dx, dy, direction) => {
    expect(pullDirection(dx, dy)).toBe(direction);
  });
});

describe('a released pull', () => {
  // 72 lies exactly on the closing distance, which counts; 15 fails at any speed, being under 24.
  it.each([
    ['a short slow pull springs back', 40, 0.1, false],
    ['a long slow pull closes', 72, 0.1, true],
    ['a short quick flick closes', 30, 0.8, true],
    ['a flick of a few pixels springs back', 15, 2, false],
  ])('%s', (_case, dy, speed, closes) => {
    expect(closesOnRelease(dy, speed)).toBe(closes);
  });

  it('follows the finger down, never up past its place', () => {
    expect([pulledOffset(-30), pulledOffset(0), pulledOffset(55)]).toEqual([0, 0, 55]);
  });
});
