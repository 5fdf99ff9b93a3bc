import type { Track } from '../../models/track';
import type { Registry } from '../../registry';
import { quietly } from '../../../lib/quietly';
import { playTrackFromApi } from '../playback-actions';
import { playerControllerProvider } from '../player-controller';

export type QueueAction = 'play_next' | 'add_to_queue';

/**
 * Puts a song of a list right after the playing one or at the end of the queue, moving it if the
 * queue holds it; with an empty queue it starts the song. Told by a short notice.
 */
export function queueFromList(
  registry: Registry,
  track: Track,
  action: QueueAction,
  notify: (message: string) => void,
): void {
  const player = registry.controller(playerControllerProvider);
  if (registry.read(playerControllerProvider).queue.length === 0) quietly(playTrackFromApi(registry, track, [], 0));
  else if (action === 'play_next') player.queueNext(track);
  else player.queueLast(track);
  notify(action === 'play_next' ? '已添加到下一首播放' : '已添加到播放队列');
}
