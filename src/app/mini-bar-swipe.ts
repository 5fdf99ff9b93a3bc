import { useRef, type PointerEvent } from 'react';

/** How far a finger must travel sideways, in CSS pixels, for a swipe rather than a tap. */
export const SWIPE_MIN_PX = 48;

/** A sideways move that counts as a swipe: far enough, and clearly more across than up or down. */
export function swipeDirection(dx: number, dy: number): 'next' | 'previous' | undefined {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return undefined;
  return dx < 0 ? 'next' : 'previous';
}

interface SwipeActions {
  readonly onNext: () => void;
  readonly onPrevious: () => void;
}

/**
 * A swipe left or right on the bar; `takeSwiped` tells the click that may end it to do nothing, and
 * the next press forgets it, since a finger's swipe brings no click at all.
 */
export function useMiniBarSwipe(actions: SwipeActions) {
  const start = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  const swiped = useRef(false);
  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      swiped.current = false;
      if (event.isPrimary) start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event: PointerEvent) => {
      const from = start.current;
      start.current = undefined;
      if (from === undefined || from.id !== event.pointerId) return;
      const direction = swipeDirection(event.clientX - from.x, event.clientY - from.y);
      if (direction === undefined) return;
      swiped.current = true;
      if (direction === 'next') actions.onNext();
      else actions.onPrevious();
    },
    onPointerCancel: () => {
      start.current = undefined;
    },
  };
  const takeSwiped = () => {
    const was = swiped.current;
    swiped.current = false;
    return was;
  };
  return { handlers, takeSwiped };
}
