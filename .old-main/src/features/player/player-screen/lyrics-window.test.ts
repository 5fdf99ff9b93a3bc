/*
 * Checks the arithmetic that lets a long lyrics list draw only part of its lines. LineHeights
 * turns line heights into tops and offsets back into lines, visibleLines widens the visible area
 * into a range of lines, and LyricsWindow keeps such a range between scrolls and tells subscribers
 * when it changes. With equal 30 px lines, the expected ranges follow from dividing pixel offsets
 * by 30.
 */
import { describe, expect, it } from 'vitest';
import { LineHeights, LyricsWindow, visibleLines } from './lyrics-window';

describe('LineHeights', () => {
  it('gives every line its top and the line at every offset, as plain sums would, through any changes', () => {
    const count = 37;
    const heights = new LineHeights(count, 29);
    const plain = Array<number>(count).fill(29);
    // A fixed seed makes every run apply the same changes, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      // The low bits of such a generator repeat after short cycles, so they are dropped before the
      // remainders below are taken.
      return seed >>> 8;
    };
    for (let change = 0; change < 200; change += 1) {
      const index = next() % count;
      const height = 20 + (next() % 60);
      // The plain array is updated only after this check: it must still hold the old height to
      // tell whether set changed anything.
      expect(heights.set(index, height)).toBe(plain[index] !== height);
      plain[index] = height;

      let top = 0;
      for (let line = 0; line < count; line += 1) {
        expect(heights.top(line)).toBe(top);
        expect(heights.indexAt(top)).toBe(line);
        // A line owns its top but not its bottom edge, so half a pixel above the next top still
        // belongs to it.
        expect(heights.indexAt(top + plain[line] - 0.5)).toBe(line);
        top += plain[line];
      }
      expect(heights.total()).toBe(top);
      expect(heights.top(count)).toBe(top);
      // An offset past the last line is held to that line rather than giving an index out of
      // range.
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

describe('LyricsWindow', () => {
  // 1,000 lines of 30 px, a visible area of 600 px.
  const options = { estimatePx: 30, firstDrawn: 40, marginPx: 150, aheadPx: 300 };
  const opened = () => {
    const window = new LyricsWindow(1_000, options);
    let redraws = 0;
    window.subscribe(() => (redraws += 1));
    return { window, redraws: () => redraws };
  };

  it('draws anew only once a scroll comes within the margin of the drawn edge', () => {
    const { window, redraws } = opened();
    window.show(15_000, 600);
    expect(window.range()).toEqual({ start: 490, end: 531 });
    const drawn = window.range();
    // Drawn from 14,700 to 15,930 px: at least 150 px of lines stay drawn past the visible area.
    for (const top of [15_010, 15_100, 15_179, 14_850]) {
      window.show(top, 600);
      // Compared by identity: the very same range object comes back while nothing is redrawn.
      expect(window.range()).toBe(drawn);
    }
    // 15,180 + 600 + the 150 px margin is 15,930, just where the drawn lines end; one pixel less,
    // as in the loop above, still fits.
    window.show(15_180, 600);
    expect(window.range()).toEqual({ start: 496, end: 537 });
    expect(redraws()).toBe(2);
  });

  it('draws a long move whole when it starts: its path, the margin behind it and the lines ahead of it', () => {
    const { window } = opened();
    window.show(0, 600);
    window.prepareMove(17_400, 18_000, 600);
    expect(window.range()).toEqual({ start: 575, end: 631 });
    // Its frames find their lines drawn.
    const drawn = window.range();
    for (const top of [17_400, 17_700, 18_000]) {
      window.show(top, 600);
      expect(window.range()).toBe(drawn);
    }
    window.prepareMove(18_000, 12_000, 600);
    expect(window.range()).toEqual({ start: 390, end: 626 });
  });

  it('leaves the lines alone for a move within the drawn ones', () => {
    const { window, redraws } = opened();
    window.show(15_000, 600);
    window.prepareMove(15_000, 15_030, 600);
    expect(redraws()).toBe(1);
  });

  it('tells a line drawn and measured, whose top is final, from one drawn only or measured only', () => {
    const { window } = opened();
    window.heights.set(10, 60);
    // The same height as the estimate, yet setting it counts as measuring the line.
    window.heights.set(900, 30);
    expect([10, 11, 900].map((index) => window.isPlaced(index))).toEqual([true, false, false]);
    expect(window.heights.isMeasured(900)).toBe(true);
  });
});
