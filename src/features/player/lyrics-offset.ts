/** One tap of the nudge moves the lyrics by this much. */
export const OFFSET_STEP_MS = 100;
/** The nudge reaches this far either way. */
export const MAX_OFFSET_MS = 5_000;
/** Songs whose nudge is kept; the one nudged longest ago goes first. */
export const MAX_KEPT_OFFSETS = 1_000;

/** A song's nudge, by `songKey`: positive shows the lyrics earlier, negative later. Zero is never kept. */
export type LyricsOffsets = ReadonlyMap<string, number>;

/** The nudge one step further, `1` earlier or `-1` later, on the step grid and within the limits. */
export function nudged(offsetMs: number, direction: 1 | -1): number {
  const steps = Math.round(offsetMs / OFFSET_STEP_MS) + direction;
  const limit = MAX_OFFSET_MS / OFFSET_STEP_MS;
  return Math.max(-limit, Math.min(limit, steps)) * OFFSET_STEP_MS;
}

/**
 * How far the lyrics are moved ahead of the audio's position: the nudge, less the time the output
 * takes to bring the sound to the ears (the line of what is heard, not of what is decoded).
 */
export function lyricsShiftMs(offsetMs: number, latencyMs: number): number {
  return offsetMs - latencyMs;
}

/** The position whose line the lyrics show. */
export function lyricsPositionMs(positionMs: number, shiftMs: number): number {
  return positionMs + shiftMs;
}

/** Where to seek so that a tapped line is the one shown (and heard) as it starts. */
export function seekPositionForLine(lineTimeMs: number, shiftMs: number): number {
  return Math.max(0, lineTimeMs - shiftMs);
}

const seconds = (ms: number) => String(Math.abs(ms) / 1000);

/** What the lyrics view says of a nudge; nothing for none. */
export function offsetLabel(offsetMs: number): string {
  if (offsetMs === 0) return '';
  return offsetMs > 0 ? `歌词提前 ${seconds(offsetMs)} 秒` : `歌词延后 ${seconds(offsetMs)} 秒`;
}

/**
 * The kept nudges with this song's set (or dropped, at zero); the song set moves to the newest end,
 * and beyond the cap the oldest go. The same map when nothing changes.
 */
export function withOffset(offsets: LyricsOffsets, key: string, offsetMs: number): LyricsOffsets {
  const held = offsets.get(key) ?? 0;
  if (held === offsetMs) return offsets;
  const next = new Map(offsets);
  next.delete(key);
  if (offsetMs !== 0) next.set(key, offsetMs);
  for (const oldest of next.keys()) {
    if (next.size <= MAX_KEPT_OFFSETS) break;
    next.delete(oldest);
  }
  return next;
}
