// The control points of CSS `ease-out`, cubic-bezier(0, 0, 0.58, 1).
const X1 = 0;
const Y1 = 0;
const X2 = 0.58;
const Y2 = 1;

function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

/** Progress of the ease-out curve at the time fraction `x` in [0, 1]; for scrolls animated by hand. */
export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // x(t) rises monotonically for these control points, so bisection finds t.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const middle = (low + high) / 2;
    if (bezier(middle, X1, X2) < x) low = middle;
    else high = middle;
  }
  return bezier((low + high) / 2, Y1, Y2);
}
