/*
 * Checks that only the exact name `system` turns into white or black; `System`, differing in case,
 * passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { followedThemeName } from './followed-theme';

describe('the theme a stored name shows', () => {
  it.each([
    ['system', false, 'white'],
    ['system', true, 'black'],
    ['white', true, 'white'],
    ['blue', false, 'blue'],
    ['System', false, 'System'],
  ])('%j with a dark system %j shows %j', (name, dark, shown) => {
    expect(followedThemeName(name, dark)).toBe(shown);
  });
});
