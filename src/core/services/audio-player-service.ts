import { withPlayQuality } from '../api/addresses';
import { isWebAddress } from '../models/cover-text';
import { shownArtist } from '../models/shown-artist';
import { isSameSong } from '../models/song-key';
import type { Track } from '../models/track';
import { isFileSystemFailure } from './download-files';
import type { DownloadService } from './download-service';
import type { MediaRelay } from './media-relay';
import { PendingNotice } from './pending-notice';
import type { AheadFetch, PlaybackFile, TempTrack } from './playback-file';
import type { EventSource, Unsubscribe } from '../../platform/event-source';
import {
  HttpError,
  type AudioEngine,
  type AudioSession,
  type MediaActionEvent,
  type MediaMetadataInfo,
  type PlayerState,
} from '../../platform/types';
import { isQuotaExceeded } from '../../platform/storage-errors';
import { quietly } from '../../lib/quietly';

/** Told once a run, when a catalogue's audio site refused the page's fetch and the song streams instead. */
export const STREAM_ONLY_NOTICE = '此曲库的歌曲只能在线播放，无法下载或离线保存';

/** Told once a run, when the temporary file cannot be written and songs stream instead. */
export function streamedInsteadNotice(writeFailure: unknown): string {
  return isQuotaExceeded(writeFailure) ? '存储空间不足，歌曲改为在线播放' : '无法保存临时文件，歌曲改为在线播放';
}

/** How long a failed start waits to learn whether its file's write failed, which it then stood for. */
const WRITE_OUTCOME_WAIT_MS = 500;

/** The write failure the fetch of a temporary file ended with, or undefined when it has none yet. */
function writeFailureOf(complete: Promise<void>): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const none = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), WRITE_OUTCOME_WAIT_MS);
  });
  const failure = complete.then(
    () => undefined,
    (error: unknown) => (isFileSystemFailure(error) ? error : undefined),
  );
  return Promise.race([failure, none]).finally(() => clearTimeout(timer));
}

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

/**
 * What the lock screen shows, its picture at the address the app fetches it at; a local cover file
 * is no address the session could load.
 */
function mediaMetadataOf(track: Track, artworkUrl: string): MediaMetadataInfo {
  const info: MediaMetadataInfo = { title: track.title, artist: shownArtist(track.artist), album: track.album };
  return isWebAddress(track.coverUrl) ? { ...info, artworkUrl } : info;
}

/** How songs that are not downloaded reach the engine. */
export interface StreamOptions {
  /** Where another site's addresses are fetched; without one, every address is fetched as it is. */
  readonly relay?: MediaRelay;
  /**
   * Songs are fetched into the temporary file (the default). Where the app keeps no files, every
   * song not downloaded streams through the audio element from its address instead.
   */
  readonly keepsFiles?: boolean;
}

/** Where a song that is not downloaded plays from: the temporary file, or its address streamed. */
interface Source {
  readonly temp?: TempTrack;
  readonly stream?: string;
  /** The address the temporary file is fetched from, which the engine can stream should the file fail. */
  readonly address?: string;
  /** The fetch's failure, for a stream played because that fetch got no answer. */
  readonly refusal?: unknown;
  /** The write's failure, for a stream played because the temporary file could not be written. */
  readonly writeFailure?: unknown;
}

/** The song the engine was last given, and the fetch that writes its temporary file (none for a stream). */
interface LoadedSong {
  readonly track: Pick<Track, 'source' | 'id'>;
  /** A downloaded file rather than the temporary one or a stream. */
  readonly local: boolean;
  readonly quality: string;
  readonly fetching: AbortController;
  /** False once its fetch failed: the file then lacks its end. */
  intact: boolean;
  /** Settles with whether its file is whole once its fetch ends (at once for a downloaded file or a stream). */
  readonly fetched: Promise<boolean>;
}

/**
 * The single owner of the audio engine: every song plays from a local file where the app keeps
 * files, else (and where the audio site refuses the page's fetch) it streams from its address.
 */
export class AudioPlayerService {
  /** What the person should know of how songs play, told once by a screen. */
  readonly notices = new PendingNotice<string>();
  private readonly playingSubscription: Unsubscribe;
  private loaded: LoadedSong | undefined;
  /** Cleared with nothing to play: the engine's late "not playing" must not bring the lock screen back. */
  private cleared = false;
  private toldStreamOnly = false;
  private chosenVolume = 1;
  private fadeLevel = 1;
  private toldStreamedInstead = false;

