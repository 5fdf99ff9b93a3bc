/*
 * Drives the paced queue with a hand-cranked frame clock, so each test decides when a frame
 * happens and can see whether one is still asked for. Requests go in, frames are stepped, and the
 * order of work run is compared.
 */
import { describe, expect, it } from 'vitest';
import { createPacedQueue, type FrameClock } from './paced-queue';

/** Frames that come only when the test says so. */
function manualFrames(): FrameClock & { next: () => void; pending: () => number } {
  const callbacks = new Map<number, () => void>();
  let handle = 0;
  return {
    request: (callback) => {
      handle += 1;
      callbacks.set(handle, callback);
      return handle;
    },
    cancel: (id) => callbacks.delete(id),
    next: () => {
      // Copied and cleared before running, because the queue asks for its next frame from inside a
      // callback; that one must wait for the following call.
      const due = [...callbacks.values()];
      callbacks.clear();
      for (const callback of due) callback();
    },
    pending: () => callbacks.size,
  };
}

describe('createPacedQueue', () => {
  it('runs work first come first served, a few pieces a frame, and nothing at once', () => {
    const frames = manualFrames();
    const queue = createPacedQueue(2, frames);
    const ran: number[] = [];
    for (const piece of [1, 2, 3, 4, 5]) queue.request(() => ran.push(piece));
    expect(ran).toEqual([]);
    frames.next();
    expect(ran).toEqual([1, 2]);
    frames.next();
    frames.next();
    expect(ran).toEqual([1, 2, 3, 4, 5]);
    expect(frames.pending()).toBe(0);
  });

  it('skips withdrawn work and stops asking for frames once nothing waits', () => {
    const frames = manualFrames();
    const queue = createPacedQueue(2, frames);
    const ran: string[] = [];
    const withdrawA = queue.request(() => ran.push('a'));
    queue.request(() => ran.push('b'));
    const withdrawC = queue.request(() => ran.push('c'));
    withdrawA();
    frames.next();
    // Withdrawn work takes no share of the frame: with 'a' gone, both places go to 'b' and 'c'.
    expect(ran).toEqual(['b', 'c']);
    // 'c' has already run, so this late withdrawal changes nothing.
    withdrawC();
    const withdrawD = queue.request(() => ran.push('d'));
    withdrawD();
    // Withdrawing 'd', the last entry waiting, also cancels the frame requested for it.
    expect(frames.pending()).toBe(0);
  });

  it('runs the same function asked for twice twice', () => {
    const frames = manualFrames();
    const queue = createPacedQueue(4, frames);
    let count = 0;
    const work = () => (count += 1);
    queue.request(work);
    queue.request(work);
    frames.next();
    expect(count).toBe(2);
  });
});
