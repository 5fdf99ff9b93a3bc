import { Emitter } from '../event-source';
import {
  AudioEngineError,
  errorDetail,
  type AudioEngine,
  type AudioSourceOptions,
  type FileSystem,
  type PlayerState,
} from '../types';
import { quietly } from '../../lib/quietly';

/** The part of HTMLAudioElement the engine uses. */
export interface AudioElement extends EventTarget {
  src: string;
  currentTime: number;
  volume: number;
  readonly duration: number;
  readonly ended: boolean;
  readonly readyState: number;
  readonly seeking: boolean;
  readonly error: MediaError | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export interface HtmlAudioEngineOptions {
  createElement?: () => AudioElement;
  /** How long a new source may take to become playable before setFilePath gives up. */
  loadTimeoutMs?: number;
  /** Whether the address of the loaded file can still be read. */
  isReadable?: (url: string) => Promise<boolean>;
  positionIntervalMs?: number;
}

const HAVE_FUTURE_DATA = 3;
/**
 * How far ahead of the playing source a stream taking over is readied: it then starts as the first
 * one reaches that point, without a seek between that would be heard.
 */
const HANDOVER_LEAD_S = 0.5;
/** How often, at most, a growing file is looked at while its song cannot play yet. */
const GROWTH_CHECK_MS = 1_000;

// What a person reads after "播放失败: "; the detail keeps the file and the browser's reason.
const CANNOT_OPEN = '无法打开音频文件';
const CANNOT_DECODE = '音频格式无法播放';
const CANNOT_START = '无法开始播放';

function createAudioElement(): AudioElement {
  const audio = new Audio();
  audio.preload = 'auto';
  return audio;
}

/**
 * Audio engine over one HTMLAudioElement, playing files of the app's file system through object URLs,
 * or a web address straight from the network where the app keeps no files.
 */
export class HtmlAudioEngine implements AudioEngine {
  readonly positionStream = new Emitter<number>();
  readonly durationStream = new Emitter<number | undefined>();
  readonly playerStateStream = new Emitter<PlayerState>();

  private readonly createElement: () => AudioElement;
  private element: AudioElement;
  /** The listeners on the element in use; an element handed over is heard no more. */
  private listening = new AbortController();
  /** A stream being readied to take over the song playing, called off by a newer source. */
  private handover: AbortController | undefined;
  private readonly loadTimeoutMs: number;
  private readonly isReadable: (url: string) => Promise<boolean>;
  private readonly positionIntervalMs: number;
  private state: PlayerState = { playing: false, processingState: 'idle' };
  private url: string | undefined;
  /** The source is a web address the browser streams: it is waited for as the network brings it, never checked as a file. */
  private streamed = false;
  /** The address of a growing source that lost its stream: its end is no completion. */
  private cutShortUrl: string | undefined;
  private loading: AbortController | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(
    private readonly files: FileSystem,
    options: HtmlAudioEngineOptions = {},
  ) {
    this.createElement = options.createElement ?? createAudioElement;
    this.element = this.createElement();
    this.loadTimeoutMs = options.loadTimeoutMs ?? 10_000;
    this.isReadable = options.isReadable ?? canReadObjectUrl;
    this.positionIntervalMs = options.positionIntervalMs ?? 200;
    this.listen(this.element);
  }

  setFilePath(path: string, options: AudioSourceOptions = {}): Promise<void> {
    const growing = options.growing === true;
    return this.load(path, () => (growing ? this.liveUrl(path) : this.files.readAsUrl(path)), false, growing);
  }

  setStreamUrl(url: string): Promise<void> {
    return this.load(url, async () => url, true);
  }

