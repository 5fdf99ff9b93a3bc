import { withPlayQuality } from '../api/addresses';
import { isWebAddress } from '../models/cover-text';
import { shownArtist } from '../models/shown-artist';
import type { Track } from '../models/track';
import type { DownloadService } from './download-service';
import type { PlaybackFile, TempTrack } from './playback-file';
import type { EventSource, Unsubscribe } from '../../platform/event-source';
import type { AudioEngine, AudioSession, MediaActionEvent, MediaMetadataInfo, PlayerState } from '../../platform/types';

/** An operation asked for in a state that cannot serve it. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** What the lock screen shows; a local cover file is no address the session could load. */
function mediaMetadataOf(track: Track): MediaMetadataInfo {
  const info: MediaMetadataInfo = { title: track.title, artist: shownArtist(track.artist), album: track.album };
  return isWebAddress(track.coverUrl) ? { ...info, artworkUrl: track.coverUrl } : info;
}

/** The single owner of the audio engine: every song plays from a local file. */
export class AudioPlayerService {
  private readonly playingSubscription: Unsubscribe;

  constructor(
    private readonly downloads: DownloadService,
    private readonly playbackFile: PlaybackFile,
    private readonly engine: AudioEngine,
    private readonly session: AudioSession,
    private readonly playQuality: () => string,
    private readonly apiBaseUrl: string,
  ) {
    this.playingSubscription = engine.playerStateStream.subscribe((state) => session.setPlaybackState(state.playing));
  }

  get positionStream(): EventSource<number> {
    return this.engine.positionStream;
  }

  get durationStream(): EventSource<number | undefined> {
    return this.engine.durationStream;
  }

  get playerStateStream(): EventSource<PlayerState> {
    return this.engine.playerStateStream;
  }

  /** Lock-screen and headset controls. */
  get mediaActionStream(): EventSource<MediaActionEvent> {
    return this.session.actions;
  }

  /** Playback works without a configured session, so a failure here is dropped. */
  async init(): Promise<void> {
    try {
      await this.session.configureForMusic();
    } catch {
      // The platform refused the session; audio still plays.
    }
  }

  /**
   * Plays the downloaded file, or else the stream fetched into the temporary file: from its first
   * slice where the file can be read as it grows, else once it is whole. A fetch that fails after the
   * song started ends it where its data ends and is told to `onLateFailure`. Once `signal` is aborted
   * the call stops where it is: its fetch is dropped and the engine is left alone.
   */
  async playTrack(track: Track, signal?: AbortSignal, onLateFailure?: (error: unknown) => void): Promise<void> {
    const { path, temp } = await this.source(track, signal);
    signal?.throwIfAborted();
    const growing = temp?.growing === true;
    await this.engine.setFilePath(path, growing ? { growing } : undefined);
    this.playbackFile.engineHolds(path);
    if (growing) {
      temp.complete.catch((error: unknown) => {
        if (signal?.aborted === true) return;
        this.engine.cutShort();
        onLateFailure?.(error);
      });
    }
    signal?.throwIfAborted();
    this.session.setMetadata(mediaMetadataOf(track));
    await this.engine.play();
  }

  pause(): Promise<void> {
    return this.engine.pause();
  }

  resume(): Promise<void> {
    return this.engine.play();
  }

  /** Milliseconds from the start of the song. */
  seek(positionMs: number): Promise<void> {
    return this.engine.seek(positionMs);
  }

  stop(): Promise<void> {
    return this.engine.stop();
  }

  /** From 0 to 1. */
  setVolume(volume: number): void {
    this.engine.setVolume(volume);
  }

  async dispose(): Promise<void> {
    this.playingSubscription();
    this.session.setPlaybackState(false);
    this.session.setMetadata(undefined);
    await this.engine.dispose();
  }

  private async source(track: Track, signal: AbortSignal | undefined): Promise<{ path: string; temp?: TempTrack }> {
    const local = await this.downloads.getLocalPath(track.id);
    if (local !== undefined) return { path: local };
    const temp = await this.fetchStream(track, signal);
    return { path: temp.path, temp };
  }

  private async fetchStream(track: Track, signal: AbortSignal | undefined): Promise<TempTrack> {
    const streamUrl = track.streamUrl;
    if (streamUrl === undefined || streamUrl === '') {
      throw new StateError(`无法获取可播放地址: trackId=${track.id}`);
    }
    const url = withPlayQuality(streamUrl, this.apiBaseUrl, this.playQuality());
    return this.playbackFile.startTempTrack(track, url, signal);
  }
}
