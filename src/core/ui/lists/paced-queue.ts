export interface PacedQueue {
  /** Runs `work` in a later frame, after what was asked for before it; the returned call withdraws it. */
  request(work: () => void): () => void;
}

export interface FrameClock {
  readonly request: (callback: () => void) => number;
  readonly cancel: (handle: number) => void;
}

const browserFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** A first-come queue that runs at most `perFrame` pieces of work each frame, so no frame takes them all. */
export function createPacedQueue(perFrame: number, frames: FrameClock = browserFrames): PacedQueue {
  const waiting = new Set<() => void>();
  let frame: number | undefined;

  const run = () => {
    frame = undefined;
    let ran = 0;
    for (const work of waiting) {
      if (ran === perFrame) break;
      waiting.delete(work);
      ran += 1;
      work();
    }
    if (waiting.size > 0) frame = frames.request(run);
  };

  return {
    request(work) {
      // One entry per request, even when the same function is asked for twice.
      const entry = () => work();
      waiting.add(entry);
      frame ??= frames.request(run);
      return () => {
        waiting.delete(entry);
        if (waiting.size === 0 && frame !== undefined) {
          frames.cancel(frame);
          frame = undefined;
        }
      };
    },
  };
}
