/*
 * Feeds hand-made scroll positions through the sampler and checks the smoothed speed after each.
 * Most cases go through one helper that carries each sample into the next call, so an expected
 * number depends on all the steps before it.
 */
import { describe, expect, it } from 'vitest';
import { nextScrollSample, restingScrollSample, type ScrollSample } from './scroll-speed';

/** Feeds (offset, time) steps in order and gives the speed after each. */
function speeds(steps: ReadonlyArray<readonly [number, number]>): number[] {
  let sample: ScrollSample | undefined;
  return steps.map(([offset, time]) => {
    sample = nextScrollSample(sample, offset, time);
    return Math.round(sample.speed);
  });
}

describe('nextScrollSample', () => {
  // A step of 160 px in 16 ms is 10000 px/s; weighted 0.6 against 0.4 of the previous speed it
  // gives 6000, then 8400, then 9360.
  it('measures a steady scroll either way, and its first step as still', () => {
    expect(
      speeds([
        [0, 0],
        [160, 16],
        [320, 32],
        [480, 48],
      ]),
    ).toEqual([0, 6000, 8400, 9360]);
    expect(
      speeds([
        [480, 0],
        [320, 16],
        [160, 32],
      ]),
    ).toEqual([0, 6000, 8400]);
  });

  // The 1 ms gap is raised to 16 ms: 100 px makes 6250 px/s, and 0.6 of that is 3750.
  it('measures two steps within one frame over the frame', () => {
    expect(
      speeds([
        [0, 0],
        [100, 1],
      ]),
    ).toEqual([0, 3750]);
  });

  it('starts the speed afresh after a pause, but tells how far the step after it went', () => {
    expect(
      speeds([
        [0, 0],
        [160, 16],
        [40_000, 2_000],
      ]),
    ).toEqual([0, 6000, 0]);
    const rested = nextScrollSample(restingScrollSample(160, 16), 40_000, 2_000);
    expect([rested.speed, rested.step]).toEqual([0, 39_840]);
  });

  it('keeps measuring through the long frames of a busy phone', () => {
    expect(
      speeds([
        [0, 0],
        [3000, 300],
        [6000, 600],
      ]),
    ).toEqual([0, 6000, 8400]);
  });

  // The last three steps bring 8400 down through 3735 and about 1682 to about 748.
  it('slows with the scroll', () => {
    const slowing = speeds([
      [0, 0],
      [160, 16],
      [320, 32],
      [330, 48],
      [335, 64],
      [337, 80],
    ]);
    expect(slowing[2]).toBeGreaterThan(3000);
    expect(slowing.at(-1)).toBeLessThan(1000);
  });
});
