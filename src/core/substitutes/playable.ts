import type { Track } from '../models/track';
import { matchesIn, otherCatalogues, type RecordingSearch } from './other-catalogues';
import { isUnplayableFailure } from './unplayable';

/** Content types of an answer that holds audio; an error page or a JSON answer is none. */
const AUDIO_TYPE = /^\s*(?:audio\/|video\/mp4|application\/octet-stream)/i;

export interface PlayableProbe {
  /** The song with its details; fails as the details request does. */
  detail(track: Track): Promise<Track>;
  /** The address the player would fetch for the song's stream address. */
  address(streamUrl: string): string;
  /** The content type of the address's first byte; fails as a request does. */
  probe(url: string): Promise<{ contentType: string | undefined }>;
}

/**
 * Whether the song's catalogue plays it: its details give an address, and that answers with audio.
 * A failure of the network (or anything that is no refusal of the song) fails the check itself.
 */
export async function isPlayable(track: Track, steps: PlayableProbe): Promise<boolean> {
  try {
    const detailed = await steps.detail(track);
    if (!detailed.streamUrl) return false;
    const { contentType } = await steps.probe(steps.address(detailed.streamUrl));
    return contentType !== undefined && AUDIO_TYPE.test(contentType);
  } catch (error) {
    if (isUnplayableFailure(error)) return false;
    throw error;
  }
}

/** The best match in the other catalogues, in their order, that plays; undefined when none does. */
export async function playableSubstitute(
  track: Track,
  search: RecordingSearch,
  steps: PlayableProbe,
): Promise<Track | undefined> {
  for (const source of otherCatalogues(track)) {
    for (const match of await matchesIn(track, source, search)) {
      if (await isPlayable(match, steps)) return match;
    }
  }
  return undefined;
}
