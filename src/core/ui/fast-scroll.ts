/** Lists longer than this get a thumb to drag through them and a way back to the playing song. */
export const LONG_LIST_ROWS = 100;

/** The thumb's top within its track for a scroll position; 0 when there is nothing to scroll. */
export function thumbOffset(scrollTop: number, scrollRange: number, trackRange: number): number {
  if (scrollRange <= 0 || trackRange <= 0) return 0;
  return Math.min(Math.max(scrollTop / scrollRange, 0), 1) * trackRange;
}

/** The scroll position for a thumb dragged to `thumbTop` within its track. */
export function scrollForThumb(thumbTop: number, trackRange: number, scrollRange: number): number {
  if (scrollRange <= 0 || trackRange <= 0) return 0;
  return Math.min(Math.max(thumbTop / trackRange, 0), 1) * scrollRange;
}
