import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialPlayerUiState, type PlayerUiState } from '../player-ui-state';
import { QueueKeeper } from './queue-keeper';
import { decodeQueueRecord } from './queue-record';
import { testSong } from '../../../testing/test-song';

function recorder() {
  const saved: { at: number; position: number; queue: string }[] = [];
  const keeper = new QueueKeeper({
    save: async (text) => {
      const record = decodeQueueRecord(text);
      saved.push({
        at: Date.now(),
        position: record.positionMs,
        queue: record.queue.map((track) => track.id).join(' '),
      });
    },
  });
  return { keeper, saved };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the queue keeper', () => {
  it('writes positions at most once a second, the last one included, and queue changes at once', async () => {
    vi.useFakeTimers({ now: 0 });
    const { keeper, saved } = recorder();
    const queue = [testSong('a'), testSong('b')];
    let state: PlayerUiState = { ...initialPlayerUiState, queue, currentIndex: 0, track: queue[0] };
    keeper.start(state, state);
    for (let position = 200; position <= 2_400; position += 200) {
      state = { ...state, positionMs: position };
      keeper.observe(state);
      await vi.advanceTimersByTimeAsync(200);
    }
    state = { ...state, queue: [queue[1], queue[0]], currentIndex: 1 };
    keeper.observe(state);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(saved.map(({ at, position, queue: ids }) => [at, position, ids])).toEqual([
      [0, 200, 'a b'],
      [1_000, 1_000, 'a b'],
      [2_000, 2_000, 'a b'],
      [2_400, 2_400, 'b a'],
    ]);
    keeper.dispose();
  });

  it('writes nothing before it starts, and nothing for an empty queue it was not told is stored', async () => {
    const { keeper, saved } = recorder();
    keeper.observe({ ...initialPlayerUiState, positionMs: 5 });
    keeper.start({ ...initialPlayerUiState, positionMs: 7 });
    keeper.observe({ ...initialPlayerUiState, isPlaying: true });
    await keeper.settled();
    expect(saved).toEqual([]);
    keeper.observe({ ...initialPlayerUiState, queue: [testSong('a')], currentIndex: 0 });
    await keeper.settled();
    expect(saved.map((entry) => entry.queue)).toEqual(['a']);
  });

  it('once another tab stored its queue, writes no more positions until its own queue changes', async () => {
    vi.useFakeTimers({ now: 0 });
    const { keeper, saved } = recorder();
    const queue = [testSong('a'), testSong('b')];
    let state: PlayerUiState = { ...initialPlayerUiState, queue, currentIndex: 0, track: queue[0] };
    keeper.start(state, state);
    keeper.observe({ ...state, positionMs: 100 });
    keeper.yieldToOtherTab();
    for (let position = 1_000; position <= 5_000; position += 1_000) {
      keeper.observe({ ...state, positionMs: position });
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(saved.map((entry) => entry.position)).toEqual([100]);

    state = { ...state, positionMs: 5_000, currentIndex: 1, track: queue[1] };
    keeper.observe(state);
    keeper.observe({ ...state, positionMs: 7_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(saved.map((entry) => entry.position)).toEqual([100, 5_000, 7_000]);
    keeper.dispose();
  });
});
