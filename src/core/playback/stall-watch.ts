/** How long the clock may stand still while the song claims to play before that is a stall. */
export const STALL_MS = 6_000;
/** While the player shows it waits for data, the wait may go on longer before it is a stall. */
export const BUFFERING_STALL_MS = 30_000;
const CHECK_EVERY_MS = 1_000;

/** Told once the song restarted after a stall; a second stall of it ends it with the error below. */
export const STALL_RETRY_NOTICE = '播放卡住了，正在重新加载';

/** A song whose clock stood still again after it was loaded anew: it is stopped. */
export class PlaybackStalledError extends Error {
  override readonly name = 'PlaybackStalledError';
  constructor() {
    super('播放卡住了');
  }
}

/** The part of the player's state that says whether its clock should move. */
export interface ClockReading {
  readonly positionMs: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isStarting: boolean;
}

/** How long the clock may stand at this reading before it is a stall; undefined: it need not move. */
export function stallLimit(reading: ClockReading): number | undefined {
  if (!reading.isPlaying || reading.isStarting) return undefined;
  return reading.isBuffering ? BUFFERING_STALL_MS : STALL_MS;
}

/**
 * Watches the player's clock: a song that claims to play while its position does not move is
 * stalled (an element that waits for ever without a word), and `onStall` is told once for each
 * stretch of standing still.
 */
export class StallWatch {
  private still: { positionMs: number; since: number } | undefined;
  private limit: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly onStall: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  observe(reading: ClockReading): void {
    this.limit = stallLimit(reading);
    if (this.limit === undefined) {
      this.still = undefined;
      this.stopChecks();
      return;
    }
    if (this.still?.positionMs !== reading.positionMs)
      this.still = { positionMs: reading.positionMs, since: this.now() };
    this.timer ??= setInterval(() => this.check(), CHECK_EVERY_MS);
  }

  dispose(): void {
    this.stopChecks();
    this.still = undefined;
  }

  private check(): void {
    const { still, limit } = this;
    if (still === undefined || limit === undefined || this.now() - still.since < limit) return;
    this.still = undefined;
    this.stopChecks();
    this.onStall();
  }

  private stopChecks(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
