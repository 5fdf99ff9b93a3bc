/*
 * Checks the arithmetic behind the shell's pager for three pages 412 pixels wide: which pages an
 * offset puts on screen, which page it rests on, and the easing of a tap's scroll. Offsets a
 * fraction of a pixel off a page start, or beyond either end, are covered too.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, hasPage, isAtPageStart, mountedPages, settledPage } from './pager-math';

const WIDTH = 412;

/**
 * Turns the bit mask into page numbers, so a failure reads as a list: bits 0 and 1 set give [0,
 * 1].
 */
function pagesOf(mask: number): number[] {
  return [0, 1, 2].filter((index) => hasPage(mask, index));
}

describe('mountedPages', () => {
  it.each([
    { scrollLeft: 0, pages: [0] },
    { scrollLeft: 0.4, pages: [0] },
    { scrollLeft: 30, pages: [0, 1] },
    { scrollLeft: WIDTH - 0.5, pages: [1] },
    { scrollLeft: WIDTH, pages: [1] },
    { scrollLeft: WIDTH + 200, pages: [1, 2] },
    { scrollLeft: 2 * WIDTH, pages: [2] },
    { scrollLeft: -40, pages: [0] },
    { scrollLeft: 2 * WIDTH + 40, pages: [2] },
  ])('at $scrollLeft shows $pages', ({ scrollLeft, pages }) => {
    expect(pagesOf(mountedPages(scrollLeft, WIDTH, 3))).toEqual(pages);
  });

  // Halfway from page 0 to page 2 only page 1 is in view, so nothing is mounted; a jump to the
  // neighbouring page skips none and mounts both.
  it('keeps the pages a jump passes over unmounted', () => {
    const jump = { from: 0, to: 2 };
    expect(pagesOf(mountedPages(100, WIDTH, 3, jump))).toEqual([0]);
    expect(pagesOf(mountedPages(WIDTH, WIDTH, 3, jump))).toEqual([]);
    expect(pagesOf(mountedPages(WIDTH + 100, WIDTH, 3, jump))).toEqual([2]);
    expect(pagesOf(mountedPages(100, WIDTH, 3, { from: 0, to: 1 }))).toEqual([0, 1]);
  });

  it('shows the first page before the pager has a width', () => {
    expect(pagesOf(mountedPages(0, 0, 3))).toEqual([0]);
  });
});

// The nearest page wins: 0.49 of a width stays on page 0, 0.51 goes to page 1, and five widths are
// held to the last page.
describe('settledPage', () => {
  it.each([
    { scrollLeft: 0, page: 0 },
    { scrollLeft: WIDTH * 0.49, page: 0 },
    { scrollLeft: WIDTH * 0.51, page: 1 },
    { scrollLeft: WIDTH * 2, page: 2 },
    { scrollLeft: WIDTH * 5, page: 2 },
    { scrollLeft: -WIDTH, page: 0 },
  ])('$scrollLeft rests on page $page', ({ scrollLeft, page }) => {
    expect(settledPage(scrollLeft, WIDTH, 3)).toBe(page);
  });

  it('tells a resting offset from one in between', () => {
    expect(isAtPageStart(WIDTH * 2 - 0.3, WIDTH)).toBe(true);
    expect(isAtPageStart(WIDTH + 5, WIDTH)).toBe(false);
  });
});

describe('easeOut', () => {
  // Reference: the curve sampled densely in its parameter, read back at the nearest time.
  function sampled(time: number): number {
    let best = { x: 0, y: 0 };
    for (let i = 0; i <= 100_000; i++) {
      const t = i / 100_000;
      // The curve gives time and progress separately: at t = 0.5, x is 0.3425 and y is 0.5, so y
      // must be looked up through x.
      const x = 3 * 0.58 * t * t * (1 - t) + t ** 3;
      const y = 3 * t * t * (1 - t) + t ** 3;
      if (Math.abs(x - time) < Math.abs(best.x - time)) best = { x, y };
    }
    return best.y;
  }

  it('follows cubic-bezier(0, 0, 0.58, 1) from rest to rest', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(-1)).toBe(0);
    expect(easeOut(2)).toBe(1);
    for (const time of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(easeOut(time)).toBeCloseTo(sampled(time), 3);
  });

  it('moves fastest at the start', () => {
    expect(easeOut(0.1)).toBeGreaterThan(0.1);
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
  });
});
