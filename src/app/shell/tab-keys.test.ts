/*
 * Checks tabKeyTarget on three tabs: wrapping at both ends, jumps to first and last, and undefined
 * for keys it ignores.
 */
import { describe, expect, it } from 'vitest';
import { tabKeyTarget } from './tab-keys';

describe('tabKeyTarget', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 1, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['ArrowDown', 1, undefined],
    ['Tab', 1, undefined],
  ])('%s from tab %i of three goes to %s', (key, index, expected) => {
    expect(tabKeyTarget(key, index, 3)).toBe(expected);
  });
});
