import { useEffect, useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this scrolls the list instead of pressing. */
const SLOP_PX = 10;

export interface PressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onTouchEnd(event: TouchEvent): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
  onClick(): void;
}

/**
 * A tap and a long press on one element. The context menu (a long touch in Chromium, a right click,
 * or the keyboard's menu key) counts as a long press, so the press has a keyboard equivalent.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // A press that became a long press does not also count as the tap that ends it.
  const pressed = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  const longPress = () => {
    // Only a pointer's press ends in a click; the keyboard's menu key brings none.
    pressed.current = start.current !== undefined;
    cancel();
    onLongPress();
  };
  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      cancel();
      pressed.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(longPress, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from !== undefined && Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX) cancel();
    },
    onPointerUp() {
      cancel();
      // The click that ends a long press comes before this; a later one is a tap of its own.
      if (pressed.current) setTimeout(() => (pressed.current = false), 0);
    },
    onTouchEnd(event) {
      // The finger lifted after a long press would click whatever the press opened (a menu's backdrop).
      if (pressed.current) event.preventDefault();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event) {
      event.preventDefault();
      // A long touch brings both the timer's press and the browser's menu: one press.
      if (!pressed.current) longPress();
    },
    onClick() {
      if (pressed.current) {
        pressed.current = false;
        return;
      }
      onTap();
    },
  };
}
