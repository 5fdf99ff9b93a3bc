import { songKey } from '../models/song-key';
import { CHART_SOURCES } from '../models/source-label';
import type { Track } from '../models/track';
import { rankMatches, searchKeyword } from './song-match';

/** Results asked of each catalogue: the same recording is among the first few or not there. */
export const SUBSTITUTE_SEARCH_LIMIT = 10;

/** The catalogues other than the song's own, in their fixed order. */
export function otherCatalogues(track: Pick<Track, 'source'>): string[] {
  return CHART_SOURCES.filter((source) => source !== track.source);
}

export type RecordingSearch = (keyword: string, source: string) => Promise<readonly Track[]>;

/**
 * The same recordings in one catalogue, best first. A search that fails finds nothing there: the
 * song may still be in the next one.
 */
export async function matchesIn(track: Track, source: string, search: RecordingSearch): Promise<Track[]> {
  let found: readonly Track[];
  try {
    found = await search(searchKeyword(track), source);
  } catch {
    return [];
  }
  const own = songKey(track);
  return rankMatches(
    track,
    found.filter((candidate) => candidate.source === source && songKey(candidate) !== own),
  );
}
