import { Emitter } from '../event-source';
import type { AudioEngine, AudioSourceOptions, PlayerState } from '../types';

export type EngineCall =
  | { method: 'setFilePath'; path: string; growing?: true }
  | { method: 'setStreamUrl'; url: string }
  | { method: 'continueFromStream'; url: string }
  | { method: 'seek'; positionMs: number }
  | { method: 'play' | 'pause' | 'stop' | 'dispose' | 'cutShort' };

/** An audio engine for unit tests: records every call; the test emits the engine's events itself. */
export class FakeAudioEngine implements AudioEngine {
  readonly positionStream = new Emitter<number>();
  readonly durationStream = new Emitter<number | undefined>();
  readonly playerStateStream = new Emitter<PlayerState>();
  readonly calls: EngineCall[] = [];
  filePath: string | undefined;
  disposed = false;
  /** Kept apart from `calls`: a fade sets it many times a second. */
  volume = 1;
  /** Makes the next setFilePath calls reject with this error. */
  failSetFilePath: Error | undefined;
  /** Makes the next continueFromStream calls reject with this error. */
  failContinue: Error | undefined;
  /** Makes the next play calls reject with this error. */
  failPlay: Error | undefined;
  /** Holds stop calls until it resolves. */
  stopGate: Promise<void> | undefined;
  /** Holds pause calls until it resolves. */
  pauseGate: Promise<void> | undefined;

  async setFilePath(path: string, options: AudioSourceOptions = {}): Promise<void> {
    this.calls.push(
      options.growing === true ? { method: 'setFilePath', path, growing: true } : { method: 'setFilePath', path },
    );
    if (this.failSetFilePath) throw this.failSetFilePath;
    this.filePath = path;
  }

  /** Fails like setFilePath, with `failSetFilePath`; the address it plays is kept in `filePath` too. */
  async setStreamUrl(url: string): Promise<void> {
    this.calls.push({ method: 'setStreamUrl', url });
    if (this.failSetFilePath) throw this.failSetFilePath;
    this.filePath = url;
  }

  cutShort(): void {
    this.calls.push({ method: 'cutShort' });
  }

  /** Fails with `failContinue`; the address it goes on from is kept in `filePath`. */
  async continueFromStream(url: string): Promise<void> {
    this.calls.push({ method: 'continueFromStream', url });
    if (this.failContinue) throw this.failContinue;
    this.filePath = url;
  }

  async play(): Promise<void> {
    this.calls.push({ method: 'play' });
    if (this.failPlay) throw this.failPlay;
  }

  async pause(): Promise<void> {
    this.calls.push({ method: 'pause' });
    await this.pauseGate;
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push({ method: 'seek', positionMs });
  }

  async stop(): Promise<void> {
    this.calls.push({ method: 'stop' });
    await this.stopGate;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async dispose(): Promise<void> {
    this.calls.push({ method: 'dispose' });
    this.disposed = true;
  }

  /** The calls by method name, for short assertions: ["setFilePath", "play"]. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  emitPosition(positionMs: number): void {
    this.positionStream.emit(positionMs);
  }

  emitDuration(durationMs: number | undefined): void {
    this.durationStream.emit(durationMs);
  }

  emitState(state: PlayerState): void {
    this.playerStateStream.emit(state);
  }
}
