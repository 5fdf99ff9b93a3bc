import { formatDuration } from '../../../core/models/format-duration';

const ARROW_STEP_MS = 5_000;
const PAGE_STEP_MS = 30_000;

/** Where a key moves the position slider, held within 0…max; undefined for a key it leaves alone. */
export function sliderKeyTarget(key: string, valueMs: number, maxMs: number): number | undefined {
  const moved = (by: number) => Math.min(Math.max(valueMs + by, 0), maxMs);
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return moved(-ARROW_STEP_MS);
    case 'ArrowRight':
    case 'ArrowUp':
      return moved(ARROW_STEP_MS);
    case 'PageDown':
      return moved(-PAGE_STEP_MS);
    case 'PageUp':
      return moved(PAGE_STEP_MS);
    case 'Home':
      return 0;
    case 'End':
      return maxMs;
    default:
      return undefined;
  }
}

/** What a screen reader says for the slider: "00:01 / 00:41". */
export function sliderValueText(valueMs: number, maxMs: number): string {
  return `${formatDuration(valueMs)} / ${formatDuration(maxMs)}`;
}
