/*
 * Pins the limits of a swipe: 48 pixels across is enough, 47 is not, and 60 across with 30 down
 * still counts.
 */
import { describe, expect, it } from 'vitest';
import { swipeDirection } from './mini-bar-swipe';

describe('a move on the mini bar', () => {
  it.each([
    [-80, 5, 'next'],
    [80, -5, 'previous'],
    [-48, 0, 'next'],
    [-47, 0, undefined],
    [0, 0, undefined],
    [-80, 50, undefined],
    [60, 30, 'previous'],
  ] as const)('of %i across and %i down is %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});
