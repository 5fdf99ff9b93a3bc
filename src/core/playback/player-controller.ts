import { Lyrics, PARSE_SLICE_CHARS } from '../models/lyrics';
import type { Track } from '../models/track';
import {
  apiClientProvider,
  audioPlayerServiceProvider,
  downloadServiceProvider,
} from '../providers/playback-providers';
import { storageServiceProvider } from '../providers/storage-provider';
import type { StorageService } from '../services/storage-service';
import { PLAY_QUEUE_KEY } from '../services/stored-keys';
import { isSameSong } from '../models/song-key';
import { Controller, controller, type Ref } from '../registry';
import type { AudioPlayerService } from '../services/audio-player-service';
import { substituteBookProvider } from '../providers/substitutes-provider';
import { NotFoundElsewhereError } from '../substitutes/not-found-elsewhere';
import { SUBSTITUTE_SEARCH_LIMIT, type RecordingSearch } from '../substitutes/other-catalogues';
import { moreMatches, playElsewhere, type PlayedElsewhere } from '../substitutes/play-elsewhere';
import type { SubstituteBook } from '../substitutes/substitute-book';
import { isUnplayableFailure } from '../substitutes/unplayable';
import { playQualityProvider } from '../providers/settings-providers';
import { streamAddress, withPlayQuality } from '../api/addresses';
import { platformProvider } from '../providers/platform-provider';
import { apiBaseUrl } from '../config';
import { quietly } from '../../lib/quietly';
import { Emitter, type EventSource, type Unsubscribe } from '../../platform/event-source';
import type { MediaActionEvent, PlayerState } from '../../platform/types';
import { isExpiredAddressFailure } from './expired-address';
import { LookAhead } from './look-ahead';
import { INITIAL_PLAY_MODE, nextPlayMode, type PlayMode } from './play-mode';
import { previousRestarts, queueStartIndex, stepIndex, type RandomSource } from './queue/queue-steps';
import {
  drawShuffleOrder,
  shuffleAfterEdit,
  shuffleJump,
  shuffleNext,
  shufflePrevious,
  shuffleUpcoming,
  type ShuffleOrder,
  type ShuffleStep,
} from './queue/shuffle-order';
import { appendEntry, insertNext, moveEntry, removeEntry, type QueueEdit } from './queue/queue-edits';
import { QueueKeeper } from './queue/queue-keeper';
import { decodeQueueRecord } from './queue/queue-record';
import { PlayFailures } from './play-failures';
import { PlayRequest } from './play-request';
import { SleepTimer } from './sleep-timer';
import { PlaybackStalledError, STALL_RETRY_NOTICE, StallWatch } from './stall-watch';
import { copyPlayerUiState, initialPlayerUiState, type PlayerUiState } from './player-ui-state';

/**
 * Ordinary lyrics are parsed at once; a very long text a slice at a time, so that starting its song
 * never holds the page for long.
 */
async function parseLyrics(raw: string | undefined): Promise<Lyrics | undefined> {
  if (!raw) return undefined;
  return raw.length > PARSE_SLICE_CHARS ? Lyrics.parseInSlices(raw) : Lyrics.parse(raw);
}

/**
 * Which catalogue a start plays from: the usual way (a remembered substitute, else the song's own,
 * else a match found elsewhere), the song's own alone ("播放原曲"), or a substitute the person chose.
 */
type StartChoice =
  | { readonly kind: 'usual' }
  | { readonly kind: 'own' }
  | { readonly kind: 'substitute'; readonly track: Track; readonly others: readonly Track[] };

const USUAL: StartChoice = { kind: 'usual' };

/** How far a song loaded anew after a stall must play to count as recovered. */
const RECOVERED_AFTER_MS = 2_000;

