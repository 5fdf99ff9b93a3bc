import { useRef, type RefObject } from 'react';
import { useLongPress, type PressHandlers } from './long-press';

/** The menu button beside a row, in the element that holds them both. */
function menuButtonBeside(row: HTMLElement): HTMLButtonElement | null {
  return row.parentElement?.querySelector<HTMLButtonElement>(':scope > [aria-haspopup="menu"]') ?? null;
}

/**
 * A row whose long press opens the menu beside it, as its "更多" button does, instead of playing the
 * song; where there is no menu (a selection mode's check box stands there) it counts as a tap. The
 * menu button takes focus first, so the menu gives it back as it closes.
 */
export function useRowMenuPress(onTap: () => void): { ref: RefObject<HTMLButtonElement | null>; press: PressHandlers } {
  const ref = useRef<HTMLButtonElement>(null);
  const press = useLongPress(onTap, () => {
    const menu = ref.current === null ? null : menuButtonBeside(ref.current);
    if (menu === null) {
      onTap();
      return;
    }
    menu.focus({ preventScroll: true });
    menu.click();
  });
  return { ref, press };
}
