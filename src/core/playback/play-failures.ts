import { PendingNotice } from '../services/pending-notice';
import type { EventSource } from '../../platform/event-source';

export interface PlayFailure {
  readonly error: unknown;
}

/**
 * Songs that failed to start, each to be told once: by the screen on show when it fails, or else by
 * the first screen shown after it. A newer play request makes an untold failure moot.
 */
export class PlayFailures {
  private readonly pending = new PendingNotice<PlayFailure>();

  /** Heard by every screen that may tell a failure; the one on show takes it. */
  get reports(): EventSource<void> {
    return this.pending.reports;
  }

  report(error: unknown): void {
    this.pending.report({ error });
  }

  /** The failure no screen has told yet, handed out once. */
  take(): PlayFailure | undefined {
    return this.pending.take();
  }

  forget(): void {
    this.pending.forget();
  }
}
