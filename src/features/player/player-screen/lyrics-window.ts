/**
 * Heights of the lyric lines, measured where a line has been drawn and estimated elsewhere, kept
 * in a Fenwick tree: a line's top, a height change and the line at an offset each cost O(log n),
 * so nothing done per frame or per position tick grows with the number of lines.
 */
export class LineHeights {
  private readonly tree: Float64Array;
  private readonly heights: Float64Array;
  private readonly measured: Uint8Array;
  private sum: number;

  constructor(
    readonly count: number,
    estimate: number,
  ) {
    this.heights = new Float64Array(count).fill(estimate);
    this.measured = new Uint8Array(count);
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

  /** Whether the line's height was measured rather than estimated. */
  isMeasured(index: number): boolean {
    return this.measured[index] === 1;
  }

  /** A measured height; whether the height changed. */
  set(index: number, height: number): boolean {
    this.measured[index] = 1;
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

/** The lines that meet the stretch from `top` to `bottom`, measured from the top of the first line. */
export function linesOver(heights: LineHeights, top: number, bottom: number): LineRange {
  if (heights.count === 0) return { start: 0, end: 0 };
  const start = heights.indexAt(Math.max(0, top));
  const end = heights.indexAt(Math.max(0, bottom)) + 1;
  return { start, end: Math.min(end, heights.count) };
}

/**
 * The lines that meet the visible area, `viewTop` to `viewTop + viewHeight` measured from the top
 * of the first line, widened by `aheadPx` on both sides so that a short scroll finds them drawn.
 */
export function visibleLines(heights: LineHeights, viewTop: number, viewHeight: number, aheadPx: number): LineRange {
  return linesOver(heights, viewTop - aheadPx, viewTop + viewHeight + aheadPx);
}

function covers(range: LineRange, needed: LineRange): boolean {
  return needed.end <= needed.start || (range.start <= needed.start && needed.end <= range.end);
}

export interface LyricsWindowOptions {
  /** Height of a line not measured yet. */
  readonly estimatePx: number;
  /** Lines drawn before the visible area is known. */
  readonly firstDrawn: number;
  /** The drawn lines reach at least this far past each edge of the visible area, or are drawn anew. */
  readonly marginPx: number;
  /** How far past the visible area lines are drawn anew. */
  readonly aheadPx: number;
}

/**
 * Which lyric lines are drawn. The drawn lines change only when the visible area comes within a
 * margin of their edge, so a list that scrolls redraws once every many frames; a move the list is
 * about to make is drawn whole at its start, so its frames draw nothing. Kept out of React: a move
 * planned in an animation frame is drawn before that frame is painted.
 */
export class LyricsWindow {
  readonly heights: LineHeights;
  private drawn: LineRange;
  private readonly listeners = new Set<() => void>();

  constructor(
    count: number,
    private readonly options: LyricsWindowOptions,
  ) {
    this.heights = new LineHeights(count, options.estimatePx);
    this.drawn = { start: 0, end: Math.min(count, options.firstDrawn) };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The lines drawn now; the same object until they change. */
  readonly range = (): LineRange => this.drawn;

  /** The visible area is at `top` (from the top of the first line) and `height` high. */
  show(top: number, height: number): void {
    const { marginPx, aheadPx } = this.options;
    if (!covers(this.drawn, visibleLines(this.heights, top, height, marginPx)))
      this.draw(visibleLines(this.heights, top, height, aheadPx));
  }

  /**
   * The visible area, `height` high, is about to move from `from` to `to`: every line it will pass
   * over is drawn now, and beyond its end the lines ahead of the way it goes.
   */
  prepareMove(from: number, to: number, height: number): void {
    const { marginPx, aheadPx } = this.options;
    const [top, bottom] = [Math.min(from, to), Math.max(from, to) + height];
    if (covers(this.drawn, linesOver(this.heights, top - marginPx, bottom + marginPx))) return;
    const down = to >= from;
    this.draw(linesOver(this.heights, top - (down ? marginPx : aheadPx), bottom + (down ? aheadPx : marginPx)));
  }

  /** Whether the line is drawn and its height measured, so its top stands where the heights say. */
  isPlaced(index: number): boolean {
    return index >= this.drawn.start && index < this.drawn.end && this.heights.isMeasured(index);
  }

  private draw(range: LineRange): void {
    if (range.start === this.drawn.start && range.end === this.drawn.end) return;
    this.drawn = range;
    this.listeners.forEach((listener) => listener());
  }
}
