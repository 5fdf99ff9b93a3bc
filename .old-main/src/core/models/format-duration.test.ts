/*
 * Checks that durations round down to whole seconds and that negative or NaN input gives "00:00".
 */
import { expect, it } from 'vitest';
import { formatDuration } from './format-duration';

it.each([
  [0, '00:00'],
  [999, '00:00'],
  [1_000, '00:01'],
  [59_999, '00:59'],
  [60_000, '01:00'],
  [754_321, '12:34'],
  [100 * 60_000, '100:00'],
  [-5_000, '00:00'],
  [Number.NaN, '00:00'],
])('formatDuration(%d) is %s', (ms, text) => {
  expect(formatDuration(ms)).toBe(text);
});
