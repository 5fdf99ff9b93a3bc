import { Playlist } from '../../core/models/playlist';

export interface MergedBackup {
  readonly playlists: Playlist[];
  /** Playlists of the file, new and merged alike. */
  readonly playlistCount: number;
  /** Songs that were not there before, over all playlists. */
  readonly addedTracks: number;
}

/**
 * Lays a backup over the list held now, losing nothing of either: a playlist of a new id goes at the
 * end as the file has it; one whose id is held keeps its own name, cover, description and songs, and
 * gains the file's songs it lacks, in the file's order after its own. A cover or description it lacks
 * is taken from the file.
 */
export function mergeBackup(current: readonly Playlist[], incoming: readonly Playlist[]): MergedBackup {
  const playlists = [...current];
  let addedTracks = 0;
  for (const playlist of incoming) {
    const index = playlists.findIndex((held) => held.id === playlist.id);
    if (index < 0) {
      playlists.push(playlist);
      addedTracks += playlist.tracks.length;
      continue;
    }
    const held = playlists[index];
    const ids = new Set(held.tracks.map((track) => track.id));
    const gained = playlist.tracks.filter((track) => {
      if (ids.has(track.id)) return false;
      ids.add(track.id);
      return true;
    });
    addedTracks += gained.length;
    const cover = held.coverUrl !== undefined && held.coverUrl.trim() !== '' ? held.coverUrl : playlist.coverUrl;
    const description =
      held.description !== undefined && held.description !== '' ? held.description : playlist.description;
    if (gained.length === 0 && cover === held.coverUrl && description === held.description) continue;
    playlists[index] = new Playlist({
      id: held.id,
      name: held.name,
      description,
      coverUrl: cover,
      source: held.source,
      tracks: [...held.tracks, ...gained],
    });
  }
  return { playlists, playlistCount: incoming.length, addedTracks };
}
