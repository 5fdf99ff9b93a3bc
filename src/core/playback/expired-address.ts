import { AudioEngineError, HttpError } from '../../platform/types';

/** What a listed address that has expired answers: refused or gone, nothing at all, or no audio. */
const EXPIRED_STATUSES: ReadonlySet<number> = new Set([403, 404, 410]);

/**
 * Whether a song's start failed the way an expired stream address fails, so that the address its
 * details give is worth one more try.
 */
export function isExpiredAddressFailure(error: unknown): boolean {
  if (error instanceof HttpError) {
    return (
      error.kind === 'timeout' ||
      error.kind === 'decode' ||
      (error.kind === 'status' && EXPIRED_STATUSES.has(error.status ?? 0))
    );
  }
  return error instanceof AudioEngineError && error.undecodable;
}
