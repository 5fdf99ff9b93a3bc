import { useEffect, useRef, type RefObject } from 'react';
import { closesOnRelease, pullDirection, pulledOffset } from './pull-down';

/** Where a pull never starts: the slider and the lyrics have drags of their own, and sheets lie above. */
const OWN_DRAGS = 'ion-range, .hv-lyrics-panel, ion-modal, ion-popover';
const SETTLE = 'transform 200ms ease-out';

interface Pull {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  direction: 'down' | 'other' | undefined;
  lastY: number;
  lastAt: number;
  speed: number;
}

/**
 * A finger's pull down on the player moves the whole page with it; let go far enough (or flicked) it
 * closes, short of that it springs back. Touch and pen only: a mouse drag selects, as on any page.
 * `inside` is an element of the page; the page itself is what moves.
 */
export function usePullDownClose(inside: RefObject<HTMLElement | null>, onClose: () => void): void {
  // The latest close, without starting the listeners again (and dropping a pull) on every render.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const page = inside.current?.closest<HTMLElement>('.ion-page');
    if (page === null || page === undefined) return;
    let pull: Pull | undefined;
    let swallowClick = false;
    const place = (offset: number, transition: string) => {
      page.style.transition = transition;
      page.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
    };

    const down = (event: PointerEvent) => {
      swallowClick = false;
      if (event.pointerType === 'mouse' || !event.isPrimary) return;
      if (event.target instanceof Element && event.target.closest(OWN_DRAGS) !== null) return;
      const at = { x: event.clientX, y: event.clientY };
      pull = { id: event.pointerId, ...at, direction: undefined, lastY: at.y, lastAt: event.timeStamp, speed: 0 };
    };
    const move = (event: PointerEvent) => {
      if (pull === undefined || event.pointerId !== pull.id) return;
      pull.direction ??= pullDirection(event.clientX - pull.x, event.clientY - pull.y);
      if (pull.direction !== 'down') return;
      const elapsed = event.timeStamp - pull.lastAt;
      if (elapsed > 0) pull.speed = (event.clientY - pull.lastY) / elapsed;
      pull.lastY = event.clientY;
      pull.lastAt = event.timeStamp;
      place(pulledOffset(event.clientY - pull.y), 'none');
    };
    const up = (event: PointerEvent) => {
      if (pull === undefined || event.pointerId !== pull.id) return;
      const ended = pull;
      pull = undefined;
      if (ended.direction !== 'down') return;
      // The press may still end in a click on the button it began on: the pull was not a tap.
      swallowClick = true;
      const dy = event.clientY - ended.y;
      if (closesOnRelease(dy, ended.speed)) {
        place(pulledOffset(dy) + page.clientHeight / 3, SETTLE);
        close.current();
      } else place(0, SETTLE);
    };
    const cancel = (event: PointerEvent) => {
      if (pull === undefined || event.pointerId !== pull.id) return;
      pull = undefined;
      place(0, SETTLE);
    };
    const click = (event: MouseEvent) => {
      // A key's click (no pointer behind it) is never the end of a pull.
      if (!swallowClick || event.detail === 0) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    page.addEventListener('pointerdown', down);
    page.addEventListener('pointermove', move);
    page.addEventListener('pointerup', up);
    page.addEventListener('pointercancel', cancel);
    page.addEventListener('click', click, true);
    return () => {
      page.removeEventListener('pointerdown', down);
      page.removeEventListener('pointermove', move);
      page.removeEventListener('pointerup', up);
      page.removeEventListener('pointercancel', cancel);
      page.removeEventListener('click', click, true);
      // The page is kept for its next showing, which opens in its place.
      place(0, '');
    };
  }, [inside]);
}
