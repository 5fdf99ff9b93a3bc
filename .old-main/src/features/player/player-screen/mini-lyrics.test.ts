/*
 * Checks which one or two lyrics lines are shown for a current index, inside or outside the lines.
 */
import { expect, it } from 'vitest';
import { LyricLine } from '../../../core/models/lyrics';
import { miniLyricsLines } from './mini-lyrics';

const lines = [new LyricLine(0, 'a'), new LyricLine(5_000, 'b'), new LyricLine(10_000, 'c')];
const texts = (current: number, of = lines) => miniLyricsLines(of, current).map((line) => line.text);

// Index 2 is the last, so only one line is left to show; -1 and 3 lie outside 0 to 2 and both fall
// back to the first two.
it.each([
  ['before the first line', -1, ['a', 'b']],
  ['on the first line', 0, ['a', 'b']],
  ['in the middle', 1, ['b', 'c']],
  ['on the last line', 2, ['c']],
  ['past the lines', 3, ['a', 'b']],
])('shows the current line and the next one: %s', (_case, current, shown) => {
  expect(texts(current)).toEqual(shown);
});

it('shows one line of a single-line text and nothing of none', () => {
  expect(texts(-1, [new LyricLine(0, 'only')])).toEqual(['only']);
  expect(texts(-1, [])).toEqual([]);
});
