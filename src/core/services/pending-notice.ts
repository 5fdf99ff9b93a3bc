import { Emitter, type EventSource } from '../../platform/event-source';

/**
 * Something a service has for the person, told once: by the screen on show when it comes, or else
 * by the first screen shown after it. A newer one replaces one not yet told.
 */
export class PendingNotice<T> {
  private untold: T | undefined;
  private readonly reported = new Emitter<void>();

  /** Heard by every screen that may tell it; the one on show takes it. */
  get reports(): EventSource<void> {
    return this.reported;
  }

  report(value: T): void {
    this.untold = value;
    this.reported.emit();
  }

  /** What no screen has told yet, handed out once. */
  take(): T | undefined {
    const value = this.untold;
    this.untold = undefined;
    return value;
  }

  forget(): void {
    this.untold = undefined;
  }
}
