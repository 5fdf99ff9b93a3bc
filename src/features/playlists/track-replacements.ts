import { isSameSong } from '../../core/models/song-key';
import type { Track } from '../../core/models/track';

/** A song put in another's place, with the original kept whole, to put back exactly. */
export interface ReplacedTrack {
  readonly index: number;
  readonly original: Track;
  readonly substitute: Track;
}

/**
 * Each original (by catalogue and id) replaced by its substitute in the same place, every time it
 * occurs; answers the new songs and what was replaced where.
 */
export function replaceTracks(
  tracks: readonly Track[],
  replacements: readonly { readonly original: Track; readonly substitute: Track }[],
): { tracks: Track[]; replaced: ReplacedTrack[] } {
  const replaced: ReplacedTrack[] = [];
  const next = tracks.map((track, index) => {
    const replacement = replacements.find(({ original }) => isSameSong(original, track));
    if (replacement === undefined) return track;
    replaced.push({ index, original: track, substitute: replacement.substitute });
    return replacement.substitute;
  });
  return { tracks: next, replaced };
}

/**
 * Puts each original back where its substitute stands: at the place it was replaced in while the
 * substitute is still there, else at the substitute's first place not yet given back (the songs
 * may have moved meanwhile). A substitute no longer in the list gives nothing back.
 */
export function undoReplacements(tracks: readonly Track[], replaced: readonly ReplacedTrack[]): Track[] {
  const next = [...tracks];
  const restored = new Set<number>();
  const stillAt = (index: number, song: Track) =>
    !restored.has(index) && next[index] !== undefined && isSameSong(next[index], song);
  for (const { index, original, substitute } of replaced) {
    const at = stillAt(index, substitute)
      ? index
      : next.findIndex((track, place) => !restored.has(place) && isSameSong(track, substitute));
    if (at < 0) continue;
    next[at] = original;
    restored.add(at);
  }
  return next;
}
