import { easeOut } from '../../../core/ui/page/ease-out';

export const LYRICS_SCROLL_MS = 300;
/** Frames a scroll may go on past its time while the line it moves to is not drawn yet. */
const SETTLING_FRAMES = 30;

/** What the scroller asks of the drawn list, in the list's scroll offsets. */
export interface LyricsLayout {
  /** Where the line begins: measured for lines drawn, estimated for the rest. */
  lineTop(index: number): number;
  /** The height of all lines; it grows and shrinks as lines are measured. */
  contentHeight(): number;
  /** Whether the line is drawn with its height measured, so `lineTop` is where it stands. */
  isPlaced(index: number): boolean;
  /** Draws now every line that the visible area, `height` high, will show moving from `from` to `to`. */
  prepareMove(from: number, to: number, height: number): void;
}

/**
 * Moves the lyrics list so that a line's top edge meets the top of its visible area. The list is
 * read from the page once at the start and once at the end of a move; in between, the line's place
 * comes from the list's measured heights, which follow the current line's style as it animates. A
 * move longer than the visible area starts one visible area short of the line: what it would pass
 * is not readable in passing. The lines a move shows are drawn as it starts, so its frames only
 * scroll. A new list is not read before the browser has laid it out of its own accord (its first
 * size is heard): read in the frame it is mounted in, it would lay out the whole screen that comes
 * with it, the player's, on the spot.
 */
export class LyricsScroller {
  private list: HTMLElement | undefined;
  private layout: LyricsLayout | undefined;
  private frame: number | undefined;
  private sizes: ResizeObserver | undefined;
  private laidOut = false;
  /** A move asked for before the list was laid out: it starts then. */
  private waiting: (() => void) | undefined;

  /** The list's ref callback; its lines carry their index in `data-line`. */
  readonly attach = (element: HTMLElement | null): void => {
    this.sizes?.disconnect();
    this.sizes = undefined;
    this.list = element ?? undefined;
    this.laidOut = element === null || typeof ResizeObserver === 'undefined';
    if (element === null || this.laidOut) return;
    const sizes = new ResizeObserver(() => {
      sizes.disconnect();
      this.laidOut = true;
      const start = this.waiting;
      this.waiting = undefined;
      start?.();
    });
    this.sizes = sizes;
    sizes.observe(element);
  };

  layoutWith(layout: LyricsLayout | undefined): void {
    this.layout = layout;
  }

  /** Measured from the next frame on, so that lines drawn for a new song are in place first. */
  scrollToLine(index: number, durationMs: number = LYRICS_SCROLL_MS): void {
    this.cancel();
    let startTime: number | undefined;
    let from = 0;
    let maxTop = 0;
    let contentAtStart = 0;
    let settling = 0;
    const step = (now: number) => {
      const list = this.list;
      const layout = this.layout;
      if (list === undefined || layout === undefined) {
        this.frame = undefined;
        return;
      }
      if (startTime === undefined) {
        startTime = now;
        const reach = list.clientHeight;
        maxTop = list.scrollHeight - reach;
        contentAtStart = layout.contentHeight();
        const target = Math.max(0, Math.min(layout.lineTop(index), maxTop));
        from = Math.max(target - reach, Math.min(target + reach, list.scrollTop));
        layout.prepareMove(from, target, reach);
      }
      const progress = durationMs <= 0 ? 1 : Math.min((now - startTime) / durationMs, 1);
      // The last frame lands on the line as drawn, to the pixel.
      const drawn = progress >= 1 && layout.isPlaced(index) ? list.querySelector(`[data-line="${index}"]`) : null;
      const top = drawn instanceof HTMLElement ? drawn.offsetTop : layout.lineTop(index);
      const bottom =
        drawn instanceof HTMLElement
          ? list.scrollHeight - list.clientHeight
          : maxTop + layout.contentHeight() - contentAtStart;
      const target = Math.max(0, Math.min(top, bottom));
      list.scrollTop = from + (target - from) * easeOut(progress);
      const done = progress >= 1 && (drawn instanceof HTMLElement || ++settling > SETTLING_FRAMES);
      this.frame = done ? undefined : requestAnimationFrame(step);
    };
    const start = () => {
      this.frame = requestAnimationFrame(step);
    };
    if (this.laidOut) start();
    else this.waiting = start;
  }

  cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.waiting = undefined;
  }
}
