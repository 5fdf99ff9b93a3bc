import type { Track } from '../../core/models/track';

/** From this many songs up a playlist page offers its filter field. */
export const FILTER_FROM_SONGS = 30;

/** Case and width folded: "ＡＢＣ", "abc" and "ABC" read alike, as do full- and half-width digits. */
function folded(text: string): string {
  return text.normalize('NFKC').toLocaleLowerCase();
}

/**
 * The songs whose title, artist or album holds the words typed, in their order; all of them (the
 * same list) while nothing but spaces is typed.
 */
export function filterTracks(tracks: readonly Track[], query: string): readonly Track[] {
  const wanted = folded(query.trim());
  if (wanted === '') return tracks;
  return tracks.filter((track) =>
    [track.title, track.artist, track.album].some((text) => folded(text).includes(wanted)),
  );
}
