import { easeOut } from '../../../core/ui/ease-out';

export const LYRICS_SCROLL_MS = 300;
/** Frames a scroll may go on past its time while the line it moves to is not drawn yet. */
const SETTLING_FRAMES = 30;

/** Where a line would begin in the list, for a line not drawn. */
export type LineTopEstimate = (index: number) => number;

/**
 * Moves the lyrics list so that a line's top edge meets the top of its visible area. The target
 * is measured on every frame: line heights change while the current line's style animates, and a
 * line far away is drawn only once the list comes near it, its place estimated until then. A move
 * longer than the visible area starts one visible area short of the line: what it would pass is
 * not readable in passing, and drawing it would cost every frame the lines of a whole screen.
 */
export class LyricsScroller {
  private list: HTMLElement | undefined;
  private estimate: LineTopEstimate | undefined;
  private frame: number | undefined;

  /** The list's ref callback; its lines carry their index in `data-line`. */
  readonly attach = (element: HTMLElement | null): void => {
    this.list = element ?? undefined;
  };

  estimateWith(estimate: LineTopEstimate | undefined): void {
    this.estimate = estimate;
  }

  /** Measured from the next frame on, so that lines drawn for a new song are in place first. */
  scrollToLine(index: number, durationMs: number = LYRICS_SCROLL_MS): void {
    this.cancel();
    let startTime: number | undefined;
    let from = 0;
    let settling = 0;
    const step = (now: number) => {
      const list = this.list;
      const drawn = list?.querySelector(`[data-line="${index}"]`);
      const top = drawn instanceof HTMLElement ? drawn.offsetTop : this.estimate?.(index);
      if (list === undefined || top === undefined) {
        this.frame = undefined;
        return;
      }
      const target = Math.max(0, Math.min(top, list.scrollHeight - list.clientHeight));
      if (startTime === undefined) {
        startTime = now;
        const reach = list.clientHeight;
        from = Math.max(target - reach, Math.min(target + reach, list.scrollTop));
      }
      const progress = durationMs <= 0 ? 1 : Math.min((now - startTime) / durationMs, 1);
      list.scrollTop = from + (target - from) * easeOut(progress);
      const done = progress >= 1 && (drawn instanceof HTMLElement || ++settling > SETTLING_FRAMES);
      this.frame = done ? undefined : requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
