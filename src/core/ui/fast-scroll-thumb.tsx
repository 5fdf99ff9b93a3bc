import { useEffect, useRef, type PointerEvent, type RefObject } from 'react';
import { scrollForThumb, thumbOffset } from './fast-scroll';
import './fast-scroll-thumb.css';

const THUMB_HEIGHT = 48;

/**
 * A thumb at the right edge of a long list that follows the scroll position and, dragged, moves the
 * list as far down as the thumb is: through 2,000 songs in one stroke. A pointer's shortcut only:
 * keyboard and screen readers scroll the list itself, so it is hidden from them.
 */
export function FastScrollThumb({ scroller }: { readonly scroller: RefObject<HTMLElement | null> }) {
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const grab = useRef<number | undefined>(undefined);

  useEffect(() => {
    const list = scroller.current;
    if (list === null) return undefined;
    // Moved by style, not by state: a scroll redraws nothing of the list's.
    const follow = () => {
      const trackRange = (track.current?.clientHeight ?? 0) - THUMB_HEIGHT;
      const top = thumbOffset(list.scrollTop, list.scrollHeight - list.clientHeight, trackRange);
      if (thumb.current !== null) thumb.current.style.transform = `translateY(${top}px)`;
    };
    follow();
    list.addEventListener('scroll', follow, { passive: true });
    const resized = new ResizeObserver(follow);
    resized.observe(list);
    return () => {
      list.removeEventListener('scroll', follow);
      resized.disconnect();
    };
  }, [scroller]);

  const moveTo = (clientY: number) => {
    const list = scroller.current;
    const box = track.current?.getBoundingClientRect();
    if (list === null || box === undefined || grab.current === undefined) return;
    const thumbTop = clientY - box.top - grab.current;
    list.scrollTo({ top: scrollForThumb(thumbTop, box.height - THUMB_HEIGHT, list.scrollHeight - list.clientHeight) });
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    const box = thumb.current?.getBoundingClientRect();
    if (box === undefined) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    grab.current = event.clientY - box.top;
  };

  return (
    <div ref={track} className="hv-fast-scroll" aria-hidden="true">
      <div
        ref={thumb}
        className="hv-fast-scroll-thumb"
        onPointerDown={down}
        onPointerMove={(event) => moveTo(event.clientY)}
        onPointerUp={() => {
          grab.current = undefined;
        }}
        onPointerCancel={() => {
          grab.current = undefined;
        }}
      />
    </div>
  );
}
