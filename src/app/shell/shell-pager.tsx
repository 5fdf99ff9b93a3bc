import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CenteredSpinner } from '../../core/ui/page/centered-spinner';
import { easeOut } from '../../core/ui/page/ease-out';
import { hasPage, isAtPageStart, mountedPages, settledPage, type PageJump } from './pager-math';
import type { ShellTab } from './shell-pages';
import '../../core/ui/page/snap-pager.css';

const TAP_SCROLL_MS = 250;

interface ShellPagerProps {
  readonly tabs: readonly ShellTab[];
  /** Changing it from outside scrolls to that page. */
  readonly selected: number;
  /** The page a swipe came to rest on. */
  readonly onSettle: (index: number) => void;
}

interface RunningJump {
  readonly jump: PageJump;
  frame: number;
}

// Without scrollend the resting point is seen as a scroll event landing on a page start.
const hasScrollEnd = 'onscrollend' in window;

/**
 * Horizontally snapping pages. Only the pages on screen are mounted, so a page that leaves the
 * screen is dropped with its state and the controllers only it watched.
 */
export function ShellPager({ tabs, selected, onSettle }: ShellPagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const running = useRef<RunningJump | undefined>(undefined);
  const selectedRef = useRef(selected);
  const [mounted, setMounted] = useState(() => 1 << selected);
  const count = tabs.length;

  const refreshMounted = useCallback(() => {
    const element = scroller.current;
    // Hidden under a pushed page the pager has no width; what it shows stays as it was.
    if (element === null || element.clientWidth === 0) return;
    setMounted(mountedPages(element.scrollLeft, element.clientWidth, count, running.current?.jump));
  }, [count]);

  const stopJump = useCallback(() => {
    const current = running.current;
    if (current === undefined) return;
    cancelAnimationFrame(current.frame);
    running.current = undefined;
    if (scroller.current !== null) scroller.current.style.scrollSnapType = '';
  }, []);

  const jumpTo = useCallback(
    (index: number) => {
      const element = scroller.current;
      if (element === null) return;
      stopJump();
      const width = element.clientWidth;
      const from = element.scrollLeft;
      const to = index * width;
      if (width <= 0 || Math.abs(from - to) < 1) {
        element.scrollLeft = to;
        refreshMounted();
        return;
      }
      // Snapping would pull every intermediate offset back to a page start.
      element.style.scrollSnapType = 'none';
      const start = performance.now();
      const jump: RunningJump = { jump: { from: settledPage(from, width, count), to: index }, frame: 0 };
      const step = (now: number) => {
        const progress = Math.min((now - start) / TAP_SCROLL_MS, 1);
        element.scrollLeft = from + (to - from) * easeOut(progress);
        if (progress < 1) {
          jump.frame = requestAnimationFrame(step);
          return;
        }
        stopJump();
        element.scrollLeft = to;
        refreshMounted();
      };
      running.current = jump;
      refreshMounted();
      jump.frame = requestAnimationFrame(step);
    },
    [count, refreshMounted, stopJump],
  );

  // A new track starts at its first page: asking it where it rests would lay out, mid-commit, a
  // screen whose toolkit parts have not drawn yet, and lay it out again once they have.
  const placed = useRef(false);
  useLayoutEffect(() => {
    selectedRef.current = selected;
    const element = scroller.current;
    if (element === null) return;
    const first = !placed.current;
    placed.current = true;
    if (first && selected === 0) return;
    const { scrollLeft, clientWidth } = element;
    const resting = isAtPageStart(scrollLeft, clientWidth) && settledPage(scrollLeft, clientWidth, count) === selected;
    // A swipe that settled here already shows the page; only a tap moves the pages.
    if (running.current !== undefined || !resting) jumpTo(selected);
  }, [selected, count, jumpTo]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    // A new width moves the page starts, and hiding the pager under a pushed page loses its offset:
    // either way the selected page goes back into view.
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      if (width === 0 || running.current !== undefined) return;
      const target = selectedRef.current * width;
      if (Math.abs(element.scrollLeft - target) >= 1) element.scrollLeft = target;
      refreshMounted();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      stopJump();
    };
  }, [refreshMounted, stopJump]);

  const settle = () => {
    const element = scroller.current;
    if (element === null || element.clientWidth === 0 || running.current !== undefined) return;
    onSettle(settledPage(element.scrollLeft, element.clientWidth, count));
  };

  const onScroll = () => {
    refreshMounted();
    const element = scroller.current;
    if (!hasScrollEnd && element !== null && isAtPageStart(element.scrollLeft, element.clientWidth)) settle();
  };

  return (
    <div
      ref={scroller}
      className="hv-shell-pager hv-snap-track"
      onScroll={onScroll}
      onScrollEnd={settle}
      // A finger on the pages takes over from a tap's scroll.
      onPointerDown={stopJump}
      onWheel={stopJump}
    >
      {tabs.map((tab, index) => {
        const shown = hasPage(mounted, index);
        return (
          <section
            key={index}
            id={`hv-shell-page-${index}`}
            className="hv-shell-page hv-snap-page"
            // Unnamed: a name would make the panel itself content outside the page's landmarks.
            role="tabpanel"
            aria-hidden={shown ? undefined : true}
          >
            {shown && (
              <Suspense key={tab.id} fallback={<CenteredSpinner />}>
                <tab.Page />
              </Suspense>
            )}
          </section>
        );
      })}
    </div>
  );
}
