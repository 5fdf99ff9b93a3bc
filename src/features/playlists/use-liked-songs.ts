import { useMemo } from 'react';
import { songKey } from '../../core/models/song-key';
import type { Track } from '../../core/models/track';
import { shownForm, useRegistry, useWatch, type Registry } from '../../core/registry';
import type { ScreenHandle } from '../../core/ui/dialogs/screen-handle';
import { reportingFailure } from './change-notices';
import { likedKeys } from './liked-songs';
import { playlistsControllerProvider } from './playlists-controller';
import { quietly } from '../../lib/quietly';

export interface LikedSongs {
  readonly isLiked: (track: Pick<Track, 'source' | 'id'>) => boolean;
  /** Likes the song or takes it out of the liked songs, telling which once it is stored. */
  readonly toggle: (track: Track) => void;
}

/** Toggles the song's like on the stored list; a failure is told on the screen. */
export async function toggleLike(registry: Registry, screen: ScreenHandle, track: Track): Promise<void> {
  const controller = registry.controller(playlistsControllerProvider);
  const wasLiked = likedKeys(await controller.currentPlaylists()).has(songKey(track));
  const done = await reportingFailure(screen, async () => {
    await controller.toggleLiked(track);
    return true;
  });
  if (done && screen.isShown()) screen.notify(wasLiked ? '已取消喜欢' : '已添加到我喜欢的音乐');
}

/** The liked songs as stored, for hearts and menus; none while the list loads or cannot be read. */
export function useLikedSongs(screen: ScreenHandle): LikedSongs {
  const registry = useRegistry();
  const state = useWatch(playlistsControllerProvider);
  const shown = shownForm(state);
  const list = shown.kind === 'data' ? shown.data : undefined;
  const keys = useMemo(() => (list === undefined ? new Set<string>() : likedKeys(list)), [list]);
  return {
    isLiked: (track) => keys.has(songKey(track)),
    toggle: (track) => quietly(toggleLike(registry, screen, track)),
  };
}
