/*
 * Runs two pure index functions over tables of inputs: one gives where a step outside shuffle
 * lands, the other which entry a new list starts on.
 */
import { describe, expect, it } from 'vitest';
import { queueStartIndex, stepIndex } from './queue-steps';

describe('queue decisions', () => {
  it.each([
    ['loop', 1, 1, 4, 2],
    ['loop', 1, 3, 4, undefined],
    ['sequence', -1, 1, 4, 0],
    ['sequence', -1, 0, 4, undefined],
    ['sequence', 1, 0, 0, undefined],
    ['sequence', 1, 3, 4, undefined],
    ['repeatAll', 1, 1, 4, 2],
    ['repeatAll', 1, 3, 4, 0],
    ['repeatAll', -1, 0, 4, 3],
    ['repeatAll', 1, 0, 1, 0],
    ['repeatAll', 1, 0, 0, undefined],
  ] as const)('%s step %i from %i of %i goes to %s', (mode, direction, current, length, expected) => {
    // Wrapping back from 0 of 4 gives (0 - 1 + 4) % 4 = 3; an empty queue must return before that
    // modulo.
    expect(stepIndex(mode, direction, current, length)).toBe(expected);
  });

  it.each([
    [-1, 3, 0],
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 0],
    [9, 3, 0],
  ])('start index %i of %i songs is %i', (index, length, expected) => {
    expect(queueStartIndex(index, length)).toBe(expected);
  });
});
