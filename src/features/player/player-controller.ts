import { Lyrics, PARSE_SLICE_CHARS } from '../../core/models/lyrics';
import type { Track } from '../../core/models/track';
import { apiClientProvider, audioPlayerServiceProvider } from '../../core/providers/playback-providers';
import { Controller, controller, type Ref } from '../../core/registry';
import type { AudioPlayerService } from '../../core/services/audio-player-service';
import { quietly } from '../../lib/quietly';
import type { Unsubscribe } from '../../platform/event-source';
import type { MediaActionEvent, PlayerState } from '../../platform/types';
import { isExpiredAddressFailure } from './expired-address';
import { nextPlayMode, type PlayMode } from './play-mode';
import { PlayFailures } from './play-failures';
import { PlayRequest } from './play-request';
import { SleepTimer } from './sleep-timer';
import { copyPlayerUiState, initialPlayerUiState, type PlayerUiState } from './player-ui-state';

/** A number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

/** A random index of the queue other than the current one; none when the queue has no other song. */
export function shuffleIndex(current: number, length: number, random: RandomSource): number | undefined {
  if (length <= 1) return undefined;
  for (;;) {
    const index = Math.min(Math.floor(random() * length), length - 1);
    if (index !== current) return index;
  }
}

/** Where next or previous goes; undefined means stay (no wrap-around in order). */
export function stepIndex(
  mode: PlayMode,
  direction: 1 | -1,
  current: number,
  length: number,
  random: RandomSource,
): number | undefined {
  if (length === 0) return undefined;
  if (mode === 'shuffle') return shuffleIndex(current, length, random);
  const target = current + direction;
  return target >= 0 && target < length ? target : undefined;
}

/** The index `setQueueAndPlay` uses: the given one when it names an entry, else the first. */
export function queueStartIndex(index: number, length: number): number {
  return index >= 0 && index < length ? index : 0;
}

/**
 * Ordinary lyrics are parsed at once; a very long text a slice at a time, so that starting its song
 * never holds the page for long.
 */
async function parseLyrics(raw: string | undefined): Promise<Lyrics | undefined> {
  if (!raw) return undefined;
  return raw.length > PARSE_SLICE_CHARS ? Lyrics.parseInSlices(raw) : Lyrics.parse(raw);
}

/** Owns what is playing: the queue, the place in it, the play mode and the sleep timer. */
export class PlayerController extends Controller<PlayerUiState> {
  private queue: Track[] = [];
  private currentIndex = -1;
  private playMode: PlayMode = 'loop';
  private readonly sleepTimer = new SleepTimer({
    setVolume: (volume) => this.audio.setVolume(volume),
    stop: () => this.audio.stop(),
    publish: (fields) => this.publish(fields),
  });
  private positionSubscription: Unsubscribe | undefined;
  private durationSubscription: Unsubscribe | undefined;
  private playerStateSubscription: Unsubscribe | undefined;
  private mediaActionSubscription: Unsubscribe | undefined;
  private latestRequest: PlayRequest | undefined;
  /** The song shown never got into the engine: play starts it again instead of resuming. */
  private startFailed = false;
  /** Failed starts, for the screens to tell; the operations still fail to their callers. */
  readonly failures = new PlayFailures();

  constructor(private readonly random: RandomSource = Math.random) {
    super();
  }

  private get api() {
    return this.ref.read(apiClientProvider);
  }

  private get audio(): AudioPlayerService {
    return this.ref.read(audioPlayerServiceProvider);
  }

  build(ref: Ref): PlayerUiState {
    // Kept for the teardown: by then the registry may no longer hand out the service.
    const audio = ref.read(audioPlayerServiceProvider);
    this.positionSubscription ??= audio.positionStream.subscribe((position) => {
      this.publish({ position });
      this.sleepTimer.onPosition(position, this.state.duration);
    });
    this.durationSubscription ??= audio.durationStream.subscribe((duration) => {
      if (duration !== undefined) this.publish({ duration });
    });
    this.playerStateSubscription ??= audio.playerStateStream.subscribe((state) => this.onPlayerState(state));
    this.mediaActionSubscription ??= audio.mediaActionStream.subscribe((event) => this.onMediaAction(event));
    ref.onDispose(() => this.teardown(audio));
    return initialPlayerUiState;
  }

  /**
   * Starts a play request, overtaking every earlier one. A caller that waits before it plays (for a
   * song's details) claims its request first and passes it on, so a later tap still wins.
   */
  claimPlayRequest(): PlayRequest {
    this.latestRequest?.overtake();
    this.failures.forget();
    const request = new PlayRequest();
    this.latestRequest = request;
    return request;
  }