/** Owns what is playing: the queue, the place in it, the play mode and the sleep timer. */
export class PlayerController extends Controller<PlayerUiState> {
  private queue: Track[] = [];
  private currentIndex = -1;
  private playMode: PlayMode = INITIAL_PLAY_MODE;
  private readonly sleepTimer = new SleepTimer({
    setVolume: (volume) => this.audio.setFade(volume),
    pause: () => this.audio.pause(),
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
  /** The order shuffle plays the queue in; none outside shuffle. */
  private shuffle: ShuffleOrder | undefined;
  /**
   * The shown song waits in the queue but not in the engine (restored after a restart, or the one
   * left when the playing song was taken out): play starts it at this position.
   */
  private standby: { positionMs: number } | undefined;
  private keeper: QueueKeeper | undefined;
  private readonly substituted = new Emitter<Track>();
  private readonly stallWatch = new StallWatch(() => quietly(this.recoverStall()));
  /**
   * The start that loaded the song anew after its clock stood still, and where it went on from: a
   * second stall before it has played a while ends it.
   */
  private stallRetry: { readonly request: PlayRequest; readonly positionMs: number } | undefined;
  private readonly lookAhead = new LookAhead({
    detail: (track) => this.ensureDetailed(track),
    fetchAhead: (track, limitBytes, signal) => this.audio.fetchAhead(track, limitBytes, signal),
    constrained: () => this.ref.read(platformProvider).network.isConstrained(),
  });

  constructor(private readonly random: RandomSource = Math.random) {
    super();
  }

  private get api() {
    return this.ref.read(apiClientProvider);
  }

  private get audio(): AudioPlayerService {
    return this.ref.read(audioPlayerServiceProvider);
  }

  private get substitutes(): SubstituteBook {
    return this.ref.read(substituteBookProvider);
  }

  /** Each song of another catalogue that started because the chosen one's could not play it. */
  get substitutions(): EventSource<Track> {
    return this.substituted;
  }

  build(ref: Ref): PlayerUiState {
    // Kept for the teardown: by then the registry may no longer hand out the service.
    const audio = ref.read(audioPlayerServiceProvider);
    this.positionSubscription ??= audio.positionStream.subscribe((position) => {
      this.publish({ positionMs: position });
      this.sleepTimer.onPosition(position, this.state.durationMs);
      if (this.stallRetry !== undefined && position > this.stallRetry.positionMs + RECOVERED_AFTER_MS) {
        this.stallRetry = undefined;
      }
      this.lookAhead.onPosition(position, this.state.durationMs);
    });
    this.durationSubscription ??= audio.durationStream.subscribe((duration) => {
      if (duration !== undefined) this.publish({ durationMs: duration });
    });
    this.playerStateSubscription ??= audio.playerStateStream.subscribe((state) => this.onPlayerState(state));
    this.mediaActionSubscription ??= audio.mediaActionStream.subscribe((event) => this.onMediaAction(event));
    ref.onDispose(() => this.teardown(audio));
    const storage = ref.read(storageServiceProvider);
    this.keeper = new QueueKeeper({
      save: (text) =>
        storage.savePlayQueueText(text).catch((error: unknown) => {
          storage.quietWriteFailed(error);
          throw error;
        }),
    });
    ref.onDispose(storage.onOutsideChange(PLAY_QUEUE_KEY, () => this.keeper?.yieldToOtherTab()));
    quietly(this.restore(storage));
    quietly(ref.read(substituteBookProvider).ready());
    return initialPlayerUiState;
  }

  /**
   * The one start of playback from a list of songs (the app's comes through `playTrackFromApi`): the
   * song is shown at once as the list gave it, overtaking every earlier start. Its audio starts from the
   * address it carries while `details` are on their way (once more from the details' address when
   * that one has expired), or else from the details' address once they come; the details fill the
   * song in whenever they come, and none leave it as it is. An empty list makes a queue of the song
   * alone. An overtaken start plays nothing and resolves.
   */
  async playFromList(
    track: Track,
    list: readonly Track[],
    index: number,
    details: Promise<Track | undefined> = Promise.resolve(undefined),
  ): Promise<void> {
    const request = this.claimPlayRequest();
    this.queue = list.length > 0 ? [...list] : [track];
    const at = queueStartIndex(index, this.queue.length);
    this.currentIndex = at;
    this.queue[at] = track;
    this.shuffle = this.playMode === 'shuffle' ? drawShuffleOrder(at, this.queue.length, this.random) : undefined;
    try {
      this.publish({
        track,
        lyrics: undefined,
        positionMs: 0,
        durationMs: track.duration,
        queue: [...this.queue],
        currentIndex: at,
        playMode: this.playMode,
        shuffleOrder: this.shuffle,
        isStarting: true,
        playingFrom: undefined,
        substituteCandidates: [],
      });
      const filled = this.fillIn(track, details, request);
      const late = this.lateFailureOf(request);
      await this.startFrom(
        track,
        request,
        USUAL,
        () => filled,
        () => this.startListed(track, filled, request, late),
      );
      if (!request.overtaken) this.started();
    } catch (error) {
      if (request.overtaken) return;
      this.failedToStart(error);
      throw error;
    } finally {
      request.settle();
    }
  }

  /** Tries the current song from its own catalogue again; once it plays, its substitute is forgotten. */
  async playOriginal(): Promise<void> {
    if (this.currentIndex < 0 || this.currentIndex >= this.queue.length) return;
    await this.startEntry(this.currentIndex, this.claimPlayRequest(), { kind: 'own' });
  }

  /** Plays a song found elsewhere in place of the current one, and remembers it as its substitute. */
  async playSubstitute(substitute: Track): Promise<void> {
    if (this.currentIndex < 0 || this.currentIndex >= this.queue.length) return;
    const { playingFrom, substituteCandidates } = this.state;
    const others = playingFrom === undefined ? substituteCandidates : [playingFrom, ...substituteCandidates];
    await this.startEntry(this.currentIndex, this.claimPlayRequest(), {
      kind: 'substitute',
      track: substitute,
      others,
    });
  }

  async playAt(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.length) return;
    if (this.shuffle !== undefined)
      this.shuffle = shuffleJump(this.shuffle, index, this.queue.length, this.random).order;
    await this.playByIndex(index);
  }

  async playNext(): Promise<void> {
    await this.step(1);
  }

  /** Far enough into a song, "上一首" starts it again; near its start, it goes to the song before. */
  async playPrevious(): Promise<void> {
    if (previousRestarts(this.state.positionMs)) await this.seek(0);
    else await this.step(-1);
  }

  async togglePlayPause(): Promise<void> {
    if (this.state.isStarting) return;
    if (this.state.isPlaying) await this.audio.pause();
    else await this.resume();
  }

  /** Stops the song on its way: nothing plays, and play tries it again. */
  async cancelStart(): Promise<void> {
    if (!this.state.isStarting) return;
    this.latestRequest?.overtake();
    this.startFailed = true;
    this.publish({ isStarting: false, isPlaying: false });
    await this.audio.stopAfterFailedStart(this.state.track);
  }

  /** Milliseconds; the state follows through the position events. */
  async seek(positionMs: number): Promise<void> {
    if (this.standby !== undefined) {
      this.standby = { positionMs };
      this.publish({ positionMs: positionMs });
      return;
    }
    await this.audio.seek(positionMs);
  }

  cyclePlayMode(): void {
    this.playMode = nextPlayMode(this.playMode);
    const length = this.queue.length;
    this.shuffle =
      this.playMode === 'shuffle' && length > 0
        ? drawShuffleOrder(Math.max(this.currentIndex, 0), length, this.random)
        : undefined;
    this.publish({ playMode: this.playMode, shuffleOrder: this.shuffle });
    this.readyNextUnlessStarting();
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

  /** Moves an entry before the one now at `to` (the length: the end), counted before it is taken out. */
  moveInQueue(from: number, to: number): void {
    this.applyEdit(moveEntry(this.queue, from, to));
  }

  /** The song right after the current one; a copy elsewhere in the queue moves rather than doubles. */
  queueNext(track: Track): void {
    const current = this.queue.at(this.currentIndex);
    const playing = this.currentIndex >= 0 && current !== undefined && isSameSong(track, current);
    const edit = insertNext(this.queue, this.currentIndex, track);
    const at = playing ? -1 : edit.queue.findIndex((entry) => isSameSong(entry, track));
    this.applyEdit(edit, at < 0 ? undefined : at);
  }

  /** The song at the end of the queue, moved there if the queue holds it. */
  queueLast(track: Track): void {
    this.applyEdit(appendEntry(this.queue, track, this.currentIndex));
  }

  /**
   * Takes an entry out. The playing one gives way to what would follow it (playing if it played,
   * else waiting paused); with nothing to follow, the last entry waits paused. The last entry of all
   * empties the queue.
   */
  async removeFromQueue(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.length) return;
    if (this.queue.length === 1) {
      await this.clearQueue();
      return;
    }
    const removedCurrent = index === this.currentIndex;
    const wasPlaying = this.state.isPlaying || this.latestRequest?.pending === true;
    this.applyEdit(removeEntry(this.queue, index));
    if (!removedCurrent) return;
    const length = this.queue.length;
    const follower = this.followerOf(index, length);
    if (follower < length && wasPlaying) {
      await this.playByIndex(follower);
      return;
    }
    this.latestRequest?.overtake();
    this.showWaiting(Math.min(follower, length - 1), 0);
    await this.stopQuietly();
  }

  /** What takes the place of the removed playing entry at `index`; past the end, nothing follows. */
  private followerOf(index: number, length: number): number {
    if (this.shuffle !== undefined) {
      const step = shuffleNext(this.shuffle, length, this.random);
      if (step !== undefined) this.shuffle = step.order;
      return step?.index ?? 0;
    }
    return this.playMode === 'repeatAll' ? index % length : index;
  }

  /** Stops playback and empties the queue: the player then has no song. */
  async clearQueue(): Promise<void> {
    this.latestRequest?.overtake();
    this.lookAhead.drop();
    this.standby = undefined;
    this.queue = [];
    this.currentIndex = -1;
    this.shuffle = undefined;
    this.publish({
      track: undefined,
      lyrics: undefined,
      positionMs: 0,
      durationMs: 0,
      queue: [],
      currentIndex: -1,
      shuffleOrder: this.shuffle,
    });
    try {
      await this.audio.clear();
    } catch {
      // The engine is gone or was idle: either way nothing plays and the lock screen is clear.
    }
  }

  /** `next`: the new index of a song asked to play next, which shuffle then plays next too. */
  private applyEdit(edit: QueueEdit, next?: number): void {
    this.queue = [...edit.queue];
    this.currentIndex = edit.place(this.currentIndex);
    if (this.playMode === 'shuffle') {
      // An emptied queue has no order: the first song put in draws one.
      this.shuffle =
        this.queue.length === 0
          ? undefined
          : this.shuffle === undefined
            ? drawShuffleOrder(Math.max(this.currentIndex, 0), this.queue.length, this.random)
            : shuffleAfterEdit(this.shuffle, edit.place, this.queue.length, this.random, next);
    }
    // While a song is starting the controller's index is already its; the state shows it too.
    this.publish({ queue: [...this.queue], currentIndex: this.currentIndex, shuffleOrder: this.shuffle });
    this.readyNextUnlessStarting();
  }

  /** Shows the entry paused at a position without giving it to the engine; play starts it there. */
  private showWaiting(index: number, positionMs: number): void {
    this.currentIndex = index;
    this.standby = { positionMs };
    this.lookAhead.drop();
    const track = this.queue[index];
    const raw = track.lyricsRaw;
    this.publish({
      track,
      // Very long lyrics, which are parsed a slice at a time, wait until the song plays.
      lyrics: raw && raw.length <= PARSE_SLICE_CHARS ? Lyrics.parse(raw) : undefined,
      positionMs: positionMs,
      durationMs: track.duration,
      queue: [...this.queue],
      currentIndex: index,
      playMode: this.playMode,
      shuffleOrder: this.shuffle,
      isPlaying: false,
      isBuffering: false,
    });
  }

  /** Starts a play request, overtaking every earlier one. */
  private claimPlayRequest(): PlayRequest {
    this.latestRequest?.overtake();
    this.failures.forget();
    this.standby = undefined;
    const request = new PlayRequest();
    this.latestRequest = request;
    return request;
  }

  private async resumeStandby(): Promise<void> {
    const positionMs = this.standby?.positionMs ?? 0;
    const request = this.claimPlayRequest();
    await this.startEntry(this.currentIndex, request);
    if (positionMs > 0 && !request.overtaken) await this.audio.seek(positionMs);
  }

  private async stopQuietly(): Promise<void> {
    try {
      await this.audio.stop();
    } catch {
      // Nothing was playing, or the engine is gone: either way nothing plays now.
    }
  }

  /**
   * The queue of the last run, shown paused where it was. A song started before the record was
   * read wins over it; a record that cannot be read is ignored and stays as it is.
   */
  private async restore(storage: StorageService): Promise<void> {
    const before = this.latestRequest;
    let text: string | undefined;
    try {
      text = await storage.loadPlayQueueText();
    } catch {
      text = undefined;
    }
    if (this.latestRequest !== before || this.queue.length > 0) {
      this.keeper?.start(this.state);
      return;
    }
    let record;
    try {
      record = text === undefined ? undefined : decodeQueueRecord(text);
    } catch {
      record = undefined;
    }
    if (record !== undefined && record.queue.length > 0) {
      this.queue = [...record.queue];
      this.playMode = record.playMode;
      // A record from before shuffle kept its order draws one.
      this.shuffle =
        record.playMode === 'shuffle'
          ? (record.shuffleOrder ?? drawShuffleOrder(record.currentIndex, record.queue.length, this.random))
          : undefined;
      this.showWaiting(record.currentIndex, record.positionMs);
    }
    this.keeper?.start(this.state, this.state);
  }

  /**
   * The timer took the song's end: the next song waits paused at its start (in loop too, where the
   * mode would repeat the one just heard; at the end of the queue, the last one), so play goes on
   * with the queue.
   */
  private waitAtFollower(): void {
    const mode = this.playMode === 'loop' ? 'sequence' : this.playMode;
    const follower = this.stepTarget(1, mode);
    this.showWaiting(follower ?? this.currentIndex, 0);
  }

  private async step(direction: 1 | -1): Promise<void> {
    const target = this.stepTarget(direction, this.playMode);
    if (target !== undefined) await this.playByIndex(target);
  }

  /** Where a step in the mode goes; in shuffle the order moves along with it. */
  private stepTarget(direction: 1 | -1, mode: PlayMode): number | undefined {
    const length = this.queue.length;
    if (mode !== 'shuffle') return stepIndex(mode, direction, this.currentIndex, length);
    if (this.shuffle === undefined) return undefined;
    const step: ShuffleStep | undefined =
      direction === 1
        ? shuffleNext(this.shuffle, length, this.random)
        : shufflePrevious(this.shuffle, length, this.random);
    if (step === undefined) return undefined;
    this.shuffle = step.order;
    return step.index;
  }

  private async playByIndex(index: number): Promise<void> {
    if (this.queue.length === 0) return;
    await this.startEntry(index, this.claimPlayRequest());
  }

  private async startEntry(index: number, request: PlayRequest, choice: StartChoice = USUAL): Promise<void> {
    this.currentIndex = index;
    const detailed = await this.ensureDetailed(this.queue[index]);
    // An overtaken request leaves the queue and the state to the newer one.
    if (request.overtaken) return;
    // Edits made meanwhile moved the current index with the song being started.
    this.queue[this.currentIndex] = detailed;
    await this.playInternal(detailed, request, choice);
  }

  private async ensureDetailed(track: Track): Promise<Track> {
    if (track.streamUrl && track.lyricsRaw) return this.withDownloadLyrics(track);
    const ahead = this.lookAhead.detailsOf(track);
    if (ahead !== undefined) return ahead;
    let detailed: Track;
    try {
      detailed = await this.api.getTrackDetail(track);
    } catch {
      detailed = track;
    }
    return this.withDownloadLyrics(detailed);
  }

  /**
   * A downloaded song without lyrics (offline, its details failed) takes those kept with its
   * download; one with lyrics gives them to a download that has none yet.
   */
  private async withDownloadLyrics(track: Track): Promise<Track> {
    const downloads = this.ref.read(downloadServiceProvider);
    if (track.lyricsRaw) {
      quietly(downloads.keepLyrics(track));
      return track;
    }
    const kept = await downloads.keptLyrics(track).catch(() => undefined);
    return kept === undefined ? track : track.copyWith({ lyricsRaw: kept });
  }

  private async playInternal(track: Track, request: PlayRequest, choice: StartChoice = USUAL): Promise<void> {
    try {
      const lyrics = await parseLyrics(track.lyricsRaw);
      if (request.overtaken) return;
      this.publish({
        track,
        lyrics,
        positionMs: 0,
        durationMs: track.duration,
        queue: [...this.queue],
        currentIndex: this.currentIndex,
        playMode: this.playMode,
        shuffleOrder: this.shuffle,
        isStarting: true,
        playingFrom: undefined,
        substituteCandidates: [],
      });
      const late = this.lateFailureOf(request);
      await this.startFrom(
        track,
        request,
        choice,
        async () => track,
        () => this.audio.playTrack(track, request.signal, late),
      );
      if (!request.overtaken) this.started();
    } catch (error) {
      if (request.overtaken) return;
      this.failedToStart(error);
      throw error;
    } finally {
      request.settle();
    }
  }

  /**
   * Starts the song from the catalogue the choice names. The usual way: its remembered substitute
   * first (a failed one gives way to the song's own), then its own catalogue, and when that cannot
   * play it, the same recording in another one; with none there it fails as its own start did,
   * saying so. `known` gives the song as best known (with its details) for the search.
   */
  private async startFrom(
    track: Track,
    request: PlayRequest,
    choice: StartChoice,
    known: () => Promise<Track>,
    startOwn: () => Promise<void>,
  ): Promise<void> {
    const late = this.lateFailureOf(request);
    if (choice.kind === 'substitute') {
      const detailed = await this.ensureDetailed(choice.track);
      if (request.overtaken) return;
      await this.audio.playTrack(detailed, request.signal, late);
      await this.showSubstitute(detailed, choice.others, request);
      if (!request.overtaken) quietly(this.substitutes.remember(track, detailed));
      return;
    }
    const remembered = choice.kind === 'usual' ? this.substitutes.substituteOf(track) : undefined;
    if (remembered !== undefined && (await this.startRemembered(remembered, request, late))) return;
    if (request.overtaken) return;
    try {
      await startOwn();
    } catch (error) {
      if (request.overtaken || choice.kind === 'own' || !isUnplayableFailure(error)) throw error;
      await this.startElsewhere(track, await known(), request, late, error);
      return;
    }
    if (choice.kind === 'own' && !request.overtaken) quietly(this.substitutes.forget(track));
  }

  /** Whether the remembered substitute started; when it cannot, the song's own is tried instead. */
  private async startRemembered(
    remembered: Track,
    request: PlayRequest,
    late: (error: unknown) => void,
  ): Promise<boolean> {
    const details = new Map<Track, Promise<Track>>();
    try {
      await this.startMatch(remembered, details, request, late);
    } catch {
      return false;
    }
    await this.showSubstitute(remembered, [], request);
    const detailed = (await details.get(remembered)) ?? remembered;
    if (request.overtaken) return false;
    if (this.state.playingFrom === remembered) await this.showSubstitute(detailed, [], request);
    return !request.overtaken;
  }

  private async startElsewhere(
    track: Track,
    wanted: Track,
    request: PlayRequest,
    late: (error: unknown) => void,
    ownFailure: unknown,
  ): Promise<void> {
    if (request.overtaken) return;
    const search: RecordingSearch = (keyword, source) =>
      this.api.searchRecordings(keyword, source, SUBSTITUTE_SEARCH_LIMIT);
    const details = new Map<Track, Promise<Track>>();
    const found = await playElsewhere(wanted, {
      search,
      play: (match) => this.startMatch(match, details, request, late),
      overtaken: () => request.overtaken,
    });
    if (request.overtaken) return;
    if (found === undefined) throw new NotFoundElsewhereError(ownFailure);
    await this.showSubstitute(found.played, found.others, request);
    if (request.overtaken) return;
    this.substituted.emit(found.played);
    const detailed = (await details.get(found.played)) ?? found.played;
    if (request.overtaken) return;
    quietly(this.substitutes.remember(track, detailed));
    if (this.state.playingFrom === found.played) await this.showSubstitute(detailed, found.others, request);
    quietly(this.findMoreCandidates(wanted, found, search, request));
  }

  /** A match starts as a listed song without an address does: from its composed address at once. */
  private async startMatch(
    match: Track,
    details: Map<Track, Promise<Track>>,
    request: PlayRequest,
    late: (error: unknown) => void,
  ): Promise<void> {
    const detailed = this.ensureDetailed(match);
    details.set(match, detailed);
    await this.startComposed(match, detailed, request, late);
  }

  /**
   * Starts a song at once from the stream address composed from its catalogue, id and quality (the
   * one downloads use), its details asked alongside; when that one fails and the details name
   * another, that one is tried. Waiting for the details first cost a round trip before the audio.
   */
  private async startComposed(
    track: Track,
    detailed: Promise<Track>,
    request: PlayRequest,
    late: (error: unknown) => void,
  ): Promise<void> {
    const quality = this.ref.registry.read(playQualityProvider);
    const composed = streamAddress(apiBaseUrl, track.source, track.id, quality);
    try {
      await this.audio.playTrack(track.copyWith({ streamUrl: composed }), request.signal, late);
    } catch (error) {
      if (request.overtaken) throw error;
      const given = await detailed;
      if (request.overtaken || !given.streamUrl) throw error;
      if (withPlayQuality(given.streamUrl, apiBaseUrl, quality) === composed) throw error;
      await this.audio.playTrack(given, request.signal, late);
    }
  }

  /** Shows the substitute playing, with its own lyrics: they are timed to that recording. */
  private async showSubstitute(substitute: Track, candidates: readonly Track[], request: PlayRequest): Promise<void> {
    const lyrics = await parseLyrics(substitute.lyricsRaw);
    if (request.overtaken) return;
    const others = candidates.filter((candidate) => !isSameSong(candidate, substitute));
    this.publish({ lyrics, playingFrom: substitute, substituteCandidates: others });
  }

  /** The catalogues not searched before the substitute started, searched once it plays. */
  private async findMoreCandidates(
    wanted: Track,
    found: PlayedElsewhere,
    search: RecordingSearch,
    request: PlayRequest,
  ): Promise<void> {
    if (found.unsearched.length === 0) return;
    const more = await moreMatches(wanted, found.unsearched, search);
    if (request.overtaken || more.length === 0) return;
    this.publish({ substituteCandidates: [...this.state.substituteCandidates, ...more] });
  }

  /**
   * A listed song's own start: from the address it carries (once that has expired, its details'),
   * else from its composed address.
   */
  private async startListed(
    track: Track,
    filled: Promise<Track>,
    request: PlayRequest,
    late: (error: unknown) => void,
  ): Promise<void> {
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
      await this.startComposed(track, filled, request, late);
    }
  }

