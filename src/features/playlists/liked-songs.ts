import { Playlist } from '../../core/models/playlist';
import { isSameSong, songKey } from '../../core/models/song-key';
import type { Track } from '../../core/models/track';

/** The built-in playlist of liked songs: a fixed id no made or imported playlist takes. */
export const LIKED_PLAYLIST_ID = 'liked';
export const LIKED_PLAYLIST_NAME = '我喜欢的音乐';

export function isLikedPlaylist(playlist: Pick<Playlist, 'id'>): boolean {
  return playlist.id === LIKED_PLAYLIST_ID;
}

/** The songs liked, by song key; none while the playlist does not exist. */
export function likedKeys(list: readonly Playlist[]): ReadonlySet<string> {
  const liked = list.find(isLikedPlaylist);
  return new Set((liked?.tracks ?? []).map(songKey));
}

/** The liked playlist first, where it is always shown; the same list when it already is, or has none. */
export function withLikedFirst(list: readonly Playlist[]): readonly Playlist[] {
  const index = list.findIndex(isLikedPlaylist);
  if (index <= 0) return list;
  return [list[index], ...list.slice(0, index), ...list.slice(index + 1)];
}

/**
 * Likes the song (newest first, the playlist made at the first like) or, liked already, takes it
 * out; every entry of the song goes, and nothing else of the list changes.
 */
export function withLikeToggled(list: readonly Playlist[], track: Track): readonly Playlist[] {
  const index = list.findIndex(isLikedPlaylist);
  if (index < 0) {
    return [new Playlist({ id: LIKED_PLAYLIST_ID, name: LIKED_PLAYLIST_NAME, tracks: [track] }), ...list];
  }
  const liked = list[index];
  const isLiked = liked.tracks.some((entry) => isSameSong(entry, track));
  const tracks = isLiked ? liked.tracks.filter((entry) => !isSameSong(entry, track)) : [track, ...liked.tracks];
  // Built afresh: a liked playlist keeps its built-in name whatever a stored copy says.
  const next = new Playlist({ ...liked, name: LIKED_PLAYLIST_NAME, tracks });
  return withLikedFirst([...list.slice(0, index), next, ...list.slice(index + 1)]);
}
