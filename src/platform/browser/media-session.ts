/*
 * Carries media controls both ways: actions from the browser become events on an emitter, while
 * metadata and playback state are written straight to the session. Events flow only once
 * configureForMusic has registered the handlers; the setters do not depend on it.
 */
import { Emitter } from '../event-source';
import type { AudioSession, MediaAction, MediaActionEvent, MediaMetadataInfo } from '../types';

const ACTIONS: readonly MediaAction[] = ['play', 'pause', 'previoustrack', 'nexttrack', 'seekto', 'stop'];

/** The lock-screen and headset controls through the Media Session API; a browser without it is left alone. */
export class BrowserAudioSession implements AudioSession {
  readonly actions = new Emitter<MediaActionEvent>();
  private configured = false;

  constructor(private readonly session: MediaSession | undefined = globalThis.navigator?.mediaSession) {}

  async configureForMusic(): Promise<void> {
    if (!this.session || this.configured) return;
    // Set before the loop, so a second call registers nothing, not even the actions refused the
    // first time.
    this.configured = true;
    for (const action of ACTIONS) {
      try {
        this.session.setActionHandler(action, (details) => {
          const seekTime = action === 'seekto' ? details.seekTime : undefined;
          // Seconds become whole milliseconds. Comparing with undefined keeps a seek to 0 as
          // seekTimeMs 0; a seek without a time is emitted as the bare action.
          this.actions.emit(seekTime === undefined ? { action } : { action, seekTimeMs: Math.round(seekTime * 1000) });
        });
      } catch {
        // Browsers refuse actions they do not know; the others still work.
      }
    }
  }

  setMetadata(info: MediaMetadataInfo | undefined): void {
    if (!this.session) return;
    if (!info || typeof MediaMetadata === 'undefined') {
      this.session.metadata = null;
      return;
    }
    this.session.metadata = new MediaMetadata({
      title: info.title,
      artist: info.artist,
      album: info.album,
      artwork: info.artworkUrl ? [{ src: info.artworkUrl }] : [],
    });
  }

  setPlaybackState(playing: boolean): void {
    if (this.session) this.session.playbackState = playing ? 'playing' : 'paused';
  }

  /**
   * The handlers stay registered, so playback can start again without another configureForMusic.
   */
  clear(): void {
    if (!this.session) return;
    this.session.metadata = null;
    this.session.playbackState = 'none';
  }
}
