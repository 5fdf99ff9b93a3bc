import type { Playlist } from '../../../core/models/playlist';
import type { TunefreeApiClient } from '../../../core/api/tunefree-api-client';

export type PlaylistSongsApi = Pick<TunefreeApiClient, 'getPlaylistDetail' | 'getRemotePlaylist'>;

/** Whether the page fetches the songs before it shows the playlist: an import left without songs. */
export function needsFetch(playlist: Playlist): boolean {
  return playlist.source !== undefined && playlist.tracks.length === 0;
}

/**
 * The playlist as the page shows it: an import without songs gets them from the catalogue, through
 * the chart request first and the playlist request when that fails or finds none. The playlist keeps
 * its own name and cover; the fetched songs are shown, not stored. Both failing shows it without songs.
 */
export async function playlistToShow(api: PlaylistSongsApi, playlist: Playlist): Promise<Playlist> {
  const source = playlist.source;
  if (source === undefined || playlist.tracks.length > 0) return playlist;
  const fetches = [
    () => api.getPlaylistDetail(playlist.id, playlist.name, source),
    () => api.getRemotePlaylist(playlist.id, source),
  ];
  for (const fetch of fetches) {
    try {
      const fetched = await fetch();
      if (fetched.tracks.length > 0) return playlist.copyWith({ tracks: fetched.tracks });
    } catch {
      // The next way, or the playlist as it is.
    }
  }
  return playlist;
}
