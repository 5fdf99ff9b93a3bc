import { Emitter } from '../event-source';
import type { AudioSession, MediaActionEvent, MediaMetadataInfo } from '../types';

/** An audio session that keeps what it was told; tests emit lock-screen actions on `actions`. */
export class MemoryAudioSession implements AudioSession {
  readonly actions = new Emitter<MediaActionEvent>();
  configured = 0;
  metadata: MediaMetadataInfo | undefined;
  /** Undefined until told, and again once cleared. */
  playing: boolean | undefined;

  async configureForMusic(): Promise<void> {
    this.configured += 1;
  }

  setMetadata(info: MediaMetadataInfo | undefined): void {
    this.metadata = info && { ...info };
  }

  setPlaybackState(playing: boolean): void {
    this.playing = playing;
  }

  clear(): void {
    this.metadata = undefined;
    this.playing = undefined;
  }
}