  /**
   * Sets the source `open` gives and waits until it can play; `streamed`: a web address, no file;
   * `growing`: a file still being fetched.
   */
  private async load(path: string, open: () => Promise<string>, streamed: boolean, growing = false): Promise<void> {
    this.checkUsable();
    this.loading?.abort(new Error('Another audio source was set before this one became playable'));
    this.handover?.abort(new Error('Another audio source was set before the stream took over'));
    const loading = new AbortController();
    this.loading = loading;
    // A live address comes again with its file: a song cut short once ends normally the next time.
    this.cutShortUrl = undefined;
    this.stopTicker();
    this.element.pause();
    this.update({ playing: false, processingState: 'loading' });
    this.durationStream.emit(undefined);
    try {
      let url: string;
      try {
        url = await open();
      } catch (error) {
        throw new AudioEngineError(CANNOT_OPEN, `Cannot open the audio file ${path}${reasonOf(error)}`, {
          cause: error,
        });
      }
      if (loading.signal.aborted) {
        if (!streamed) this.files.releaseUrl(url);
        throw loading.signal.reason;
      }
      const previous = this.url;
      const previousStreamed = this.streamed;
      this.url = url;
      this.streamed = streamed;
      this.element.src = url;
      this.element.load();
      if (previous && !previousStreamed) this.files.releaseUrl(previous);
      await this.whenPlayable(path, loading.signal, growing);
      this.update({ playing: false, processingState: 'ready' });
      this.positionStream.emit(0);
    } catch (error) {
      if (this.loading === loading) this.unload();
      throw error;
    } finally {
      if (this.loading === loading) this.loading = undefined;
    }
  }

  /**
   * Goes on with the song from `url`, streamed, where it is now. The source playing plays on, out of
   * what it holds, while a second element readies the stream a little ahead, and that one starts as
   * the first reaches its point; what it ran short of meanwhile shows as buffering, not as an end.
   */
  async continueFromStream(url: string): Promise<void> {
    this.checkUsable();
    const from = this.url;
    if (from === undefined || this.loading) throw new Error('No audio source is playing');
    this.handover?.abort();
    const handover = new AbortController();
    this.handover = handover;
    const next = this.createElement();
    next.volume = this.element.volume;
    try {
      const target = this.element.currentTime + (this.state.playing ? HANDOVER_LEAD_S : 0);
      next.src = url;
      next.load();
      await this.whenPlayable(url, handover.signal, false, next);
      next.currentTime = target;
      await untilSeeked(next, handover.signal, this.loadTimeoutMs);
      const ahead = target - this.element.currentTime;
      if (this.state.playing && ahead > 0) await delay(ahead * 1000, handover.signal);
      // The first got past the point while the stream was readied: the stream goes on from where it is.
      if (this.element.currentTime > next.currentTime + HANDOVER_LEAD_S / 10) {
        next.currentTime = this.element.currentTime;
        await untilSeeked(next, handover.signal, this.loadTimeoutMs);
      }
    } catch (error) {
      next.removeAttribute('src');
      next.load();
      throw error;
    } finally {
      if (this.handover === handover) this.handover = undefined;
    }
    const previous = this.element;
    const previousStreamed = this.streamed;
    const playing = this.state.playing;
    this.listening.abort();
    this.listening = new AbortController();
    this.element = next;
    this.listen(next);
    // Its length came before it was listened to; a file cut short may have told a shorter one.
    this.durationStream.emit(durationOf(next.duration));
    previous.pause();
    previous.removeAttribute('src');
    previous.load();
    if (!previousStreamed) this.files.releaseUrl(from);
    this.url = url;
    this.streamed = true;
    this.cutShortUrl = undefined;
    if (!playing) {
      this.update({ playing: false, processingState: 'ready' });
      return;
    }
    await this.play();
  }

  cutShort(): void {
    if (this.disposed || this.url === undefined) return;
    this.cutShortUrl = this.url;
    // Already short of data: the file is gone, so it will not come.
    if (this.element.readyState < HAVE_FUTURE_DATA && !this.loading) quietly(this.endIfUnreadable());
  }

  async play(): Promise<void> {
    this.checkUsable();
    if (!this.url) throw new Error('No audio source is set');
    const processingState = this.state.processingState === 'completed' ? 'ready' : this.state.processingState;
    this.update({ playing: true, processingState });
    try {
      await this.element.play();
    } catch (error) {
      this.update({ ...this.state, playing: false });
      throw new AudioEngineError(CANNOT_START, `Playback could not start${reasonOf(error)}`, { cause: error });
    }
  }