  constructor(
    private readonly downloads: DownloadService,
    private readonly playbackFile: PlaybackFile,
    private readonly engine: AudioEngine,
    private readonly session: AudioSession,
    private readonly playQuality: () => string,
    private readonly apiBaseUrl: string,
    private readonly streams: StreamOptions = {},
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
   * slice where the file can be read as it grows, else once it is whole. A file that cannot be written
   * (the storage full) gives way to its address streamed, from the start or, unheard, from where the
   * song is. A fetch that fails after the song started otherwise ends it where its data ends and is
   * told to `onLateFailure`. Where the app keeps no files, or the audio site refuses the page's fetch
   * (no relay between), the engine streams the address itself. Once `signal` is aborted the call stops where it is and leaves the engine alone;
   * its fetch is dropped while no engine plays its file, and is kept once one does. The song already
   * loaded starts again from the top, on the file and fetch it has.
   */
  async playTrack(track: Track, signal?: AbortSignal, onLateFailure?: (error: unknown) => void): Promise<void> {
    this.cleared = false;
    const [local, artworkUrl] = await Promise.all([
      this.downloads.getLocalPath(track),
      this.mediaAddress(track.coverUrl),
    ]);
    signal?.throwIfAborted();
    const metadata = mediaMetadataOf(track, artworkUrl);
    if (this.isLoaded(track, local)) {
      await this.engine.seek(0);
      signal?.throwIfAborted();
      this.session.setMetadata(metadata);
      await this.engine.play();
      return;
    }
    const fetching = new AbortController();
    const callOff = () => fetching.abort(signal?.reason);
    signal?.addEventListener('abort', callOff, { once: true });
    let source: Source | undefined;
    const quality = this.playQuality();
    try {
      source = local === undefined ? await this.fetchSource(track, quality, fetching.signal) : {};
      signal?.throwIfAborted();
      if (source.stream !== undefined) {
        const { refusal, writeFailure } = source;
        // A stream that fails too was no refusal: the network is down, as the fetch said. One that
        // stood in for a file that could not be written fails as the write did.
        await this.engine.setStreamUrl(source.stream).catch((error: unknown) => {
          throw writeFailure ?? refusal ?? error;
        });
      } else {
        const growing = source.temp?.growing === true;
        try {
          await this.engine.setFilePath(source.temp?.path ?? local ?? '', growing ? { growing } : undefined);
        } catch (error) {
          // A file whose write failed before it could play is gone from under the engine, which
          // failed for that: the address streamed stands in, else the write's failure is told.
          const writeFailure = source.temp === undefined ? undefined : await writeFailureOf(source.temp.complete);
          if (writeFailure === undefined || source.address === undefined) throw error;
          signal?.throwIfAborted();
          await this.engine.setStreamUrl(source.address).catch(() => {
            throw writeFailure;
          });
          source = { stream: source.address, writeFailure };
        }
      }
    } catch (error) {
      // The fetch goes on unless called off, and its end still needs a hearing.
      if (source?.temp !== undefined) quietly(source.temp.complete);
      throw error;
    } finally {
      signal?.removeEventListener('abort', callOff);
    }
    const { temp, stream, address } = source;
    const fetched =
      temp?.complete.then(
        () => true,
        () => false,
      ) ?? Promise.resolve(true);
    const loaded: LoadedSong = { track, local: local !== undefined, quality, fetching, intact: true, fetched };
    this.hold(loaded);
    this.playbackFile.engineHolds(stream === undefined ? (temp?.path ?? local ?? '') : undefined);
    temp?.complete.catch((error: unknown) => {
      loaded.intact = false;
      if (fetching.signal.aborted || temp.growing !== true) return;
      quietly(this.afterLateFailure(loaded, error, address, onLateFailure));
    });
    signal?.throwIfAborted();
    this.session.setMetadata(metadata);
    await this.engine.play();
    if (source.refusal !== undefined && !this.toldStreamOnly) {
      this.toldStreamOnly = true;
      this.notices.report(STREAM_ONLY_NOTICE);
    }
    if (source.writeFailure !== undefined) this.tellStreamedInstead(source.writeFailure);
  }

  /**
   * The growing file of the song playing lost its fetch. Where its file could not be written (the
   * network is fine) the engine goes on from the address streamed, unheard; else, or when that stream
   * fails too, the song ends where its data ends and the failure is told.
   */
  private async afterLateFailure(
    loaded: LoadedSong,
    error: unknown,
    address: string | undefined,
    onLateFailure: ((error: unknown) => void) | undefined,
  ): Promise<void> {
    if (address !== undefined && isFileSystemFailure(error) && this.loaded === loaded) {
      try {
        await this.engine.continueFromStream(address);
        if (this.loaded !== loaded) return;
        this.playbackFile.engineHolds(undefined);
        this.tellStreamedInstead(error);
        return;
      } catch {
        // The stream cannot stand in: the song ends as a file that lost its fetch does.
      }
    }
    if (this.loaded !== loaded || loaded.fetching.signal.aborted) return;
    this.engine.cutShort();
    onLateFailure?.(error);
  }

  private tellStreamedInstead(writeFailure: unknown): void {
    if (this.toldStreamedInstead) return;
    this.toldStreamedInstead = true;
    this.notices.report(streamedInsteadNotice(writeFailure));
  }

  /**
   * Fetches the first `limitBytes` of a song that is not downloaded into its temporary file, once the
   * song loaded now is whole (nothing when its fetch failed), so that its start then plays from bytes on disk (`AheadFetch.finish`
   * lets it run to the end). Nothing where the app keeps no files, for a song without an address,
   * a downloaded one or the one loaded, nor once `signal` aborts.
   */
  async fetchAhead(track: Track, limitBytes: number, signal: AbortSignal): Promise<AheadFetch | undefined> {
    if (this.streams.keepsFiles === false || !track.streamUrl) return undefined;
    const loaded = this.loaded;
    if (loaded !== undefined && isSameSong(loaded.track, track)) return undefined;
    // The song playing comes first: its own fetch keeps the whole link; one that failed tells of a
    // link better left alone.
    if ((await loaded?.fetched) === false) return undefined;
    if (signal.aborted || (await this.downloads.getLocalPath(track)) !== undefined) return undefined;
    const address = await this.streamAddress(track, this.playQuality());
    if (signal.aborted) return undefined;
    const ahead = await this.playbackFile.fetchAhead(track, address, limitBytes);
    if (signal.aborted) ahead.cancel();
    return signal.aborted ? undefined : ahead;
  }

  /**
   * A song that failed to start leaves nothing playing: what is shown is what is loaded, so the
   * previous song stops and its fetch, heard by no one now, is called off, and the lock screen names
   * the song the player shows, paused, rather than the one before.
   */
  async stopAfterFailedStart(shown: Track | undefined): Promise<void> {
    this.hold(undefined);
    const artworkUrl = shown === undefined ? '' : await this.mediaAddress(shown.coverUrl);
    this.session.setMetadata(shown === undefined ? undefined : mediaMetadataOf(shown, artworkUrl));
    await this.engine.stop();
  }

  /** The song loaded is fetched and given to the engine anew when it next starts, not started on what the engine holds. */
  reloadNext(): void {
    this.hold(undefined);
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

  /** The sleep timer's fade, from 0 (silent) to 1 (none), over the volume the person chose. */
  setFade(level: number): void {
    this.fadeLevel = level;
    this.engine.setVolume(this.chosenVolume * this.fadeLevel);
  }

  /** The volume the person chose, from 0 to 1; a fade under way goes on from it. */
  setChosenVolume(volume: number): void {
    this.chosenVolume = Math.min(1, Math.max(0, volume));
    this.engine.setVolume(this.chosenVolume * this.fadeLevel);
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

  /**
   * The song's stream at this quality: fetched into the temporary file, or, where the app keeps no
   * files or the fetch was refused with no relay between, its address for the engine to stream.
   * Aborting `signal` drops the fetch.
   */
  private async fetchSource(track: Track, quality: string, signal: AbortSignal): Promise<Source> {
    const address = await this.streamAddress(track, quality);
    signal.throwIfAborted();
    if (this.streams.keepsFiles === false) return { stream: address };
    try {
      return { temp: await this.playbackFile.startTempTrack(track, address, signal), address };
    } catch (error) {
      if (signal.aborted) throw error;
      // The network answered but the file could not be written (a full storage): the engine streams.
      if (isFileSystemFailure(error)) return { stream: address, writeFailure: error };
      if (!(await this.isRefusal(error))) throw error;
      return { stream: address, refusal: error };
    }
  }

  /** The song's stream address at this quality, where the app fetches it. */
  private async streamAddress(track: Track, quality: string): Promise<string> {
    const streamUrl = track.streamUrl;
    if (streamUrl === undefined || streamUrl === '') {
      throw new StateError('无法获取可播放地址', `No stream address for ${track.source}:${track.id}`);
    }
    return this.mediaAddress(withPlayQuality(streamUrl, this.apiBaseUrl, quality));
  }

  private mediaAddress(url: string): Promise<string> {
    return this.streams.relay?.address(url) ?? Promise.resolve(url);
  }

  /**
   * A fetch that got no answer, with no relay between: another site that does not allow the page's
   * origin is refused so (as is a network that is down, where the stream then fails too).
   */
  private async isRefusal(error: unknown): Promise<boolean> {
    if (!(error instanceof HttpError) || !error.unanswered) return false;
    return (await this.streams.relay?.isDirect()) ?? false;
  }
}
