/*
 * Runs capJsonArray with one fixed cap, two elements at data.results, over values where the path
 * reaches an array, breaks off or ends at something else. toEqual compares content only, so these
 * cases do not tell whether an unchanged value comes back as the same object.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './json';
import { capJsonArray } from './json-cap';

describe('capJsonArray', () => {
  it.each<[string, JsonValue, JsonValue]>([
    ['a long array', { data: { results: [1, 2, 3, 4] } }, { data: { results: [1, 2] } }],
    ['a short one', { data: { results: [1] } }, { data: { results: [1] } }],
    ['no such member', { data: {} }, { data: {} }],
    ['something else on the way', { data: [1, 2, 3] }, { data: [1, 2, 3] }],
    ['not an array at the end', { data: { results: 'x' } }, { data: { results: 'x' } }],
    [
      'other members kept',
      { code: 1, data: { results: [1, 2, 3], n: 2 } },
      { code: 1, data: { results: [1, 2], n: 2 } },
    ],
  ])('cuts %s as it should', (_, value, expected) => {
    expect(capJsonArray(value, { path: ['data', 'results'], max: 2 })).toEqual(expected);
  });
});
