import type { Track } from '../../core/models/track';
import { apiClientProvider } from '../../core/providers/playback-providers';
import type { Registry } from '../../core/registry';
import { playerControllerProvider } from './player-controller';

/**
 * The one way a song list starts playback: the song's details first (the song as given when they
 * cannot be had), then the list as the queue, or the song alone when the list is empty. A newer play
 * request overtakes it: it then plays nothing and resolves.
 */
export async function playTrackFromApi(registry: Registry, track: Track, list: readonly Track[], index: number): Promise<void> {
  const player = registry.controller(playerControllerProvider);
  // Claimed before the details are asked, so a later tap overtakes this one however slow they are.
  const request = player.claimPlayRequest();
  let detailed = track;
  try {
    detailed = await registry.read(apiClientProvider).getTrackDetail(track);
  } catch {
    // Playing what we have beats not playing.
  }
  if (list.length > 0) await player.setQueueAndPlay(detailed, list, Math.max(index, 0), request);
  else await player.playSingle(detailed, request);
}
