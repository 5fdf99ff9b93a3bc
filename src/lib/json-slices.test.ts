/*
 * Holds the sliced writers to the very text stringifyJson makes in one go, with some inputs longer
 * than LONG_ARRAY so that the element-by-element path runs too. The pausing is checked on
 * joinInSlices alone, with fake timers and a small slice size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson, stringifyJson, type JsonValue } from './json';
import { joinInSlices, LONG_ARRAY, stringifyJsonInSlices, stringifyListInSlices } from './json-slices';

const many = (count: number, make: (index: number) => JsonValue) => Array.from({ length: count }, (_, i) => make(i));

describe('stringifyJsonInSlices', () => {
  it.each<[string, JsonValue]>([
    ['a small value', { a: [1, 'x', null], b: true }],
    ['a long array', many(2 * LONG_ARRAY + 3, (i) => ({ id: String(i) }))],
    [
      'records holding long arrays',
      many(3, (p) => ({ id: `p${p}`, name: '名"字\n', tracks: many(LONG_ARRAY + p, (i) => ({ id: `${p}-${i}` })) })),
    ],
    ['numbers kept as written', parseJson('{"big":[12345678901234567890123,1.50]}')],
    ['empty arrays and objects', { a: [], b: {}, c: [[], {}] }],
  ])('writes %s exactly as the whole-text writer does', async (_, value) => {
    expect(await stringifyJsonInSlices(value)).toBe(stringifyJson(value));
  });

  it('writes a list of records as their JSON forms in one array', async () => {
    // The tags run through lengths 0, 1 and 2, so empty arrays are written as well.
    const records = many(LONG_ARRAY + 2, (i) => ({ id: i, tags: many(i % 3, String) })) as {
      id: number;
      tags: JsonValue[];
    }[];
    expect(await stringifyListInSlices(records, (record) => ({ ...record, kind: 'r' }))).toBe(
      stringifyJson(records.map((record) => ({ ...record, kind: 'r' }))),
    );
    expect(await stringifyListInSlices([], () => null)).toBe('[]');
  });
});

describe('joinInSlices', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pauses once a slice of text is made, and makes the next pieces only after the pause', async () => {
    vi.useFakeTimers();
    let made = 0;
    function* pieces() {
      for (let at = 0; at < 10; at += 1) {
        made += 1;
        yield String(at).repeat(100);
      }
    }
    // Each piece has 100 characters, so the count goes 100, 200, 300; the third piece passes 250
    // and starts a pause, and the generator is not asked for a fourth before the timer fires.
    const text = joinInSlices(pieces(), 250);
    // Whatever runs before the next task: the promises' turns, not the timers'.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    expect(made).toBe(3);
    // The later pauses follow pieces 6 and 9; the tenth piece is still waiting in the unfinished
    // slice and is added by the final join.
    await vi.runAllTimersAsync();
    expect(await text).toBe(Array.from({ length: 10 }, (_, at) => String(at).repeat(100)).join(''));
  });
});
