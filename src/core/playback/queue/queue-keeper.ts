import type { Track } from '../../models/track';
import { encodeQueueRecord, encodeQueueTracks } from './queue-record';
import type { PlayerUiState } from '../player-ui-state';

/** Where the record goes; writes are made one after another, in order. */
export interface QueueRecordStore {
  save(text: string): Promise<void>;
}

/** The position is written at most this often; the queue, its index and the play mode at once. */
export const POSITION_WRITE_MS = 1_000;

interface Written {
  readonly queue: readonly Track[];
  readonly currentIndex: number;
  readonly playMode: PlayerUiState['playMode'];
  readonly positionMs: number;
  readonly shuffleOrder: PlayerUiState['shuffleOrder'];
}

/**
 * Keeps the stored record in step with the published state. It starts once the stored record has
 * been read (`start`), so the empty state of the first moments never lands on it, and a record that
 * could not be read stays until there is a queue to write instead.
 */
export class QueueKeeper {
  private written: Written | undefined;
  private started = false;
  private latest: PlayerUiState | undefined;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private tracksText: { queue: readonly Track[]; currentIndex: number; text: string } | undefined;
  /** Another tab stored its queue since this one changed its own: only a change of this one's takes it back. */
  private yielded = false;

  constructor(
    private readonly store: QueueRecordStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** `stored` is what the record holds already (the restored state), or none: the state is then written if it has a queue. */
  start(state: PlayerUiState, stored?: PlayerUiState): void {
    this.started = true;
    if (stored !== undefined) this.written = stored;
    this.observe(state);
  }

  observe(state: PlayerUiState): void {
    this.latest = state;
    if (!this.started) return;
    const written = this.written;
    if (written === undefined ? state.queue.length === 0 : sameQueue(written, state)) {
      if (written !== undefined && written.positionMs !== state.positionMs && !this.yielded) this.writeSoon();
      return;
    }
    this.yielded = false;
    this.writeNow();
  }

  /**
   * Another tab stored its queue: the record is the queue changed last, so this tab's clock moving
   * on no longer replaces it, until this tab changes its own queue.
   */
  yieldToOtherTab(): void {
    this.yielded = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Completes when every write asked for so far has been made. */
  settled(): Promise<void> {
    return this.writing;
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.started = false;
  }

  private writeSoon(): void {
    if (this.timer !== undefined) return;
    const wait = this.lastWriteAt + POSITION_WRITE_MS - this.now();
    if (wait <= 0) {
      this.writeNow();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.started) this.writeNow();
    }, wait);
  }

  private writeNow(): void {
    const state = this.latest;
    if (state === undefined) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.written = state;
    this.lastWriteAt = this.now();
    const text = encodeQueueRecord(this.tracksOf(state), {
      currentIndex: state.currentIndex,
      playMode: state.playMode,
      positionMs: state.positionMs,
      shuffleOrder: state.shuffleOrder,
    });
    // One write after the other, so an older record never lands after a newer one; a failed write is
    // made good by the next one.
    this.writing = this.writing.then(() => this.store.save(text)).catch(() => undefined);
  }

  private tracksOf(state: PlayerUiState): string {
    const cached = this.tracksText;
    if (cached !== undefined && cached.queue === state.queue && cached.currentIndex === state.currentIndex)
      return cached.text;
    const text = encodeQueueTracks(state.queue, state.currentIndex);
    this.tracksText = { queue: state.queue, currentIndex: state.currentIndex, text };
    return text;
  }
}

function sameQueue(written: Written, state: PlayerUiState): boolean {
  return (
    written.queue === state.queue &&
    written.currentIndex === state.currentIndex &&
    written.playMode === state.playMode &&
    written.shuffleOrder === state.shuffleOrder
  );
}
