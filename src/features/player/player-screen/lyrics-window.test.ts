/*
 * Checks the arithmetic that decides which lyric lines are drawn. `LineHeights` is compared with a
 * plain array summed afresh after every change, then tried on a long list. The range helpers
 * follow, with tables of cases whose ranges are half-open: `start` is drawn and `end` is not.
 */
import { describe, expect, it } from 'vitest';
import { inBlocks, LineHeights, visibleLines, withCurrentLine } from './lyrics-window';

describe('LineHeights', () => {
  it('gives every line its top and the line at every offset, as plain sums would, through any changes', () => {
    const count = 37;
    const heights = new LineHeights(count, 29);
    const plain = Array<number>(count).fill(29);
    // A fixed seed gives the same changes on every run, so a failure can be repeated. `>>> 0`
    // keeps the state an unsigned 32-bit number, and the shift drops the low bits, which vary
    // least in such a generator.
    let seed = 7;
    const next = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed >>> 8;
    };
    for (let change = 0; change < 200; change += 1) {
      const index = next() % count;
      // Whole heights from 20 to 79, so the sums are exact and `toBe` can compare them.
      const height = 20 + (next() % 60);
      expect(heights.set(index, height)).toBe(plain[index] !== height);
      plain[index] = height;

      let top = 0;
      for (let line = 0; line < count; line += 1) {
        expect(heights.top(line)).toBe(top);
        expect(heights.indexAt(top)).toBe(line);
        // Half a pixel above its lower edge still belongs to the line; the edge itself is the top
        // of the next one.
        expect(heights.indexAt(top + plain[line] - 0.5)).toBe(line);
        top += plain[line];
      }
      expect(heights.total()).toBe(top);
      expect(heights.top(count)).toBe(top);
      // An offset far below the text is held to the last line.
      expect(heights.indexAt(top + 1_000)).toBe(count - 1);
    }
  });

  it('holds 100,000 lines without drawing on their number per question', () => {
    const heights = new LineHeights(100_000, 29);
    heights.set(50_000, 58);
    expect(heights.top(50_001)).toBe(50_000 * 29 + 58);
    expect(heights.indexAt(50_000 * 29 + 57)).toBe(50_000);
    expect(heights.indexAt(50_000 * 29 + 58)).toBe(50_001);
  });
});

describe('visibleLines', () => {
  const heights = new LineHeights(1_000, 30);

  it.each([
    { case: 'the top of the list', viewTop: 0, start: 0, end: 31 },
    { case: 'the middle, widened on both sides', viewTop: 15_000, start: 490, end: 531 },
    { case: 'the end, held within the lines', viewTop: 29_400, start: 970, end: 1_000 },
    { case: 'past the end, after lines were taken away', viewTop: 99_999, start: 999, end: 1_000 },
  ])('$case', ({ viewTop, start, end }) => {
    expect(visibleLines(heights, viewTop, 600, 300)).toEqual({ start, end });
  });

  it('draws nothing for no lines', () => {
    expect(visibleLines(new LineHeights(0, 30), 0, 600, 300)).toEqual({ start: 0, end: 0 });
  });
});

describe('withCurrentLine', () => {
  it.each([
    { case: 'inside the range', current: 520, drawn: { start: 500, end: 540 } },
    { case: 'just past its end', current: 600, drawn: { start: 500, end: 601 } },
    { case: 'just before its start', current: 450, drawn: { start: 450, end: 540 } },
    { case: 'far past its end', current: 5_000, drawn: { start: 500, end: 540 } },
    { case: 'far before its start', current: 10, drawn: { start: 500, end: 540 } },
    { case: 'no current line', current: -1, drawn: { start: 500, end: 540 } },
  ])('a current line $case', ({ current, drawn }) => {
    expect(withCurrentLine({ start: 500, end: 540 }, current, 100)).toEqual(drawn);
  });
});

describe('inBlocks', () => {
  it.each([
    { range: { start: 0, end: 31 }, drawn: { start: 0, end: 32 } },
    { range: { start: 490, end: 531 }, drawn: { start: 480, end: 544 } },
    { range: { start: 480, end: 544 }, drawn: { start: 480, end: 544 } },
    { range: { start: 970, end: 1_000 }, drawn: { start: 960, end: 1_000 } },
    { range: { start: 0, end: 0 }, drawn: { start: 0, end: 0 } },
  ])('$range.start–$range.end is drawn as $drawn.start–$drawn.end', ({ range, drawn }) => {
    // Blocks of 16: 490 goes down to 480 and 531 up to 544. From 1,000 the next multiple would be
    // 1,008, so the count caps it.
    expect(inBlocks(range, 16, 1_000)).toEqual(drawn);
  });
});
