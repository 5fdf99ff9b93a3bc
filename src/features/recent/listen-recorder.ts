import type { Track } from '../../core/models/track';
import { playerControllerProvider } from '../../core/playback/player-controller';
import type { PlayerUiState } from '../../core/playback/player-ui-state';
import { storageServiceProvider } from '../../core/providers/storage-provider';
import { service, type Registry } from '../../core/registry';
import { RECENTLY_PLAYED_ENTRY } from '../../core/services/stored-entries';
import { quietly } from '../../lib/quietly';
import { NO_LISTEN, tallyListen, withPlayed, type ListenTally } from './recent-songs';
import { recentlyPlayedControllerProvider } from './recently-played-controller';

/** The end of a song is told this close to its duration. */
const END_SLACK_MS = 1_000;

/**
 * Follows the player for the whole run: a song heard long enough goes on top of the stored list,
 * through the cross-tab update, and the page shows the list as stored.
 */
export class ListenRecorder {
  private tally: ListenTally = NO_LISTEN;
  private stop: (() => void) | undefined;

  constructor(private readonly registry: Registry) {}

  start(): void {
    this.stop ??= this.registry.listen(playerControllerProvider, (previous, next) => this.follow(previous, next));
  }

  private follow(previous: PlayerUiState, next: PlayerUiState): void {
    const ended =
      previous.isPlaying && !next.isPlaying && next.durationMs > 0 && next.positionMs >= next.durationMs - END_SLACK_MS;
    const { tally, count } = tallyListen(this.tally, { ...next, ended });
    this.tally = tally;
    // The song chosen is the one remembered, also while another catalogue's plays in its place.
    if (count && next.track !== undefined) quietly(this.record(next.track));
  }

  private async record(track: Track): Promise<void> {
    const stored = await this.registry
      .read(storageServiceProvider)
      .update(RECENTLY_PLAYED_ENTRY, (songs) => withPlayed(songs, track));
    if (this.registry.exists(recentlyPlayedControllerProvider)) {
      this.registry.controller(recentlyPlayedControllerProvider).show(stored);
    }
  }
}

export const listenRecorderProvider = service('listenRecorder', (ref) => new ListenRecorder(ref.registry));
