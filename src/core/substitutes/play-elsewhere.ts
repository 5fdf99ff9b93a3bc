import type { Track } from '../models/track';
import { matchesIn, otherCatalogues, type RecordingSearch } from './other-catalogues';

/** What trying the other catalogues needs of the player. */
export interface ElsewhereSteps {
  readonly search: RecordingSearch;
  /** Starts the song as the search found it; fails as any start fails. */
  play(track: Track): Promise<void>;
  /** A newer request took over: stop, and start nothing more. */
  overtaken(): boolean;
}

export interface PlayedElsewhere {
  /** The song of another catalogue that plays, as the search found it. */
  readonly played: Track;
  /** The other matches found in its catalogue, best first. */
  readonly others: readonly Track[];
  /** The catalogues after it, not searched yet. */
  readonly unsearched: readonly string[];
}

/**
 * Looks for the song in the other catalogues, one search at a time in their fixed order, and plays
 * the best match that starts; a match that fails to start gives way to the next. Undefined when
 * nothing else plays, or once overtaken.
 */
export async function playElsewhere(track: Track, steps: ElsewhereSteps): Promise<PlayedElsewhere | undefined> {
  const sources = otherCatalogues(track);
  for (const [at, source] of sources.entries()) {
    const matches = await matchesIn(track, source, steps.search);
    for (const match of matches) {
      if (steps.overtaken()) return undefined;
      try {
        await steps.play(match);
      } catch {
        continue;
      }
      if (steps.overtaken()) return undefined;
      return {
        played: match,
        others: matches.filter((other) => other !== match),
        unsearched: sources.slice(at + 1),
      };
    }
    if (steps.overtaken()) return undefined;
  }
  return undefined;
}

/** The matches of the catalogues left, for the person to choose from once a substitute plays. */
export async function moreMatches(track: Track, sources: readonly string[], search: RecordingSearch): Promise<Track[]> {
  const found: Track[] = [];
  for (const source of sources) found.push(...(await matchesIn(track, source, search)));
  return found;
}