  /**
   * The song's details put into the queue and the state once they come; the song as it was without
   * them. They go where the song is then: the queue may have been edited around it meanwhile.
   */
  private async fillIn(track: Track, details: Promise<Track | undefined>, request: PlayRequest): Promise<Track> {
    const detailed = await this.withDownloadLyrics((await details) ?? track);
    const lyrics = await parseLyrics(detailed.lyricsRaw);
    if (request.overtaken) return detailed;
    const at = this.currentIndex;
    const entry = this.queue.at(at);
    if (at >= 0 && entry !== undefined && isSameSong(entry, track)) this.queue[at] = detailed;
    // A substitute that already plays keeps its own lyrics.
    const shown = this.state.playingFrom === undefined ? lyrics : this.state.lyrics;
    this.publish({ track: detailed, lyrics: shown, queue: [...this.queue] });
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
    this.readyNext();
  }

  /**
   * The song the play mode moves on to readied while this one plays; none in loop, where the end
   * repeats the song, nor in shuffle before the next round is drawn.
   */
  private readyNext(): void {
    const length = this.queue.length;
    const current = this.currentIndex;
    let next: number | undefined;
    if (this.standby !== undefined || this.startFailed || current < 0 || this.playMode === 'loop') next = undefined;
    else if (this.playMode === 'shuffle') next = this.shuffle && shuffleUpcoming(this.shuffle, length);
    else next = stepIndex(this.playMode, 1, current, length);
    this.lookAhead.aimAt(next === undefined || next === current ? undefined : this.queue.at(next));
  }

