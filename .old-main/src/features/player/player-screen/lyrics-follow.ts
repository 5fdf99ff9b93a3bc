import type { Lyrics } from '../../../core/models/lyrics';

/** The line for the position, or -1 with no lyrics or before the first line. */
export function currentLineOf(lyrics: Lyrics | undefined, positionMs: number): number {
  return lyrics === undefined ? -1 : lyrics.indexForPosition(positionMs);
}

/** The line the list should move to now, or undefined when it stays where it is. */
export function lineToFollow(lyrics: Lyrics | undefined, positionMs: number, lastFollowed: number): number | undefined {
  const current = currentLineOf(lyrics, positionMs);
  return current === -1 || current === lastFollowed ? undefined : current;
}
