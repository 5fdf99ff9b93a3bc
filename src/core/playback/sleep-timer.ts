import { quietly } from '../../lib/quietly';
/** The volume falls to silence over this last stretch before a timer stops playback. */
export const FADE_MS = 10_000;
const FADE_STEP_MS = 100;

/** The volume with `remainingMs` left before the stop: full until the fade, then falling evenly to 0. */
export function fadeVolume(remainingMs: number): number {
  return Math.min(1, Math.max(0, remainingMs / FADE_MS));
}

/** The timer's part of the published player state. */
export interface SleepTimerFields {
  readonly sleepTimerTotalMs: number | undefined;
  readonly sleepTimerEnd: number | undefined;
  readonly sleepTimerAfterTrack: boolean;
}

const cleared: SleepTimerFields = {
  sleepTimerTotalMs: undefined,
  sleepTimerEnd: undefined,
  sleepTimerAfterTrack: false,
};

/** What the timer drives: the player's volume and pause, and the fields it publishes. */
export interface SleepTimerHost {
  setVolume(volume: number): void;
  pause(): Promise<void>;
  publish(fields: SleepTimerFields): void;
}

/**
 * The player's one sleep timer: either a length of time, or the end of the song playing. Either way
 * the volume fades out over the last `FADE_MS` and is full again once playback has stopped, so the
 * next play starts at full volume. A length pauses where the song has got to, so play goes on from
 * there; the end of a song is the player's to take (it waits at the next song). A length is a relative
 * timer: changes of the wall clock do not move it.
 */
export class SleepTimer {
  private timeout: ReturnType<typeof setTimeout> | undefined;
  private fadeTicker: ReturnType<typeof setInterval> | undefined;
  private afterTrack = false;
  /** Counts the timers started: a stop still pending belongs to an older one when it returns. */
  private generation = 0;
  private faded = false;

  constructor(
    private readonly host: SleepTimerHost,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get running(): boolean {
    return this.timeout !== undefined || this.afterTrack;
  }

  /** Starts or restarts the timer as a length of time. */
  start(lengthMs: number): void {
    this.clear();
    const generation = this.generation;
    const endAt = this.now() + lengthMs;
    const fade = () => {
      this.fadeTicker = setInterval(() => this.setFade(endAt - this.now()), FADE_STEP_MS);
      this.setFade(endAt - this.now());
    };
    this.timeout = setTimeout(() => quietly(this.fire(generation)), lengthMs);
    if (lengthMs <= FADE_MS) fade();
    else this.fadeTicker = setTimeout(fade, lengthMs - FADE_MS);
    this.host.publish({
      sleepTimerTotalMs: lengthMs,
      sleepTimerEnd: Date.now() + lengthMs,
      sleepTimerAfterTrack: false,
    });
  }

  /** Starts or restarts the timer as the end of the song playing now, or of the one playing when it ends. */
  startAfterTrack(): void {
    this.clear();
    this.afterTrack = true;
    this.host.publish({ ...cleared, sleepTimerAfterTrack: true });
  }

  cancel(): void {
    this.clear();
    this.host.publish(cleared);
  }

  /** The song moved on: the volume follows the time left of it when the song's end is what stops it. */
  onPosition(positionMs: number, durationMs: number): void {
    if (!this.afterTrack) return;
    this.setFade(durationMs > 0 ? durationMs - positionMs : FADE_MS);
  }

  /**
   * The song ended. Answers whether the timer takes that end: the player then plays nothing next,
   * whatever the play mode, and the volume is full again for the next play.
   */
  takeTrackEnd(): boolean {
    if (!this.afterTrack) return false;
    this.clear();
    this.host.publish(cleared);
    this.restoreVolume();
    return true;
  }

  /** Playback ran out by itself (the end of the queue): there is nothing left for the timer to stop. */
  playbackEnded(): void {
    if (this.running) this.cancel();
  }

  /** The player is going away with its engine: nothing more is set on it. */
  dispose(): void {
    this.faded = false;
    this.clear();
  }

  private async fire(generation: number): Promise<void> {
    this.timeout = undefined;
    this.stopFade();
    await this.pauseAtFullVolume();
    // A timer set while the pause was pending is the running one now and keeps its fields.
    if (generation === this.generation) this.host.publish(cleared);
  }

  private async pauseAtFullVolume(): Promise<void> {
    try {
      await this.host.pause();
    } catch {
      // The timer has run out either way.
    } finally {
      this.restoreVolume();
    }
  }

  private setFade(remainingMs: number): void {
    const volume = fadeVolume(remainingMs);
    // Outside the fade nothing is set, so a timer far from its end leaves the volume alone.
    if (volume === 1 && !this.faded) return;
    this.faded = volume < 1;
    this.host.setVolume(volume);
  }

  private restoreVolume(): void {
    this.faded = false;
    this.host.setVolume(1);
  }

  private stopFade(): void {
    clearTimeout(this.fadeTicker);
    clearInterval(this.fadeTicker);
    this.fadeTicker = undefined;
  }

  private clear(): void {
    this.generation += 1;
    clearTimeout(this.timeout);
    this.timeout = undefined;
    this.stopFade();
    this.afterTrack = false;
    if (this.faded) this.restoreVolume();
  }
}