  /** A start on its way readies the song after its own once it plays. */
  private readyNextUnlessStarting(): void {
    if (this.latestRequest?.pending !== true) this.readyNext();
  }

  /** What is shown is what is loaded: nothing plays, and a tap on play tries the shown song again. */
  private failedToStart(error: unknown): void {
    this.startFailed = true;
    this.lookAhead.drop();
    this.publish({ isStarting: false, isPlaying: false });
    quietly(this.audio.stopAfterFailedStart(this.state.track));
    this.failures.report(error);
  }

  private async resume(): Promise<void> {
    if (this.standby !== undefined) await this.resumeStandby();
    else if (this.startFailed) await this.playByIndex(this.currentIndex);
    else await this.audio.resume();
  }

  private async handleTrackCompleted(): Promise<void> {
    if (this.queue.length === 0 || this.currentIndex < 0) return;
    // The song that ended is on its way out: a pending request already chose what plays next.
    if (this.latestRequest?.pending === true) return;
    if (this.sleepTimer.takeTrackEnd()) {
      this.waitAtFollower();
      return;
    }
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

  /**
   * The song claims to play while its clock stands still: it is loaded anew where it stood, saying
   * so; when it stands still again after that, it stops and the stall is told as its failure.
   */
  private async recoverStall(): Promise<void> {
    const stalled = this.latestRequest;
    if (this.currentIndex < 0 || this.currentIndex >= this.queue.length || stalled?.pending === true) return;
    if (stalled !== undefined && stalled === this.stallRetry?.request) {
      this.stallRetry = undefined;
      this.failedToStart(new PlaybackStalledError());
      return;
    }
    const positionMs = this.state.positionMs;
    this.audio.notices.report(STALL_RETRY_NOTICE);
    this.audio.reloadNext();
    const request = this.claimPlayRequest();
    this.stallRetry = { request, positionMs };
    try {
      await this.startEntry(this.currentIndex, request);
    } catch {
      // Told as the start's failure.
      return;
    }
    if (positionMs > 0 && !request.overtaken) await this.audio.seek(positionMs);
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
    this.lookAhead.drop();
    for (const unsubscribe of [this.positionSubscription, this.durationSubscription, this.playerStateSubscription]) {
      unsubscribe?.();
    }
    this.positionSubscription = undefined;
    this.durationSubscription = undefined;
    this.playerStateSubscription = undefined;
    this.mediaActionSubscription?.();
    this.mediaActionSubscription = undefined;
    this.sleepTimer.dispose();
    this.stallWatch.dispose();
    this.keeper?.dispose();
    await audio.dispose();
  }

  private publish(changes: Partial<PlayerUiState>): void {
    this.state = copyPlayerUiState(this.state, changes);
    this.keeper?.observe(this.state);
    this.stallWatch.observe(this.state);
  }
}

export const playerControllerProvider = controller<PlayerController, PlayerUiState>(
  'playerControllerProvider',
  () => new PlayerController(),
);
