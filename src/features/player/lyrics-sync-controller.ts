import { songKey } from '../../core/models/song-key';
import type { Track } from '../../core/models/track';
import { playerControllerProvider } from '../../core/playback/player-controller';
import type { PlayerUiState } from '../../core/playback/player-ui-state';
import { platformProvider } from '../../core/providers/platform-provider';
import { storageServiceProvider } from '../../core/providers/storage-provider';
import { Controller, controller, type Ref } from '../../core/registry';
import { LYRICS_OFFSETS_KEY } from '../../core/services/stored-keys';
import { quietly } from '../../lib/quietly';
import { lyricsPositionMs, lyricsShiftMs, nudged, withOffset, type LyricsOffsets } from './lyrics-offset';
import { LYRICS_OFFSETS_ENTRY } from './lyrics-offsets-entry';

export interface LyricsSyncState {
  /** Each song's nudge as stored. */
  readonly offsets: LyricsOffsets;
  /** The output's delay as last measured; 0 when the browser does not tell. */
  readonly latencyMs: number;
}

/** The recording whose lyrics are shown: a substitute's own lines are timed to it. */
const shownSong = (player: PlayerUiState): Track | undefined => player.playingFrom ?? player.track;

/** The nudge of the song whose lyrics are shown. */
export function offsetOf(player: PlayerUiState, sync: LyricsSyncState): number {
  const song = shownSong(player);
  return song === undefined ? 0 : (sync.offsets.get(songKey(song)) ?? 0);
}

/** How far ahead of the audio's position the lyrics of what plays now are shown. */
export function shiftOf(player: PlayerUiState, sync: LyricsSyncState): number {
  return lyricsShiftMs(offsetOf(player, sync), sync.latencyMs);
}

/** The position whose line the lyrics show now. */
export function lyricsPositionOf(player: PlayerUiState, sync: LyricsSyncState): number {
  return lyricsPositionMs(player.positionMs, shiftOf(player, sync));
}

/**
 * Keeps the lyrics in step with the sound as heard: the output's latency, measured as each song
 * starts and when the outputs change, and each song's nudge, changed through the cross-tab update
 * and shown once stored.
 */
export class LyricsSyncController extends Controller<LyricsSyncState> {
  private measuring = 0;

  build(ref: Ref): LyricsSyncState {
    const storage = ref.read(storageServiceProvider);
    ref.onDispose(storage.onOutsideChange(LYRICS_OFFSETS_KEY, () => quietly(this.reload())));
    ref.onDispose(ref.read(platformProvider).audioOutput.onChange(() => quietly(this.measure())));
    ref.onDispose(
      ref.registry.listen(playerControllerProvider, (previous, next) => {
        if (next.isPlaying && (!previous.isPlaying || previous.track !== next.track)) quietly(this.measure());
      }),
    );
    quietly(this.reload());
    quietly(this.measure());
    return { offsets: new Map(), latencyMs: 0 };
  }

  /** Moves the shown song's lyrics one step earlier (1) or later (-1); resolves once stored. */
  async nudge(player: PlayerUiState, direction: 1 | -1): Promise<void> {
    await this.change(player, (held) => nudged(held, direction));
  }

  /** Back to the song's own timing. */
  async reset(player: PlayerUiState): Promise<void> {
    await this.change(player, () => 0);
  }

  private async change(player: PlayerUiState, next: (held: number) => number): Promise<void> {
    const song = shownSong(player);
    if (song === undefined) return;
    const key = songKey(song);
    const offsets = await this.ref
      .read(storageServiceProvider)
      .update(LYRICS_OFFSETS_ENTRY, (stored) => withOffset(stored, key, next(stored.get(key) ?? 0)));
    this.state = { ...this.state, offsets };
  }

  private async reload(): Promise<void> {
    try {
      const offsets = await this.ref.read(storageServiceProvider).read(LYRICS_OFFSETS_ENTRY);
      this.state = { ...this.state, offsets };
    } catch {
      // Unreadable: the lyrics keep their own timing, and what is stored stays as it is.
    }
  }

  /** The newest measurement wins over one that was still on its way. */
  private async measure(): Promise<void> {
    const turn = ++this.measuring;
    const latencyMs = await this.ref.read(platformProvider).audioOutput.latencyMs();
    if (turn === this.measuring && latencyMs !== this.state.latencyMs) this.state = { ...this.state, latencyMs };
  }
}

export const lyricsSyncControllerProvider = controller<LyricsSyncController, LyricsSyncState>(
  'lyricsSyncControllerProvider',
  () => new LyricsSyncController(),
);
