import { withPlayQuality } from '../api/addresses';
import { isWebAddress } from '../models/cover-text';
import { shownArtist } from '../models/shown-artist';
import { isSameSong } from '../models/song-key';
import type { Track } from '../models/track';
import type { DownloadService } from './download-service';
import type { PlaybackFile, TempTrack } from './playback-file';
import type { EventSource, Unsubscribe } from '../../platform/event-source';
import type { AudioEngine, AudioSession, MediaActionEvent, MediaMetadataInfo, PlayerState } from '../../platform/types';
import { quietly } from '../../lib/quietly';

/** An operation asked for in a state that cannot serve it; `detail` names what the screen does not. */
export class StateError extends Error {
  override readonly name = 'StateError';
  constructor(
    message: string,
    readonly detail = message,
  ) {
    super(message);
  }
}

/** What the lock screen shows; a local cover file is no address the session could load. */
function mediaMetadataOf(track: Track): MediaMetadataInfo {
  const info: MediaMetadataInfo = { title: track.title, artist: shownArtist(track.artist), album: track.album };
  return isWebAddress(track.coverUrl) ? { ...info, artworkUrl: track.coverUrl } : info;
}

/** The song the engine was last given, and the fetch that writes its temporary file. */
interface LoadedSong {
  readonly track: Pick<Track, 'source' | 'id'>;
  /** A downloaded file rather than the temporary one. */
  readonly local: boolean;
  readonly quality: string;
  readonly fetching: AbortController;
  /** False once its fetch failed: the file then lacks its end. */
  intact: boolean;
}

/** The single owner of the audio engine: every song plays from a local file. */
export class AudioPlayerService {
  private readonly playingSubscription: Unsubscribe;
  private loaded: LoadedSong | undefined;
  /** Cleared with nothing to play: the engine's late "not playing" must not bring the lock screen back. */
  private cleared = false;

  constructor(
    private readonly downloads: DownloadService,
    private readonly playbackFile: PlaybackFile,
    private readonly engine: AudioEngine,
    private readonly session: AudioSession,
    private readonly playQuality: () => string,
    private readonly apiBaseUrl: string,
  ) {
    this.playingSubscription = engine.playerStateStream.subscribe((state) => {
      if (state.playing) this.cleared = false;
      if (!this.cleared) session.setPlaybackState(state.playing);
    });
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
   * the call stops where it is and leaves the engine alone; its fetch is dropped while no engine
   * plays its file, and is kept once one does. The song already loaded starts again from the top,
   * on the file and fetch it has.
   */
  async playTrack(track: Track, signal?: AbortSignal, onLateFailure?: (error: unknown) => void): Promise<void> {
    this.cleared = false;
    const local = await this.downloads.getLocalPath(track);
    signal?.throwIfAborted();
    if (this.isLoaded(track, local)) {
      await this.engine.seek(0);
      signal?.throwIfAborted();
      this.session.setMetadata(mediaMetadataOf(track));
      await this.engine.play();
      return;
    }
    const fetching = new AbortController();
    const callOff = () => fetching.abort(signal?.reason);
    signal?.addEventListener('abort', callOff, { once: true });
    let temp: TempTrack | undefined;
    const quality = this.playQuality();
    try {
      temp = local === undefined ? await this.fetchStream(track, quality, fetching.signal) : undefined;
      signal?.throwIfAborted();
      const growing = temp?.growing === true;
      await this.engine.setFilePath(temp?.path ?? local ?? '', growing ? { growing } : undefined);
    } catch (error) {
      // The fetch goes on unless called off, and its end still needs a hearing.
      if (temp !== undefined) quietly(temp.complete);
      throw error;
    } finally {
      signal?.removeEventListener('abort', callOff);
    }
    const path = temp?.path ?? local ?? '';
    const loaded: LoadedSong = { track, local: temp === undefined, quality, fetching, intact: true };
    this.hold(loaded);
    this.playbackFile.engineHolds(path);
    temp?.complete.catch((error: unknown) => {
      loaded.intact = false;
      if (fetching.signal.aborted || temp.growing !== true) return;
      this.engine.cutShort();
      onLateFailure?.(error);
    });
    signal?.throwIfAborted();
    this.session.setMetadata(mediaMetadataOf(track));
    await this.engine.play();
  }

  /**
   * A song that failed to start leaves nothing playing: what is shown is what is loaded, so the
   * previous song stops and its fetch, heard by no one now, is called off, and the lock screen names
   * the song the player shows, paused, rather than the one before.
   */
  async stopAfterFailedStart(shown: Track | undefined): Promise<void> {
    this.hold(undefined);
    this.session.setMetadata(shown === undefined ? undefined : mediaMetadataOf(shown));
    await this.engine.stop();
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

  /** Nothing is left to play (the queue was emptied): the engine stops and the lock screen names no song. */
  async clear(): Promise<void> {
    this.hold(undefined);
    this.cleared = true;
    this.session.clear();
    await this.engine.stop();
  }

  /** From 0 to 1. */
  setVolume(volume: number): void {
    this.engine.setVolume(volume);
  }

  async dispose(): Promise<void> {
    this.hold(undefined);
    this.playingSubscription();
    this.session.setPlaybackState(false);
    this.session.setMetadata(undefined);
    await this.engine.dispose();
  }

  /** The song in the engine, whole or still arriving, at the quality asked for now. */
  private isLoaded(track: Track, local: string | undefined): boolean {
    const loaded = this.loaded;
    if (loaded === undefined || !loaded.intact || !isSameSong(loaded.track, track)) return false;
    return loaded.local ? local !== undefined : local === undefined && loaded.quality === this.playQuality();
  }

  /** The engine plays another file now: the fetch of the one it played has no listener left. */
  private hold(loaded: LoadedSong | undefined): void {
    if (this.loaded !== undefined && this.loaded !== loaded) this.loaded.fetching.abort();
    this.loaded = loaded;
  }

  private async fetchStream(track: Track, quality: string, signal: AbortSignal): Promise<TempTrack> {
    const streamUrl = track.streamUrl;
    if (streamUrl === undefined || streamUrl === '') {
      throw new StateError('无法获取可播放地址', `No stream address for ${track.source}:${track.id}`);
    }
    const url = withPlayQuality(streamUrl, this.apiBaseUrl, quality);
    return this.playbackFile.startTempTrack(track, url, signal);
  }
}
