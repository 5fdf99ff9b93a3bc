/** A tap-driven scroll from one page to another; pages it passes over stay unmounted. */
export interface PageJump {
  readonly from: number;
  readonly to: number;
}

// Sub-pixel offsets from fractional device widths must not count as "on screen".
const EDGE_TOLERANCE_PX = 1;

function clampPage(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/** The page a scroll offset rests on: the nearest page start. */
export function settledPage(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0) return 0;
  return clampPage(Math.round(scrollLeft / pageWidth), count);
}

/** Whether the offset sits on a page start, as it does once a snapped scroll has come to rest. */
export function isAtPageStart(scrollLeft: number, pageWidth: number): boolean {
  if (pageWidth <= 0) return true;
  const nearest = Math.round(scrollLeft / pageWidth) * pageWidth;
  return Math.abs(scrollLeft - nearest) < EDGE_TOLERANCE_PX;
}

/**
 * The pages to mount, as a bit set (bit i for page i): those overlapping the viewport, and during a
 * jump only its two ends, so a tap from the first page to the last does not build the middle one.
 */
export function mountedPages(scrollLeft: number, pageWidth: number, count: number, jump?: PageJump): number {
  if (count <= 0) return 0;
  if (pageWidth <= 0) return 1;
  // Overscroll past either end still shows the end page.
  const offset = Math.min(Math.max(scrollLeft, 0), (count - 1) * pageWidth);
  const viewStart = offset + EDGE_TOLERANCE_PX;
  const viewEnd = offset + pageWidth - EDGE_TOLERANCE_PX;
  let mask = 0;
  for (let index = 0; index < count; index++) {
    const pageStart = index * pageWidth;
    const overlaps = pageStart < viewEnd && pageStart + pageWidth > viewStart;
    const allowed = jump === undefined || index === jump.from || index === jump.to;
    if (overlaps && allowed) mask |= 1 << index;
  }
  return mask;
}

export function hasPage(mask: number, index: number): boolean {
  return (mask & (1 << index)) !== 0;
}
