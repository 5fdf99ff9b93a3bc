import { isWebAddress } from '../../core/models/cover-text';
import { Playlist } from '../../core/models/playlist';
import { songKey } from '../../core/models/song-key';

/** What a playlist without a name of its own is called. */
export const UNNAMED_PLAYLIST = '未命名歌单';
/** Longer names are cut: a name is a row's one line, never a document. */
export const PLAYLIST_NAME_MAX = 100;
/** A cover address is a line too; a longer one is no picture address a person made. */
export const COVER_ADDRESS_MAX = 2_048;

// C0 and C1 control characters, NUL among them, and DEL: nothing a person typed into a name.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
// eslint-disable-next-line no-control-regex
const HAS_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** A name as the app's own dialogs would leave it: no control characters, trimmed, capped, never empty. */
export function cleanPlaylistName(name: string): string {
  const kept = [...name.replace(CONTROL, '').trim()];
  const capped = kept.length > PLAYLIST_NAME_MAX ? kept.slice(0, PLAYLIST_NAME_MAX).join('').trimEnd() : kept.join('');
  return capped === '' ? UNNAMED_PLAYLIST : capped;
}

/**
 * A cover the app can show from a file: a web address. A path names a file of the device that wrote
 * the backup, and the page loads no data: pictures, so either would only be stored, never shown.
 */
export function cleanCover(cover: string | undefined): string | undefined {
  const trimmed = cover?.trim();
  if (trimmed === undefined || !isWebAddress(trimmed) || trimmed.length > COVER_ADDRESS_MAX) return undefined;
  return HAS_CONTROL.test(trimmed) ? undefined : trimmed;
}

export interface CleanedPlaylist {
  readonly playlist: Playlist;
  /** Songs left out as a second entry of a song already in the list. */
  readonly skippedTracks: number;
}

/** The playlist with its name and cover cleaned and each song once, in its first place. */
export function cleanPlaylist(playlist: Playlist): CleanedPlaylist {
  const seen = new Set<string>();
  const tracks = playlist.tracks.filter((track) => {
    const key = songKey(track);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return {
    playlist: new Playlist({
      id: playlist.id,
      name: cleanPlaylistName(playlist.name),
      description: playlist.description?.replace(CONTROL, (char) => (char === '\n' ? char : '')),
      coverUrl: cleanCover(playlist.coverUrl),
      source: playlist.source,
      tracks,
    }),
    skippedTracks: playlist.tracks.length - tracks.length,
  };
}
