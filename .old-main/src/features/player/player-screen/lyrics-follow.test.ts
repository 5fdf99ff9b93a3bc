/*
 * Checks which lyrics line the list should move to for a position, given the line it followed
 * last.
 */
import { describe, expect, it } from 'vitest';
import { LyricLine, Lyrics } from '../../../core/models/lyrics';
import { currentLineOf, lineToFollow } from './lyrics-follow';

const lyrics = new Lyrics([new LyricLine(3_000, 'a'), new LyricLine(6_000, 'b'), new LyricLine(9_000, 'c')]);

describe('lineToFollow', () => {
  it.each([
    ['before the first line', 1_000, -1, undefined],
    ['reaching the first line', 3_000, -1, 0],
    ['still on the followed line', 5_999, 0, undefined],
    ['on to the next line', 6_000, 0, 1],
    ['back after a seek', 3_500, 2, 0],
    // Kept across songs: the same index in the next song's lyrics is not scrolled to again.
    ['the index followed in the previous song', 6_500, 1, undefined],
  ])('%s', (_case, position, last, next) => {
    expect(lineToFollow(lyrics, position, last)).toBe(next);
  });

  it('follows nothing without lyrics or lines', () => {
    expect(lineToFollow(undefined, 5_000, -1)).toBeUndefined();
    expect(lineToFollow(new Lyrics([]), 5_000, -1)).toBeUndefined();
    expect(currentLineOf(undefined, 5_000)).toBe(-1);
  });
});
