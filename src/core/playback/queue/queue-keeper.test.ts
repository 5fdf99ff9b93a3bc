/*
 * Runs the queue keeper on fake time and records each text it saves, decoded, with the moment of
 * the save. `start` takes the first state and, optionally, the state already stored; `observe`
 * then reports each change. The tests cover how often positions are written, how soon a queue
 * change is, and what happens when the page leaves, a newer queue overtakes an older one or
 * another tab takes over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialPlayerUiState, type PlayerUiState } from '../player-ui-state';
import { POSITION_WRITE_MS, QueueKeeper } from './queue-keeper';
import { decodeQueueRecord } from './queue-record';
import { testSong } from '../../../testing/test-song';

/** A keeper whose idle moments come on the next timer and whose page can be made to leave. */
function recorder() {
  const saved: { at: number; position: number; queue: string }[] = [];
  const leave = new Set<() => void>();
  const keeper = new QueueKeeper(
    {
      // Records before any await, so a save shows up in `saved` as soon as it is called.
      save: async (text) => {
        const record = decodeQueueRecord(text);
        saved.push({
          at: Date.now(),
          position: record.positionMs,
          queue: record.queue.map((track) => track.id).join(' '),
        });
      },
    },
    {
      now: Date.now,
      // Hands back a way to cancel the work, as the keeper's idle hook requires.
      whenIdle: (work) => {
        const timer = setTimeout(work, 0);
        return () => clearTimeout(timer);
      },
      onPageLeave: (listener) => {
        leave.add(listener);
        return () => leave.delete(listener);
      },
    },
  );
  const pageLeaves = () => leave.forEach((listener) => listener());
  return { keeper, saved, pageLeaves, listening: () => leave.size };
}

const playing = (ids: string[], index = 0): PlayerUiState => {
  const queue = ids.map((id) => testSong(id));
  return { ...initialPlayerUiState, queue, currentIndex: index, track: queue[index] };
};

