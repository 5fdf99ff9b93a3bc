/*
 * Checks that keys count turns per identity, so taking away the leading 'a' renumbers the later
 * ones while 'b' stays 'b#0'.
 */
import { describe, expect, it } from 'vitest';
import { occurrenceKeys } from './occurrence-keys';

describe('occurrenceKeys', () => {
  it('tells a repeated identity apart by its turn, and keeps a key when an earlier different row moves', () => {
    const identity = (item: string) => item;
    expect(occurrenceKeys(['a', 'b', 'a', 'a'], identity)).toEqual(['a#0', 'b#0', 'a#1', 'a#2']);
    expect(occurrenceKeys(['b', 'a', 'a'], identity)).toEqual(['b#0', 'a#0', 'a#1']);
  });
});