  async setQueueAndPlay(track: Track, list: readonly Track[], index: number, request?: PlayRequest): Promise<void> {
    if (list.length === 0) return;
    const claimed = request ?? this.claimPlayRequest();
    if (claimed.overtaken) return;
    this.queue = [...list];
    this.currentIndex = queueStartIndex(index, this.queue.length);
    this.queue[this.currentIndex] = track;
    await this.playInternal(track, claimed);
  }

  async playSingle(track: Track, request?: PlayRequest): Promise<void> {
    const claimed = request ?? this.claimPlayRequest();
    if (claimed.overtaken) return;
    this.queue = [track];
    this.currentIndex = 0;
    await this.playInternal(track, claimed);
  }

  /**
   * Starts a song tapped in a list, shown at once as the list gave it. Its audio starts from the
   * address it carries while `details` are on their way (once more from the details' address when
   * that one has expired), or else from the details' address once they come; the details fill the
   * song in whenever they come. An empty list makes a queue of the song alone.
   */
  async playFromList(
    track: Track,
    list: readonly Track[],
    index: number,
    details: Promise<Track | undefined>,
    request: PlayRequest,
  ): Promise<void> {
    if (request.overtaken) return;
    this.queue = list.length > 0 ? [...list] : [track];
    const at = queueStartIndex(index, this.queue.length);
    this.currentIndex = at;
    this.queue[at] = track;
    try {
      this.publish({
        track,
        lyrics: undefined,
        position: 0,
        duration: track.duration,
        queue: [...this.queue],
        currentIndex: at,
        playMode: this.playMode,
        isStarting: true,
      });
      const filled = this.fillIn(track, at, details, request);
      const late = this.lateFailureOf(request);
      if (track.streamUrl) {
        const attempt = new AbortController();
        const stop = () => attempt.abort(request.signal.reason);
        request.signal.addEventListener('abort', stop, { once: true });
        try {
          await this.audio.playTrack(track, attempt.signal, late);
        } catch (error) {
          if (request.overtaken || !isExpiredAddressFailure(error)) throw error;
          attempt.abort();
          const detailed = await filled;
          if (request.overtaken) return;
          if (!detailed.streamUrl) throw error;
          await this.audio.playTrack(detailed, request.signal, late);
        } finally {
          request.signal.removeEventListener('abort', stop);
        }
      } else {
        const detailed = await filled;
        if (request.overtaken) return;
        await this.audio.playTrack(detailed, request.signal, late);
      }
      if (!request.overtaken) this.started();
    } catch (error) {
      if (request.overtaken) return;
      this.failedToStart(error);
      throw error;
    } finally {
      request.settle();
    }
  }

  async playAt(index: number): Promise<void> {
    if (index >= 0 && index < this.queue.length) await this.playByIndex(index);
  }

  async playNext(): Promise<void> {
    await this.step(1);
  }

  async playPrevious(): Promise<void> {
    await this.step(-1);
  }

  async togglePlayPause(): Promise<void> {
    if (this.state.isStarting) return;
    if (this.state.isPlaying) await this.audio.pause();
    else await this.resume();
  }

  /** Milliseconds; the state follows through the position events. */
  async seek(positionMs: number): Promise<void> {
    await this.audio.seek(positionMs);
  }

  cyclePlayMode(): void {
    this.playMode = nextPlayMode(this.playMode);
    this.publish({ playMode: this.playMode });
  }

  /** A relative one-shot timer: changes of the wall clock do not move it. */
  setSleepTimer(lengthMs: number): void {
    this.sleepTimer.start(lengthMs);
  }

  /** Stops playback when the song playing ends, whatever the play mode. */
  setSleepTimerAfterTrack(): void {
    this.sleepTimer.startAfterTrack();
  }

  cancelSleepTimer(): void {
    this.sleepTimer.cancel();
  }

  private async step(direction: 1 | -1): Promise<void> {
    const target = stepIndex(this.playMode, direction, this.currentIndex, this.queue.length, this.random);
    if (target !== undefined) await this.playByIndex(target);
  }

  private async playByIndex(index: number): Promise<void> {
    if (this.queue.length === 0) return;
    const request = this.claimPlayRequest();
    this.currentIndex = index;
    const detailed = await this.ensureDetailed(this.queue[index]);
    // An overtaken request leaves the queue and the state to the newer one.
    if (request.overtaken) return;
    this.queue[index] = detailed;
    await this.playInternal(detailed, request);
  }

