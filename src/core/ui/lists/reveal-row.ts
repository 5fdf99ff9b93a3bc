/**
 * The first row to show so that row `index` sits near the middle of a view `viewHeight` high, on a
 * whole row: the top row is never cut, and the list's end is not scrolled past. Rows are all
 * `rowHeight` high.
 */
export function revealFirstRow(index: number, count: number, rowHeight: number, viewHeight: number): number {
  const whole = Math.max(1, Math.floor(viewHeight / rowHeight));
  const centred = index - Math.floor((whole - 1) / 2);
  return Math.max(0, Math.min(centred, count - whole));
}
