/*
 * Checks that the queue starts at the tapped result and ends ten results later or with the list.
 */
import { describe, expect, it } from 'vitest';
import { resultQueue } from './result-queue';

describe('resultQueue', () => {
  const results = Array.from({ length: 30 }, (_, i) => i);
  // Tapping 25 of 30 leaves five results, so the queue is shorter than eleven.
  it.each([
    { tapped: 0, of: 30, queue: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
    { tapped: 19, of: 30, queue: [19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29] },
    { tapped: 25, of: 30, queue: [25, 26, 27, 28, 29] },
    { tapped: 29, of: 30, queue: [29] },
    { tapped: 1, of: 3, queue: [1, 2] },
  ])('result $tapped of $of plays $queue', ({ tapped, of, queue }) => {
    expect(resultQueue(results.slice(0, of), tapped)).toEqual(queue);
  });
});
