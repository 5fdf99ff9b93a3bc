import {
  defaultRangeExtractor,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { startTransition, useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** Rows drawn beyond each edge: a fling replaces every drawn row each frame, so each one counts. */
const OVERSCAN = 3;

export interface RowWindowOptions {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly rows: RefObject<HTMLOListElement | null>;
  readonly count: number;
  readonly rowHeight: number;
  /** What scrolls above the rows: the rows start below it. */
  readonly header: ReactNode;
  /** The row being dragged, drawn wherever the list has scrolled to. */
  readonly activeIndex: number | undefined;
  /** Hears each scroll step, in the transition that redraws the rows. */
  readonly onScroll: (offset: number, isScrolling: boolean) => void;
}

export interface RowWindow {
  readonly virtualizer: Virtualizer<HTMLDivElement, Element>;
  /** Where the rows start in the scroller, below its header. */
  readonly scrollMargin: number;
}

/** The rows near the screen of a list of rows of one height, placed by arithmetic. */
export function useRowWindow({
  scroller,
  rows,
  count,
  rowHeight,
  header,
  activeIndex,
  onScroll,
}: RowWindowOptions): RowWindow {
  const [scrollMargin, setScrollMargin] = useState(0);
  const drawnRect = useRef<{ width: number; height: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const list = rows.current;
    if (list === null) return;
    const place = () => setScrollMargin(list.offsetTop);
    place();
    // A page covered by another is not drawn, and everything in it measures nothing: its last measure
    // stands, so the rows are not redrawn for it while covered nor again when it shows.
    const observer = new ResizeObserver(() => {
      if (isDrawn(list)) place();
    });
    if (list.previousElementSibling !== null) observer.observe(list.previousElementSibling);
    return () => observer.disconnect();
  }, [rows, header]);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (activeIndex === undefined || shown.includes(activeIndex)) return shown;
      return [...shown, activeIndex].sort((a, b) => a - b);
    },
    [activeIndex],
  );

  // The virtualizer's functions change under it each scroll; nothing here memoizes them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    scrollMargin,
    rangeExtractor,
    // A scroll step redraws with the next frame rather than inside the scroll event, so steps batch.
    useFlushSync: false,
    observeElementOffset: (instance, notify) =>
      observeElementOffset(instance, (offset, isScrolling) =>
        startTransition(() => {
          onScroll(offset, isScrolling);
          notify(offset, isScrolling);
        }),
      ),
    // Rows on the first frame, before the scroller has been measured.
    initialRect: screenRect(),
    // The router builds a page before it puts it in the window, where the scroller measures nothing
    // high: the window's size stands in, so the rows are there on the page's first frame. A page
    // covered by another keeps the size it had.
    observeElementRect: (instance, notify) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) drawnRect.current = rect;
        notify(drawnRect.current ?? screenRect());
      }),
  });
  return { virtualizer, scrollMargin };
}

function screenRect(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Whether the element has a box on screen: one in a page hidden under another has none. */
function isDrawn(element: Element): boolean {
  return element.getClientRects().length > 0;
}
