import { useEffect, useRef, useState } from 'react';
import { createPacedQueue, type PacedQueue } from './paced-queue';
import { nextScrollSample, restingScrollSample, type ScrollSample } from './scroll-speed';

/**
 * Pixels a second beyond which rows come in sketched: a row then crosses a phone's screen in under
 * half a second, too soon to make out a cover, and a fling brings more whole rows a frame than a
 * slow phone draws in one.
 */
const FLING_SPEED = 2_000;
/**
 * Rows one scroll step may bring in whole. A busy phone's frames come slowly, so even a fling of
 * moderate speed moves the list further each frame than the frame can draw whole rows for.
 */
const WHOLE_ROWS_PER_STEP = 3;
/** Sketched rows drawn whole each frame once the list slows down. */
const COMPLETED_PER_FRAME = 4;

export interface Fling {
  /** Whether rows coming in now are sketched: the list is opening, or moving too fast for whole rows. */
  readonly sketching: boolean;
  /** Draws the sketched rows whole a few a frame once the list has opened or slowed down. */
  readonly completions: PacedQueue;
  /** Hears each scroll step; call it inside the transition that redraws the rows. */
  readonly onScroll: (offset: number, isScrolling: boolean) => void;
}

/** How fast a list of rows `rowHeight` high moves, and so whether the rows it brings are sketched. */
export function useFling(rowHeight: number): Fling {
  const lastScroll = useRef<ScrollSample | undefined>(undefined);
  const [flinging, setFlinging] = useState(false);
  // The rows of the first frame come in sketched too, so the page they open on is drawn sooner; the
  // render after it, once that frame is committed, is the one that draws them whole.
  const [opening, setOpening] = useState(true);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second render is the point
  useEffect(() => setOpening(false), []);
  const [completions] = useState(() => createPacedQueue(COMPLETED_PER_FRAME));
  const onScroll = (offset: number, isScrolling: boolean) => {
    const now = performance.now();
    const sample = isScrolling ? nextScrollSample(lastScroll.current, offset, now) : restingScrollSample(offset, now);
    lastScroll.current = sample;
    setFlinging(sample.speed > FLING_SPEED || sample.step > WHOLE_ROWS_PER_STEP * rowHeight);
  };
  return { sketching: opening || flinging, completions, onScroll };
}