  async pause(): Promise<void> {
    this.checkUsable();
    this.element.pause();
    this.stopTicker();
    this.update({ ...this.state, playing: false });
    this.emitPosition();
  }

  async seek(positionMs: number): Promise<void> {
    this.checkUsable();
    if (!this.url) return;
    this.element.currentTime = Math.max(0, positionMs) / 1000;
    if (this.state.processingState === 'completed') this.update({ playing: false, processingState: 'ready' });
    this.emitPosition();
  }

  async stop(): Promise<void> {
    this.checkUsable();
    this.element.pause();
    this.stopTicker();
    if (this.url) this.element.currentTime = 0;
    this.update({ playing: false, processingState: 'idle' });
    this.positionStream.emit(0);
  }

  setVolume(volume: number): void {
    if (!this.disposed) this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.loading?.abort(new Error('The audio engine was disposed'));
    this.handover?.abort(new Error('The audio engine was disposed'));
    this.stopTicker();
    this.listening.abort();
    this.element.pause();
    this.unload();
  }

  private listen(element: AudioElement): void {
    const on = (type: string, handler: () => void) =>
      element.addEventListener(type, handler, { signal: this.listening.signal });
    on('timeupdate', () => this.emitPosition());
    on('seeked', () => this.emitPosition());
    on('durationchange', () => this.durationStream.emit(durationOf(this.element.duration)));
    on('playing', () => {
      if (this.loading) return;
      this.update({ playing: true, processingState: 'ready' });
      this.startTicker();
    });
    const lacking = () => {
      // "stalled" only says the fetch is slow; it matters when playback itself runs short of data.
      if (this.loading || !this.url || this.element.readyState >= HAVE_FUTURE_DATA) return;
      this.update({ ...this.state, processingState: 'buffering' });
      quietly(this.endIfUnreadable());
    };
    on('waiting', lacking);
    on('stalled', lacking);
    on('canplay', () => {
      if (this.state.processingState === 'buffering') this.update({ ...this.state, processingState: 'ready' });
    });
    on('pause', () => {
      this.stopTicker();
      // The element pauses on its own just before it ends; that pause is reported as completion.
      if (!this.element.ended && !this.loading && !this.handover) this.update({ ...this.state, playing: false });
    });
    on('ended', () => {
      this.stopTicker();
      this.emitPosition();
      if (this.handover) this.update({ ...this.state, processingState: 'buffering' });
      else this.update({ playing: false, processingState: this.url === this.cutShortUrl ? 'idle' : 'completed' });
    });
    on('error', () => {
      if (this.loading || !this.url) return;
      this.stopTicker();
      if (this.handover) this.update({ ...this.state, processingState: 'buffering' });
      else this.update({ playing: false, processingState: 'idle' });
    });
  }

  private async liveUrl(path: string): Promise<string> {
    const url = await this.files.liveUrl?.(path);
    if (url === undefined) throw new Error(`No live address serves ${path}`);
    return url;
  }

