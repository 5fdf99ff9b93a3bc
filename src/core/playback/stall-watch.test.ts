/*
 * Checks how long a playing clock may stand still before it counts as a stall, and how often the
 * watch reports one. The limit is tested as a pure function of a reading; the watch is fed
 * readings while fake time moves its interval on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUFFERING_STALL_MS, STALL_MS, StallWatch, stallLimit, type ClockReading } from './stall-watch';

const playing: ClockReading = { positionMs: 3000, isPlaying: true, isBuffering: false, isStarting: false };

describe('stallLimit', () => {
  it.each<[string, Partial<ClockReading>, number | undefined]>([
    ['playing', {}, STALL_MS],
    ['playing while it waits for data', { isBuffering: true }, BUFFERING_STALL_MS],
    ['paused', { isPlaying: false }, undefined],
    ['on its way to start', { isStarting: true }, undefined],
  ])('%s', (_, changes, limit) => {
    expect(stallLimit({ ...playing, ...changes })).toBe(limit);
  });
});

describe('StallWatch', () => {
  beforeEach(() => {
    // The watch's default clock is Date.now(), which Vitest fakes along with the timers, so
    // measured age and interval ticks advance together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells once when a playing clock stands still for the limit, and again only after it stood anew', async () => {
    const onStall = vi.fn();
    const watch = new StallWatch(onStall);
    watch.observe(playing);
    await vi.advanceTimersByTimeAsync(STALL_MS - 1000);
    // The same position published again is no movement.
    watch.observe({ ...playing });
    expect(onStall).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onStall).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(STALL_MS * 3);
    expect(onStall).toHaveBeenCalledTimes(1);

    // A report ends the checks and forgets the position, so a new reading has to start both again.
    watch.observe({ ...playing, positionMs: 0 });
    await vi.advanceTimersByTimeAsync(STALL_MS);
    expect(onStall).toHaveBeenCalledTimes(2);
    watch.dispose();
  });

  it('says nothing of a clock that moves, of a pause, or of a wait for data shorter than its limit', async () => {
    const onStall = vi.fn();
    const watch = new StallWatch(onStall);
    for (let second = 0; second < 20; second++) {
      // Each new position restarts the count, so the check a second later sees an age of 1000 ms,
      // though the loop outlasts STALL_MS.
      watch.observe({ ...playing, positionMs: second * 1000 });
      await vi.advanceTimersByTimeAsync(1000);
    }
    watch.observe({ ...playing, isPlaying: false });
    await vi.advanceTimersByTimeAsync(STALL_MS * 2);
    // The pause cleared the count, so the 30 seconds run from this reading.
    watch.observe({ ...playing, isBuffering: true });
    await vi.advanceTimersByTimeAsync(BUFFERING_STALL_MS - 1000);
    expect(onStall).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onStall).toHaveBeenCalledTimes(1);
    watch.dispose();
  });
});
