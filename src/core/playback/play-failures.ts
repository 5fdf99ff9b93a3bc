import { Emitter, type EventSource } from '../../platform/event-source';

export interface PlayFailure {
  readonly error: unknown;
}

/**
 * Songs that failed to start, each to be told once: by the screen on show when it fails, or else by
 * the first screen shown after it. A newer play request makes an untold failure moot.
 */
export class PlayFailures {
  private untold: PlayFailure | undefined;
  private readonly reported = new Emitter<void>();

  /** Heard by every screen that may tell a failure; the one on show takes it. */
  get reports(): EventSource<void> {
    return this.reported;
  }

  report(error: unknown): void {
    this.untold = { error };
    this.reported.emit();
  }

  /** The failure no screen has told yet, handed out once. */
  take(): PlayFailure | undefined {
    const failure = this.untold;
    this.untold = undefined;
    return failure;
  }

  forget(): void {
    this.untold = undefined;
  }
}
