import type { Track } from '../models/track';
import type { SubstituteBook } from './substitute-book';

export interface DownloadTarget {
  /** The song whose audio is fetched. */
  readonly track: Track;
  /** The song chosen, when `track` is its remembered substitute. */
  readonly substituteFor?: Track;
}

/** A download of a song with a remembered substitute fetches the substitute, which is what plays. */
export function downloadTarget(book: Pick<SubstituteBook, 'substituteOf'>, track: Track): DownloadTarget {
  const substitute = book.substituteOf(track);
  return substitute === undefined ? { track } : { track: substitute, substituteFor: track };
}
