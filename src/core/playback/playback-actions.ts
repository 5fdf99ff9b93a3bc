import type { Track } from '../models/track';
import { apiClientProvider } from '../providers/playback-providers';
import type { Registry } from '../registry';
import { playerControllerProvider } from './player-controller';

/**
 * The one way a song list starts playback: the song is the player's at once, its details asked for
 * alongside its audio, with the list as the queue, or the song alone when the list is empty. A newer
 * play request overtakes it: it then plays nothing and resolves.
 */
export async function playTrackFromApi(
  registry: Registry,
  track: Track,
  list: readonly Track[],
  index: number,
): Promise<void> {
  // Playing what we have beats not playing: failed details leave the song as it was.
  const details = registry
    .read(apiClientProvider)
    .getTrackDetail(track)
    .then(
      (detailed): Track | undefined => detailed,
      () => undefined,
    );
  await registry.controller(playerControllerProvider).playFromList(track, list, Math.max(index, 0), details);
}
