/** Where a scroller stood at one moment, and how fast it was moving then. */
export interface ScrollSample {
  readonly offset: number;
  /** Milliseconds, on one clock. */
  readonly time: number;
  /** Pixels a second, either way. */
  readonly speed: number;
  /** Pixels moved since the sample before, either way. */
  readonly step: number;
}

/**
 * A pause longer than this between two scroll steps starts the speed afresh. A busy phone's frames
 * can take a few hundred milliseconds while a fling goes on, so only a longer gap is a rest.
 */
const PAUSE_MS = 1_000;
/** Steps closer than a frame are measured over a frame: two steps in one frame are not twice as fast. */
const FRAME_MS = 16;
/** The newest step's share of the smoothed speed: one odd step neither starts nor ends a fling. */
const NEWEST_WEIGHT = 0.6;

/** The scroller's speed and step after it moves to `offset` at `time`, the speed smoothed over the steps before. */
export function nextScrollSample(previous: ScrollSample | undefined, offset: number, time: number): ScrollSample {
  if (previous === undefined) return { offset, time, speed: 0, step: 0 };
  const step = Math.abs(offset - previous.offset);
  if (time - previous.time > PAUSE_MS) return { offset, time, speed: 0, step };
  const stepSpeed = (step * 1000) / Math.max(time - previous.time, FRAME_MS);
  return { offset, time, speed: NEWEST_WEIGHT * stepSpeed + (1 - NEWEST_WEIGHT) * previous.speed, step };
}

/** A scroller standing at `offset` at `time`: the start of the next measure. */
export function restingScrollSample(offset: number, time: number): ScrollSample {
  return { offset, time, speed: 0, step: 0 };
}
