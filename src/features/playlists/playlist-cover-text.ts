import type { Playlist } from '../../core/models/playlist';

/** The playlist's own cover, else its first song's, else none. */
export function playlistCoverText(playlist: Playlist): string | undefined {
  if (playlist.coverUrl !== undefined && playlist.coverUrl !== '') return playlist.coverUrl;
  return playlist.tracks[0]?.coverUrl;
}

/** "12 首歌曲". */
export function songCountText(count: number): string {
  return `${count} 首歌曲`;
}
