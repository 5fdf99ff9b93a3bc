/**
 * Heights of the lyric lines, measured where a line has been drawn and estimated elsewhere, kept
 * in a Fenwick tree: a line's top, a height change and the line at an offset each cost O(log n),
 * so nothing done per frame or per position tick grows with the number of lines.
 */
export class LineHeights {
  private readonly tree: Float64Array;
  private readonly heights: Float64Array;
  private sum: number;

  constructor(
    readonly count: number,
    estimate: number,
  ) {
    this.heights = new Float64Array(count).fill(estimate);
    // Built in O(n): each node takes its own value and hands its sum up to its parent.
    this.tree = new Float64Array(count + 1);
    for (let node = 1; node <= count; node += 1) {
      this.tree[node] += estimate;
      const parent = node + (node & -node);
      if (parent <= count) this.tree[parent] += this.tree[node];
    }
    this.sum = estimate * count;
  }

  height(index: number): number {
    return this.heights[index];
  }

  /** Whether the height changed. */
  set(index: number, height: number): boolean {
    const delta = height - this.heights[index];
    if (delta === 0) return false;
    this.heights[index] = height;
    this.sum += delta;
    for (let node = index + 1; node <= this.count; node += node & -node) this.tree[node] += delta;
    return true;
  }

  /** Where the line begins: the heights of every line before it. */
  top(index: number): number {
    let total = 0;
    for (let node = Math.min(index, this.count); node > 0; node -= node & -node) total += this.tree[node];
    return total;
  }

  total(): number {
    return this.sum;
  }

  /** The line drawn at `offset` from the top of the first line, clamped to the lines there are. */
  indexAt(offset: number): number {
    if (this.count === 0) return 0;
    let node = 0;
    let remaining = offset;
    for (let step = highestPowerOfTwo(this.count); step > 0; step >>= 1) {
      const next = node + step;
      if (next <= this.count && this.tree[next] <= remaining) {
        node = next;
        remaining -= this.tree[next];
      }
    }
    return Math.min(node, this.count - 1);
  }
}

function highestPowerOfTwo(value: number): number {
  let power = 1;
  while (power * 2 <= value) power *= 2;
  return power;
}

/** Lines [start, end) to draw. */
export interface LineRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The lines that meet the visible area, `viewTop` to `viewTop + viewHeight` measured from the top
 * of the first line, widened by `aheadPx` on both sides so that a short scroll finds them drawn.
 */
export function visibleLines(heights: LineHeights, viewTop: number, viewHeight: number, aheadPx: number): LineRange {
  if (heights.count === 0) return { start: 0, end: 0 };
  const start = heights.indexAt(Math.max(0, viewTop - aheadPx));
  const end = heights.indexAt(Math.max(0, viewTop + viewHeight + aheadPx)) + 1;
  return { start, end: Math.min(end, heights.count) };
}

/**
 * The range widened to take in the current line when it lies just beyond it, within `reach`
 * lines: while a list scrolls after lines that come faster than it moves, the highlighted line is
 * drawn all the same. A line farther off waits for the list to come near it.
 */
export function withCurrentLine(range: LineRange, current: number, reach: number): LineRange {
  if (current < 0) return range;
  if (current < range.start && range.start - current <= reach) return { start: current, end: range.end };
  if (current >= range.end && current - range.end < reach) return { start: range.start, end: current + 1 };
  return range;
}

/**
 * The range widened to whole blocks of `block` lines, so that a list scrolling a line or two a frame
 * changes what it draws once every few frames rather than on each.
 */
export function inBlocks(range: LineRange, block: number, count: number): LineRange {
  if (range.end <= range.start) return range;
  return { start: range.start - (range.start % block), end: Math.min(count, Math.ceil(range.end / block) * block) };
}
