/*
 * Sorts short lists of mixed Chinese, Latin and numbered names with the comparison and checks the
 * resulting order, ties included.
 */
import { describe, expect, it } from 'vitest';
import { compareNames } from './name-order';

/**
 * Sorts a copy, since sort works in place and would reorder the given names.
 */
const sorted = (names: readonly string[]) => [...names].sort(compareNames);

describe('compareNames', () => {
  it.each([
    { given: ['山', '晨', '爱'], want: ['爱', '晨', '山'] },
    { given: ['中文', 'beta', 'Alpha'], want: ['Alpha', 'beta', '中文'] },
    { given: ['周末 10', '周末 9', '周末 1'], want: ['周末 1', '周末 9', '周末 10'] },
    { given: ['track10', 'Track2'], want: ['Track2', 'track10'] },
    { given: ['a晨', 'a山', 'a'], want: ['a', 'a晨', 'a山'] },
    { given: ['夜曲', 'Night 夜曲', '2 夜曲'], want: ['2 夜曲', 'Night 夜曲', '夜曲'] },
  ])('orders $given as $want', ({ given, want }) => {
    expect(sorted(given)).toEqual(want);
  });

  // Mixtape still follows both, being the longer name.
  it('counts names that differ only in case as equal, so a stable sort keeps their order', () => {
    expect(compareNames('mix', 'MIX')).toBe(0);
    expect(sorted(['mix', 'Mixtape', 'Mix'])).toEqual(['mix', 'Mix', 'Mixtape']);
  });
});