  /**
   * Settles once the new source can play, or rejects on its error, a newer source or the time limit.
   * The limit counts from the last bytes that came: a file whose header lies far into a slow stream
   * is still arriving, not stuck. The element reads nothing while that header is still far ahead, so
   * a growing file's own growth counts as bytes that came too.
   */
  private whenPlayable(
    path: string,
    signal: AbortSignal,
    growing: boolean,
    element: AudioElement = this.element,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const waiting = new AbortController();
      let watch: ReturnType<typeof setInterval> | undefined;
      const finish = (error?: Error) => {
        waiting.abort();
        clearTimeout(timer);
        clearInterval(watch);
        if (error) reject(error);
        else resolve();
      };
      const giveUp = () =>
        finish(
          new AudioEngineError(
            CANNOT_OPEN,
            `The audio file ${path} got no bytes for ${this.loadTimeoutMs} ms before it became playable`,
          ),
        );
      let timer = setTimeout(giveUp, this.loadTimeoutMs);
      const cameMore = () => {
        if (waiting.signal.aborted) return;
        clearTimeout(timer);
        timer = setTimeout(giveUp, this.loadTimeoutMs);
      };
      const options = { signal: waiting.signal };
      element.addEventListener('progress', cameMore, options);
      if (growing) {
        let known = -1;
        watch = setInterval(
          () => {
            quietly(
              this.files.length(path).then((length) => {
                if (length > known) cameMore();
                known = Math.max(known, length);
              }),
            );
          },
          Math.min(GROWTH_CHECK_MS, this.loadTimeoutMs / 4),
        );
      }
      element.addEventListener('loadedmetadata', () => finish(), options);
      element.addEventListener('canplay', () => finish(), options);
      element.addEventListener(
        'error',
        () =>
          finish(
            new AudioEngineError(
              CANNOT_DECODE,
              `Cannot play the audio file ${path}: ${mediaErrorText(element.error)}`,
              {
                undecodable: true,
              },
            ),
          ),
        options,
      );
      signal.addEventListener('abort', () => finish(signal.reason as Error), options);
    });
  }

  /**
   * A local file runs short for good only when it was deleted or rewritten under the element (a cleared
   * cache, a removed or repeated download); the element then waits for ever without an error, so the
   * engine ends playback itself.
   */
  private async endIfUnreadable(): Promise<void> {
    const url = this.url;
    if (url === undefined || this.streamed || this.handover || (await this.isReadable(url))) return;
    if (this.url !== url || this.loading || this.handover || this.disposed) return;
    this.stopTicker();
    this.element.pause();
    this.update({ playing: false, processingState: 'idle' });
  }

  private unload(): void {
    this.element.removeAttribute('src');
    this.element.load();
    if (this.url && !this.streamed) this.files.releaseUrl(this.url);
    this.url = undefined;
    this.streamed = false;
    this.update({ playing: false, processingState: 'idle' });
  }

  private update(next: PlayerState): void {
    if (next.playing === this.state.playing && next.processingState === this.state.processingState) return;
    this.state = next;
    this.playerStateStream.emit({ ...next });
  }

  private emitPosition(): void {
    this.positionStream.emit(Math.round(this.element.currentTime * 1000));
  }

  private startTicker(): void {
    this.ticker ??= setInterval(() => this.emitPosition(), this.positionIntervalMs);
  }

  private stopTicker(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private checkUsable(): void {
    if (this.disposed) throw new Error('The audio engine has been disposed');
  }
}

/**
 * An object URL of a file that was deleted or rewritten since fails to fetch; the first chunk tells.
 * A live address answers a file that is gone with a failing status.
 */
async function canReadObjectUrl(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    if (!response.ok) return false;
    const reader = response.body?.getReader();
    await reader?.read();
    await reader?.cancel();
    return true;
  } catch {
    return false;
  }
}

/** Settles once the element's seek is done and it can play from there; rejects at the limit or on `signal`. */
function untilSeeked(element: AudioElement, signal: AbortSignal, limitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const waiting = new AbortController();
    const finish = (error?: unknown) => {
      waiting.abort();
      clearTimeout(timer);
      if (error === undefined) resolve();
      else reject(error instanceof Error ? error : new Error(String(error)));
    };
    const timer = setTimeout(() => finish(new Error(`The stream did not seek within ${limitMs} ms`)), limitMs);
    const ready = () => {
      if (!element.seeking && element.readyState >= HAVE_FUTURE_DATA) finish();
    };
    const options = { signal: waiting.signal };
    element.addEventListener('seeked', ready, options);
    element.addEventListener('canplay', ready, options);
    element.addEventListener('error', () => finish(new Error('The stream failed while seeking')), options);
    signal.addEventListener('abort', () => finish(signal.reason), options);
    ready();
  });
}

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(signal.reason instanceof Error ? signal.reason : new Error('Called off'));
      },
      { once: true },
    );
  });
}

function durationOf(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : undefined;
}

function mediaErrorText(error: MediaError | null): string {
  if (error?.message) return error.message;
  const texts: Record<number, string> = {
    1: 'loading aborted',
    2: 'network error',
    3: 'cannot decode',
    4: 'format not supported',
  };
  return (error && texts[error.code]) ?? 'unknown media error';
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? ` (${errorDetail(error)})` : '';
}
