import { describe, expect, it } from 'vitest';
import { easeOut } from './ease-out';

describe('easeOut', () => {
  // Reference: the curve sampled densely in its parameter, read back at the nearest time.
  function sampled(time: number): number {
    let best = { x: 0, y: 0 };
    for (let i = 0; i <= 100_000; i++) {
      const t = i / 100_000;
      const x = 3 * 0.58 * t * t * (1 - t) + t ** 3;
      const y = 3 * t * t * (1 - t) + t ** 3;
      if (Math.abs(x - time) < Math.abs(best.x - time)) best = { x, y };
    }
    return best.y;
  }

  it('starts at 0, ends at 1 and stays there outside the range', () => {
    expect([easeOut(-1), easeOut(0), easeOut(1), easeOut(2)]).toEqual([0, 0, 1, 1]);
  });

  it('follows cubic-bezier(0, 0, 0.58, 1)', () => {
    for (const time of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(easeOut(time)).toBeCloseTo(sampled(time), 3);
    // Solved in closed form: y = 3t² − 2t³ where 1.74t²(1 − t) + t³ = x.
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
    expect(easeOut(0.25)).toBeCloseTo(0.3781, 3);
  });

  it('rises fastest at the start and never falls', () => {
    expect(easeOut(0.1)).toBeGreaterThan(0.1);
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
    const samples = Array.from({ length: 101 }, (_, index) => easeOut(index / 100));
    for (let index = 1; index < samples.length; index++)
      expect(samples[index]).toBeGreaterThanOrEqual(samples[index - 1]);
  });
});
