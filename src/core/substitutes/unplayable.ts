import { StateError } from '../services/audio-player-service';
import { AudioEngineError, HttpError } from '../../platform/types';

/** What a catalogue answers for a song it will not stream: refused, gone, or no such song. */
const REFUSED_STATUSES: ReadonlySet<number> = new Set([403, 404, 410]);

/**
 * Whether a start failed because the song's catalogue cannot play it (no address, refused or gone,
 * a body that is no audio) rather than because the network or the device failed, which another
 * catalogue would not mend.
 */
export function isUnplayableFailure(error: unknown): boolean {
  if (error instanceof StateError) return true;
  if (error instanceof HttpError) {
    return error.kind === 'decode' || (error.kind === 'status' && REFUSED_STATUSES.has(error.status ?? 0));
  }
  return error instanceof AudioEngineError && error.undecodable;
}