  private async ensureDetailed(track: Track): Promise<Track> {
    if (track.streamUrl && track.lyricsRaw) return track;
    try {
      return await this.api.getTrackDetail(track);
    } catch {
      return track;
    }
  }

  private async playInternal(track: Track, request: PlayRequest): Promise<void> {
    try {
      const lyrics = await parseLyrics(track.lyricsRaw);
      if (request.overtaken) return;
      this.publish({
        track,
        lyrics,
        position: 0,
        duration: track.duration,
        queue: [...this.queue],
        currentIndex: this.currentIndex,
        playMode: this.playMode,
        isStarting: true,
      });
      await this.audio.playTrack(track, request.signal, this.lateFailureOf(request));
      if (!request.overtaken) this.started();
    } catch (error) {
      if (request.overtaken) return;
      this.failedToStart(error);
      throw error;
    } finally {
      request.settle();
    }
  }

  /** The song's details put into the queue and the state once they come; the song as it was without them. */
  private async fillIn(track: Track, at: number, details: Promise<Track | undefined>, request: PlayRequest): Promise<Track> {
    const detailed = (await details) ?? track;
    const lyrics = await parseLyrics(detailed.lyricsRaw);
    if (request.overtaken) return detailed;
    if (this.queue[at]?.id === track.id) this.queue[at] = detailed;
    this.publish({ track: detailed, lyrics, queue: [...this.queue] });
    return detailed;
  }

  /** A song that started and then lost its stream is told like one that could not start. */
  private lateFailureOf(request: PlayRequest): (error: unknown) => void {
    return (error) => {
      if (!request.overtaken) this.failures.report(error);
    };
  }

  private started(): void {
    this.startFailed = false;
    this.publish({ isStarting: false });
  }

  /** What is shown is what is loaded: nothing plays, and a tap on play tries the shown song again. */
  private failedToStart(error: unknown): void {
    this.startFailed = true;
    this.publish({ isStarting: false, isPlaying: false });
    quietly(this.audio.stopAfterFailedStart());
    this.failures.report(error);
  }

  private async resume(): Promise<void> {
    if (this.startFailed) await this.playByIndex(this.currentIndex);
    else await this.audio.resume();
  }

  private async handleTrackCompleted(): Promise<void> {
    if (this.queue.length === 0 || this.currentIndex < 0) return;
    // The song that ended is on its way out: a pending request already chose what plays next.
    if (this.latestRequest?.pending === true) return;
    if (await this.sleepTimer.takeTrackEnd()) return;
    if (this.playMode === 'loop') {
      await this.audio.seek(0);
      await this.audio.resume();
      return;
    }
    // In sequence the last song's end is the end of playback; shuffle never ends by itself.
    if (this.playMode === 'sequence' && this.currentIndex >= this.queue.length - 1) this.sleepTimer.playbackEnded();
    await this.playNext();
  }

  private onPlayerState(state: PlayerState): void {
    const processing = state.processingState;
    if (processing === 'completed') quietly(this.handleTrackCompleted());
    this.publish({ isPlaying: state.playing, isBuffering: processing === 'loading' || processing === 'buffering' });
  }

  private onMediaAction(event: MediaActionEvent): void {
    switch (event.action) {
      case 'play':
        quietly(this.resume());
        return;
      case 'pause':
        quietly(this.audio.pause());
        return;
      case 'stop':
        quietly(this.audio.stop());
        return;
      case 'nexttrack':
        quietly(this.playNext());
        return;
      case 'previoustrack':
        quietly(this.playPrevious());
        return;
      case 'seekto':
        if (event.seekTimeMs !== undefined) quietly(this.seek(event.seekTimeMs));
        return;
    }
  }

  private async teardown(audio: AudioPlayerService): Promise<void> {
    this.latestRequest?.overtake();
    for (const unsubscribe of [this.positionSubscription, this.durationSubscription, this.playerStateSubscription]) {
      unsubscribe?.();
    }
    this.positionSubscription = undefined;
    this.durationSubscription = undefined;
    this.playerStateSubscription = undefined;
    this.mediaActionSubscription?.();
    this.mediaActionSubscription = undefined;
    this.sleepTimer.dispose();
    await audio.dispose();
  }

  private publish(changes: Partial<PlayerUiState>): void {
    this.state = copyPlayerUiState(this.state, changes);
  }
}

export const playerControllerProvider = controller<PlayerController, PlayerUiState>(
  'playerControllerProvider',
  () => new PlayerController(),
);
