import type { PlayMode } from '../play-mode';

/** A number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

/** Where next or previous goes outside shuffle; undefined means stay (only repeat-all wraps around). */
export function stepIndex(
  mode: Exclude<PlayMode, 'shuffle'>,
  direction: 1 | -1,
  current: number,
  length: number,
): number | undefined {
  if (length === 0) return undefined;
  if (mode === 'repeatAll') return (current + direction + length) % length;
  const target = current + direction;
  return target >= 0 && target < length ? target : undefined;
}

/** How far into a song "上一首" starts it again instead of going to the one before. */
export const RESTART_AFTER_MS = 3_000;

export function previousRestarts(positionMs: number): boolean {
  return positionMs > RESTART_AFTER_MS;
}

/** The index a start from a list plays: the given one when it names an entry, else the first. */
export function queueStartIndex(index: number, length: number): number {
  return index >= 0 && index < length ? index : 0;
}
