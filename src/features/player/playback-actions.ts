import type { Track } from '../../core/models/track';
import { apiClientProvider } from '../../core/providers/playback-providers';
import type { Registry } from '../../core/registry';
import { playerControllerProvider } from './player-controller';

/**
 * The one way a song list starts playback: the song's details first (the song as given when they
 * cannot be had), then the list as the queue, or the song alone when the list is empty.
 */
export async function playTrackFromApi(registry: Registry, track: Track, list: readonly Track[], index: number): Promise<void> {
  let detailed = track;
  try {
    detailed = await registry.read(apiClientProvider).getTrackDetail(track);
  } catch {
    // Playing what we have beats not playing.
  }
  const player = registry.controller(playerControllerProvider);
  if (list.length > 0) await player.setQueueAndPlay(detailed, list, Math.max(index, 0));
  else await player.playSingle(detailed);
}
