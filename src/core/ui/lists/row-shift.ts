import type { Transform } from '@dnd-kit/utilities';

/**
 * Where a held row may go: up and down inside its list, never past either end or to the side. A row
 * let past the end would grow the scroll area under it, and the list, scrolling to follow, would carry
 * it further on into blank space without end.
 */
export function shiftWithinList(shift: Transform, top: number, height: number, listHeight: number): Transform {
  return { ...shift, x: 0, y: Math.min(Math.max(shift.y, 0 - top), listHeight - height - top) };
}
