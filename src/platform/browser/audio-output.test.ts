/*
 * Checks how a reported latency becomes whole milliseconds, and how BrowserAudioOutput resumes and
 * suspends its context around each read. The contexts are plain objects handed in through the
 * constructor.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAudioOutput, latencyOf } from './audio-output';

describe('the output latency', () => {
  it.each([
    ['the output latency where given', 0.182, 0.01, 182],
    ['the base latency where the output one is not told', 0, 0.0107, 11],
    ['none where neither is', 0, 0, 0],
    ['none for a report no output could mean', 30, 0, 0],
    ['none for a value that is no number', Number.NaN, Number.NaN, 0],
  ])('takes %s', (_, outputLatency, baseLatency, expected) => {
    // Seconds become rounded milliseconds: 0.0107 gives 10.7 and so 11, while 30 gives 30000,
    // above the 2000 limit, and so 0.
    expect(latencyOf({ outputLatency, baseLatency })).toBe(expected);
  });

  it('starts its silent context only to read it, and reads none from one that will not start', async () => {
    // The mocks leave the state at 'suspended', so both reads resume and suspend again, while the
    // context itself is made once and kept.
    const running = {
      state: 'suspended' as AudioContextState,
      outputLatency: 0.2,
      baseLatency: 0,
      resume: vi.fn(async () => undefined),
      suspend: vi.fn(async () => undefined),
    };
    const made = vi.fn(() => running);
    const output = new BrowserAudioOutput(made);
    expect(await output.latencyMs()).toBe(200);
    expect(await output.latencyMs()).toBe(200);
    expect([made.mock.calls.length, running.resume.mock.calls.length, running.suspend.mock.calls.length]).toEqual([
      1, 2, 2,
    ]);

    vi.useFakeTimers();
    try {
      // This resume never settles, so only the one-second timer can end the race; fake timers must
      // be in place before latencyMs sets it.
      const stuck = {
        ...running,
        resume: () => new Promise<void>(() => undefined),
        suspend: vi.fn(async () => undefined),
      };
      const read = new BrowserAudioOutput(() => stuck).latencyMs();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await read).toBe(0);
    } finally {
      vi.useRealTimers();
    }
    expect(await new BrowserAudioOutput(() => undefined).latencyMs()).toBe(0);
  });
});
