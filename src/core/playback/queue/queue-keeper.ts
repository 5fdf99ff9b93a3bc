import type { Track } from '../../models/track';
import { onPageLeave, whenIdle } from '../../../platform/page-moments';
import { quietly } from '../../../lib/quietly';
import { encodeQueueRecord, encodeQueueTracks, encodeQueueTracksInSlices } from './queue-record';
import type { PlayerUiState } from '../player-ui-state';

/** Where the record goes; writes are made one after another, in order. */
export interface QueueRecordStore {
  save(text: string): Promise<void>;
}

/** When the keeper writes; the page's own moments unless a test gives others. */
export interface QueueKeeperMoments {
  now(): number;
  /** See `whenIdle`. */
  whenIdle(work: () => void, limitMs: number): () => void;
  /** See `onPageLeave`. */
  onPageLeave(listener: () => void): () => void;
}

/**
 * The position alone is written at most this often: each write is the whole record through the
 * cross-tab update (the lock, the record read again, the put), and a queue of thousands of songs makes
 * that dear. What a batch holds is written at once when the page is hidden or closed.
 */
export const POSITION_WRITE_MS = 5_000;
/** A queue change waits for an idle moment at most this long; a position at most the second. */
const QUEUE_IDLE_LIMIT_MS = 500;
const POSITION_IDLE_LIMIT_MS = 2_000;

const PAGE_MOMENTS: QueueKeeperMoments = { now: Date.now, whenIdle, onPageLeave };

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
 * could not be read stays until there is a queue to write instead. Nothing is written in the task
 * that changed the state: a queue change at the next idle moment, its songs' text made in slices; a
 * position with the next batch.
 */
export class QueueKeeper {
  private written: Written | undefined;
  private started = false;
  private latest: PlayerUiState | undefined;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  /** Whether a queue was seen since the start: once one was, what follows is written, an empty queue too. */
  private queueSeen = false;
  private planned: { readonly queue: boolean; readonly cancel: () => void } | undefined;
  private writing: Promise<void> = Promise.resolve();
  private tracksText: { queue: readonly Track[]; currentIndex: number; text: string } | undefined;
  private readonly stopListening: () => void;
  /** Another tab stored its queue since this one changed its own: only a change of this one's takes it back. */
  private yielded = false;

  constructor(
    private readonly store: QueueRecordStore,
    private readonly moments: QueueKeeperMoments = PAGE_MOMENTS,
  ) {
    this.stopListening = moments.onPageLeave(() => this.flush());
  }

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
    if (state.queue.length > 0) this.queueSeen = true;
    if (written === undefined ? !this.queueSeen : sameQueue(written, state)) {
      if (written !== undefined && written.positionMs !== state.positionMs && !this.yielded) this.plan(false);
      return;
    }
    this.yielded = false;
    this.plan(true);
  }

  /**
   * Another tab stored its queue: the record is the queue changed last, so this tab's clock moving
   * on no longer replaces it, until this tab changes its own queue.
   */
  yieldToOtherTab(): void {
    this.yielded = true;
    if (this.planned?.queue === false) this.cancelPlan();
  }

  /** Writes what is not stored yet now, in this task, the songs' text whole: the page may not run again. */
  flush(): void {
    const state = this.latest;
    if (!this.started || state === undefined || !this.hasNews(state)) return;
    this.cancelPlan();
    this.record(
      state,
      this.cachedTracks(state) ?? this.remember(state, encodeQueueTracks(state.queue, state.currentIndex)),
    );
  }

  dispose(): void {
    this.cancelPlan();
    this.stopListening();
    this.started = false;
  }

  private plan(queueChanged: boolean): void {
    const planned = this.planned;
    // A queue change does not wait for the position's batch.
    if (planned !== undefined && (planned.queue || !queueChanged)) return;
    this.cancelPlan();
    const wait = queueChanged ? 0 : Math.max(0, this.lastWriteAt + POSITION_WRITE_MS - this.moments.now());
    let cancelIdle: (() => void) | undefined;
    const timer = setTimeout(() => {
      cancelIdle = this.moments.whenIdle(
        () => {
          this.planned = undefined;
          quietly(this.write());
        },
        queueChanged ? QUEUE_IDLE_LIMIT_MS : POSITION_IDLE_LIMIT_MS,
      );
    }, wait);
    this.planned = {
      queue: queueChanged,
      cancel: () => {
        clearTimeout(timer);
        cancelIdle?.();
      },
    };
  }

  private cancelPlan(): void {
    this.planned?.cancel();
    this.planned = undefined;
  }

  private async write(): Promise<void> {
    const state = this.latest;
    if (!this.started || state === undefined || !this.hasNews(state)) return;
    const cached = this.cachedTracks(state);
    if (cached !== undefined) {
      this.record(state, cached);
      return;
    }
    const text = await encodeQueueTracksInSlices(state.queue, state.currentIndex);
    const now = this.latest;
    // Another queue came while this one was written out: its own write follows, and this one is
    // dropped, so an older record never lands after a newer one.
    if (!this.started || now === undefined || now.queue !== state.queue || now.currentIndex !== state.currentIndex)
      return;
    this.remember(state, text);
    // Or the page left meanwhile, and the flush wrote it.
    if (this.hasNews(now)) this.record(now, text);
  }

  private hasNews(state: PlayerUiState): boolean {
    const written = this.written;
    if (written === undefined) return this.queueSeen;
    return !sameQueue(written, state) || (!this.yielded && written.positionMs !== state.positionMs);
  }

  private record(state: PlayerUiState, tracksText: string): void {
    this.written = state;
    this.lastWriteAt = this.moments.now();
    const text = encodeQueueRecord(tracksText, {
      currentIndex: state.currentIndex,
      playMode: state.playMode,
      positionMs: state.positionMs,
      shuffleOrder: state.shuffleOrder,
    });
    // One write after the other, so an older record never lands after a newer one; a failed write is
    // made good by the next one.
    this.writing = this.writing.then(() => this.store.save(text)).catch(() => undefined);
  }

  private cachedTracks(state: PlayerUiState): string | undefined {
    const cached = this.tracksText;
    return cached !== undefined && cached.queue === state.queue && cached.currentIndex === state.currentIndex
      ? cached.text
      : undefined;
  }

  private remember(state: PlayerUiState, text: string): string {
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
