/**
 * How far a floating top bar is pushed up after the content scrolled from `previousTop` to `scrollTop`:
 * it leaves with the content and comes back as soon as the content scrolls back, by the same distance,
 * so it is always fully shown at the very top.
 */
export function floatingOffset(offset: number, previousTop: number, scrollTop: number, barHeight: number): number {
  if (scrollTop <= 0) return 0;
  return Math.min(Math.max(offset + scrollTop - previousTop, 0), barHeight, scrollTop);
}
