import { expect, it } from 'vitest';
import { easeOut } from './ease-out';

it('starts at 0, ends at 1 and stays there outside the range', () => {
  expect([easeOut(-1), easeOut(0), easeOut(1), easeOut(2)]).toEqual([0, 0, 1, 1]);
});

it('rises fast first and never falls', () => {
  const samples = Array.from({ length: 101 }, (_, index) => easeOut(index / 100));
  for (let index = 1; index < samples.length; index++) expect(samples[index]).toBeGreaterThanOrEqual(samples[index - 1]);
  // Points of cubic-bezier(0, 0, 0.58, 1), solved in closed form: y = 3t² − 2t³ where 1.74t²(1 − t) + t³ = x.
  expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
  expect(easeOut(0.25)).toBeCloseTo(0.3781, 3);
});
