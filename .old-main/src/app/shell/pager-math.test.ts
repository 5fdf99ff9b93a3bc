/*
 * Pins down the pager's offset arithmetic for three pages of equal width: which pages a scroll
 * offset mounts, and which page it settles on. The tables use offsets just beside a page start,
 * between two pages and beyond both ends, since those are where the one-pixel tolerance and the
 * clamping decide the result.
 */
import { describe, expect, it } from 'vitest';
import { hasPage, isAtPageStart, mountedPages, settledPage } from './pager-math';

/**
 * Page starts fall at 0, 412 and 824. At 411.5 the tolerance moves the view's start to 412.5, past
 * page 0's end at 412, so page 1 is mounted alone.
 */
const WIDTH = 412;

/**
 * Unpacks the bit set into page indexes, so a mask of 6 reads as [1, 2] in a failure.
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

  it('keeps the pages a jump passes over unmounted', () => {
    const jump = { from: 0, to: 2 };
    expect(pagesOf(mountedPages(100, WIDTH, 3, jump))).toEqual([0]);
    // Page 1 fills the view here but is neither end of the jump, so the mask is empty.
    expect(pagesOf(mountedPages(WIDTH, WIDTH, 3, jump))).toEqual([]);
    expect(pagesOf(mountedPages(WIDTH + 100, WIDTH, 3, jump))).toEqual([2]);
    expect(pagesOf(mountedPages(100, WIDTH, 3, { from: 0, to: 1 }))).toEqual([0, 1]);
  });

  it('shows the first page before the pager has a width', () => {
    expect(pagesOf(mountedPages(0, 0, 3))).toEqual([0]);
  });
});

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