beforeEach(() => {
  // Must run before `recorder()`, which hands over `Date.now` as it is at that moment; a real
  // clock there would not move with the timers.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the queue keeper', () => {
  it('batches positions, the last one included, and writes a queue change soon, never in the task that made it', async () => {
    const { keeper, saved } = recorder();
    let state = playing(['a', 'b']);
    // Passing the state twice tells the keeper that this queue is stored already.
    keeper.start(state, state);
    for (let position = 200; position <= 2 * POSITION_WRITE_MS + 400; position += 200) {
      state = { ...state, positionMs: position };
      keeper.observe(state);
      await vi.advanceTimersByTimeAsync(200);
    }
    const positions = saved.map(({ at }) => at);
    // The loop lasts a little over two write intervals, so there is one early write and one after
    // each interval.
    expect(positions).toHaveLength(3);
    for (let at = 1; at < positions.length; at += 1)
      expect(positions[at] - positions[at - 1]).toBeGreaterThanOrEqual(POSITION_WRITE_MS);
    state = { ...state, queue: [state.queue[1], state.queue[0]], currentIndex: 1 };
    const changedAt = Date.now();
    keeper.observe(state);
    // Still three: the change must not be written inside the call that reported it.
    expect(saved).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(3 * POSITION_WRITE_MS);
    // One more write, within 50 ms, holds both the new order and the last position. The long wait
    // shows that no second write follows.
    expect(saved.slice(3).map(({ at, ...written }) => ({ soon: at - changedAt < 50, ...written }))).toEqual([
      { soon: true, position: state.positionMs, queue: 'b a' },
    ]);
    keeper.dispose();
  });

  it('writes nothing before it starts, and nothing for an empty queue it was not told is stored', async () => {
    const { keeper, saved } = recorder();
    keeper.observe({ ...initialPlayerUiState, positionMs: 5 });
    // With no stored state given, the empty queue must not be written.
    keeper.start({ ...initialPlayerUiState, positionMs: 7 });
    keeper.observe({ ...initialPlayerUiState, isPlaying: true });
    await vi.advanceTimersByTimeAsync(2 * POSITION_WRITE_MS);
    expect(saved).toEqual([]);
    keeper.observe(playing(['a']));
    await vi.advanceTimersByTimeAsync(10);
    expect(saved.map((entry) => entry.queue)).toEqual(['a']);
  });

  it('writes what the batch holds at once when the page leaves, and nothing twice', async () => {
    const { keeper, saved, pageLeaves } = recorder();
    let state = playing(['a', 'b']);
    keeper.start(state, state);
    state = { ...state, positionMs: 100 };
    keeper.observe(state);
    await vi.advanceTimersByTimeAsync(10);
    state = { ...state, positionMs: 1_500 };
    keeper.observe(state);
    pageLeaves();
    // No timer runs here, so the second record can only come from the page leaving.
    await Promise.resolve();
    expect(saved.map(({ position }) => position)).toEqual([100, 1_500]);
    pageLeaves();
    await vi.advanceTimersByTimeAsync(2 * POSITION_WRITE_MS);
    expect(saved).toHaveLength(2);
  });

  it('leaves nothing out when the page leaves while a long queue is being written out in slices', async () => {
    const { keeper, saved, pageLeaves } = recorder();
    const ids = Array.from({ length: 3_000 }, (_, index) => `s${index}`);
    keeper.start(initialPlayerUiState);
    // The queue is long enough that its text is not finished in the one millisecond below.
    const state = { ...playing(ids, 7), positionMs: 42 };
    keeper.observe(state);
    // Its text is under way, a slice at a time, when the page goes.
    await vi.advanceTimersByTimeAsync(1);
    expect(saved).toEqual([]);
    pageLeaves();
    await Promise.resolve();
    expect(saved.map(({ position, queue }) => [position, queue.split(' ').length])).toEqual([[42, 3_000]]);
    await vi.advanceTimersByTimeAsync(100);
    // The sliced work must be dropped after the page's own write, or the same queue would be saved
    // twice.
    expect(saved).toHaveLength(1);
  });

  it('lets the newest of two queues changed in quick succession land last, the overtaken one writing nothing', async () => {
    const { keeper, saved } = recorder();
    keeper.start(initialPlayerUiState);
    keeper.observe(playing(Array.from({ length: 3_000 }, (_, index) => `old${index}`)));
    await vi.advanceTimersByTimeAsync(1);
    // Arrives while the old queue's text is still being made, so that text must never be saved.
    keeper.observe(playing(['new']));
    await vi.advanceTimersByTimeAsync(100);
    expect(saved.map(({ queue }) => queue)).toEqual(['new']);
  });

  it('once another tab stored its queue, writes no more positions until its own queue changes, also when the page leaves', async () => {
    const { keeper, saved, pageLeaves } = recorder();
    let state = playing(['a', 'b']);
    keeper.start(state, state);
    keeper.observe({ ...state, positionMs: 100 });
    // Also drops the position of 100 that was still waiting to be written.
    keeper.yieldToOtherTab();
    for (let position = 1_000; position <= 2 * POSITION_WRITE_MS; position += 1_000) {
      keeper.observe({ ...state, positionMs: position });
      await vi.advanceTimersByTimeAsync(1_000);
    }
    pageLeaves();
    expect(saved).toEqual([]);

    // Moving to another song counts as a change of its own, even with the same entries in the
    // queue.
    state = { ...state, positionMs: 5_000, currentIndex: 1, track: state.queue[1] };
    keeper.observe(state);
    keeper.observe({ ...state, positionMs: 7_000 });
    await vi.advanceTimersByTimeAsync(POSITION_WRITE_MS + 100);
    // One write, with 7,000 rather than 5,000: it takes the latest state seen, not the one that
    // set it off.
    expect(saved.map((entry) => entry.position)).toEqual([7_000]);
    keeper.dispose();
  });

  it('stops listening for the page leaving once disposed', () => {
    const { keeper, listening } = recorder();
    // The listener is there from construction, before `start`, so a keeper that never started must
    // be disposed too.
    expect(listening()).toBe(1);
    keeper.dispose();
    expect(listening()).toBe(0);
  });
});
