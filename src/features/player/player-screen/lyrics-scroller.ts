import { easeOut } from '../../../core/ui/ease-out';

export const LYRICS_SCROLL_MS = 300;

/**
 * Moves the lyrics list so that a line's top edge meets the top of its visible area. The target
 * is measured on every frame: line heights change while the current line's style animates.
 */
export class LyricsScroller {
  private list: HTMLElement | undefined;
  private frame: number | undefined;

  /** The list's ref callback; its children are the lines, in order. */
  readonly attach = (element: HTMLElement | null): void => {
    this.list = element ?? undefined;
  };

  /** Measured from the next frame on, so that lines drawn for a new song are in place first. */
  scrollToLine(index: number, durationMs: number = LYRICS_SCROLL_MS): void {
    this.cancel();
    let startTime: number | undefined;
    let from = 0;
    const step = (now: number) => {
      const list = this.list;
      const line = list?.children.item(index);
      if (list === undefined || !(line instanceof HTMLElement)) {
        this.frame = undefined;
        return;
      }
      if (startTime === undefined) {
        startTime = now;
        from = list.scrollTop;
      }
      const target = Math.max(0, Math.min(line.offsetTop, list.scrollHeight - list.clientHeight));
      const progress = durationMs <= 0 ? 1 : Math.min((now - startTime) / durationMs, 1);
      list.scrollTop = from + (target - from) * easeOut(progress);
      this.frame = progress < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
