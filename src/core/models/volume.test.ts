/*
 * Checks which texts `parseVolume` accepts: both bounds count, and empty text is refused before
 * `Number` makes it 0.
 */
import { describe, expect, it } from 'vitest';
import { parseVolume } from './volume';

describe('parseVolume', () => {
  it.each([
    ['0.35', 0.35],
    ['0', 0],
    ['1', 1],
    [undefined, undefined],
    ['', undefined],
    ['loud', undefined],
    ['1.5', undefined],
    ['-0.1', undefined],
    ['NaN', undefined],
  ])('%s', (text, volume) => {
    expect(parseVolume(text)).toBe(volume);
  });
});
