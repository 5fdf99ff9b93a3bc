import { describe, expect, it, vi } from 'vitest';
import { queueStartIndex, shuffleIndex, stepIndex } from './queue-steps';

function scripted(values: number[]): () => number {
  const draw = vi.fn(() => {
    const value = values.shift();
    if (value === undefined) throw new Error('random source ran dry');
    return value;
  });
  return draw;
}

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
    expect(stepIndex(mode, direction, current, length, Math.random)).toBe(expected);
  });

  it('shuffle never picks the current song and has nowhere to go with one song', () => {
    expect(shuffleIndex(0, 1, scripted([]))).toBeUndefined();
    const random = scripted([0.1, 0.4, 0.99]);
    expect(shuffleIndex(0, 2, random)).toBe(1);
    expect(random).toHaveBeenCalledTimes(3);
    expect(shuffleIndex(0, 3, () => 1)).toBe(2);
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
