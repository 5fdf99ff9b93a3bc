import { Playlist } from '../../core/models/playlist';
import { songKey } from '../../core/models/song-key';
import type { Track } from '../../core/models/track';

export interface MergedBackup {
  readonly playlists: Playlist[];
  /** Playlists of the file, one per id: new and merged together. */
  readonly playlistCount: number;
  /** Of those, the ones that were not held before. */
  readonly newPlaylists: number;
  /** Songs that were not there before, over all playlists. */
  readonly addedTracks: number;
  /** Songs of the file that were there already. */
  readonly skippedTracks: number;
}

/** A held playlist the file tops up, with what it gains gathered before it is rebuilt once. */
interface Topped {
  readonly index: number;
  readonly keys: Set<string>;
  readonly gained: Track[];
  coverUrl: string | undefined;
  description: string | undefined;
}

const hasText = (text: string | undefined) => text !== undefined && text.trim() !== '';

/**
 * Lays a backup over the list held now, losing nothing of either: a playlist of a new id goes at the
 * end as the file has it; one whose id is held keeps its own name, cover, description and songs, and
 * gains the file's songs it lacks (by song key), in the file's order after its own. A cover or
 * description it lacks is taken from the file. Two playlists of one id in the file are one. Every
 * playlist and song is looked up in a map, so the time grows with the size of the two lists, not
 * their product.
 */
export function mergeBackup(current: readonly Playlist[], incoming: readonly Playlist[]): MergedBackup {
  const playlists = [...current];
  const indexOf = new Map<string, number>();
  playlists.forEach((playlist, index) => {
    if (!indexOf.has(playlist.id)) indexOf.set(playlist.id, index);
  });
  const topped = new Map<string, Topped>();
  const seenInFile = new Set<string>();
  let newPlaylists = 0;
  let addedTracks = 0;
  let skippedTracks = 0;
  for (const playlist of incoming) {
    seenInFile.add(playlist.id);
    const index = indexOf.get(playlist.id);
    if (index === undefined) {
      indexOf.set(playlist.id, playlists.length);
      playlists.push(playlist);
      newPlaylists += 1;
      addedTracks += playlist.tracks.length;
      continue;
    }
    let top = topped.get(playlist.id);
    if (top === undefined) {
      const held = playlists[index];
      top = {
        index,
        keys: new Set(held.tracks.map(songKey)),
        gained: [],
        coverUrl: held.coverUrl,
        description: held.description,
      };
      topped.set(playlist.id, top);
    }
    for (const track of playlist.tracks) {
      const key = songKey(track);
      if (top.keys.has(key)) {
        skippedTracks += 1;
        continue;
      }
      top.keys.add(key);
      top.gained.push(track);
    }
    if (!hasText(top.coverUrl)) top.coverUrl = hasText(playlist.coverUrl) ? playlist.coverUrl : top.coverUrl;
    if (top.description === undefined || top.description === '')
      top.description = playlist.description ?? top.description;
  }
  for (const top of topped.values()) {
    addedTracks += top.gained.length;
    const held = playlists[top.index];
    if (top.gained.length === 0 && top.coverUrl === held.coverUrl && top.description === held.description) continue;
    playlists[top.index] = new Playlist({
      id: held.id,
      name: held.name,
      description: top.description,
      coverUrl: top.coverUrl,
      source: held.source,
      tracks: [...held.tracks, ...top.gained],
    });
  }
  return { playlists, playlistCount: seenInFile.size, newPlaylists, addedTracks, skippedTracks };
}
