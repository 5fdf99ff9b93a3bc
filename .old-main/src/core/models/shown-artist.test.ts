/*
 * Only the blank test trims: padding around a real name must come through untouched.
 */
import { describe, expect, it } from 'vitest';
import { shownArtist } from './shown-artist';

describe('shownArtist', () => {
  it.each([
    ['', '未知歌手'],
    ['   ', '未知歌手'],
    ['林间鹿', '林间鹿'],
    [' Mira Vale ', ' Mira Vale '],
  ])('%j reads %j', (artist, shown) => {
    expect(shownArtist(artist)).toBe(shown);
  });
});
