/** How far down, in CSS pixels, a released pull closes the player; a shorter one springs back. */
export const PULL_CLOSE_PX = 72;
/** A quicker flick closes from a shorter pull, as long as it went this far. */
const FLICK_MIN_PX = 24;
/** Pixels a millisecond at the release that make a flick. */
const FLICK_SPEED = 0.5;
/** How far a finger moves before the pull is told from a sideways swipe or a tap. */
const DECIDE_PX = 10;

/** Down for a pull; sideways or up for something else (a turn of the pages); undecided within a tap's reach. */
export function pullDirection(dx: number, dy: number): 'down' | 'other' | undefined {
  if (Math.hypot(dx, dy) < DECIDE_PX) return undefined;
  return dy > 0 && dy > 1.5 * Math.abs(dx) ? 'down' : 'other';
}

/** Where the page stands while pulled: with the finger, never above its place. */
export function pulledOffset(dy: number): number {
  return Math.max(0, dy);
}

/** Whether letting go closes the player: pulled far enough, or flicked down. */
export function closesOnRelease(dy: number, speed: number): boolean {
  return dy >= PULL_CLOSE_PX || (dy >= FLICK_MIN_PX && speed >= FLICK_SPEED);
}
