/*
 * Runs HtmlAudioEngine against a scripted media element and an in-memory file system, so sources,
 * playback and failures need no browser. `setup` builds the engine and records what its three
 * streams emit; a test then calls the engine, changes the element's fields and fires its events by
 * hand, and compares the records. Fields must be set before the event that reports them, since the
 * engine reads the element inside its handlers. Tests of time limits use fake timers for exact
 * moments, while others wait a few real milliseconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../memory/memory-file-system';
import type { PlayerState } from '../types';
import { HtmlAudioEngine, type AudioElement, type HtmlAudioEngineOptions } from './html-audio-engine';
import { eventually } from '../../testing/eventually';

/**
 * What `load()` leads to: a playable source, a decoding failure, or silence, which leaves the
 * engine's own time limit to decide.
 */
type LoadOutcome = 'metadata' | 'error' | 'nothing';

/** Stands in for the media element: events are fired by the test, or on load as the outcome says. */
class FakeAudioElement extends EventTarget implements AudioElement {
  src = '';
  currentTime = 0;
  volume = 1;
  /**
   * A media element knows no length before its metadata; the engine turns NaN into undefined
   * instead of emitting it.
   */
  duration = Number.NaN;
  ended = false;
  readyState = 0;
  seeking = false;
  error: MediaError | null = null;
  playCalls = 0;
  outcome: LoadOutcome = 'metadata';

  /**
   * Starts from 0 after an end, as a media element does. "playing" fires before the promise
   * settles, so the engine is ready and ticking by the time its own `play()` returns.
   */
  async play(): Promise<void> {
    this.playCalls += 1;
    if (this.ended) this.currentTime = 0;
    this.ended = false;
    this.fire('playing');
  }

  /**
   * Fires even when nothing was playing, so the engine's handler also runs for the pause that
   * begins each load; it must leave the state alone then.
   */
  pause(): void {
    this.fire('pause');
  }

  load(): void {
    this.readyState = 0;
    // The engine also calls `load()` after removing the source, to let go of it; that must not
    // report a new outcome.
    if (!this.src) return;
    const outcome = this.outcome;
    // The engine starts listening for the outcome only after `load()` returns, so events fired at
    // once would be missed. The outcome is taken beforehand, and a later change affects the next
    // load only.
    setTimeout(() => {
      if (outcome === 'metadata') {
        this.duration = 3.5;
        this.readyState = 4;
        // The length comes first, so the engine has emitted 3500 (3.5 s in ms) before
        // "loadedmetadata" lets `setFilePath` resolve.
        this.fire('durationchange');
        this.fire('loadedmetadata');
      } else if (outcome === 'error') {
        this.error = { code: 4, message: 'Format error' } as MediaError;
        this.fire('error');
      }
    }, 1);
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/** Temporary files served at a live address, as a page the service worker controls has them. */
class LiveMemoryFileSystem extends MemoryFileSystem {
  /**
   * The same path gives the same address each time, unlike a fresh object URL, so a mark kept by
   * address could outlive its song.
   */
  async liveUrl(path: string): Promise<string> {
    return `http://app.example/local${path}`;
  }
}

/**
 * Both files exist before the engine does, and the streams are subscribed before any source is
 * set, so the records hold everything from the first load on. `options` is spread last and
 * overrides the short test intervals. By default every `createElement` call returns the same
 * element, which a handover cannot work with.
 */
function setup(options: HtmlAudioEngineOptions = {}, files: MemoryFileSystem = new MemoryFileSystem()) {
  files.writeFile('/tmp/a.m4a', 'a');
  files.writeFile('/tmp/b.m4a', 'b');
  const element = new FakeAudioElement();
  const engine = new HtmlAudioEngine(files, {
    createElement: () => element,
    loadTimeoutMs: 1000,
    positionIntervalMs: 10,
    isReadable: async () => true,
    ...options,
  });
  const states: PlayerState[] = [];
  const positions: number[] = [];
  const durations: (number | undefined)[] = [];
  engine.playerStateStream.subscribe((state) => states.push(state));
  engine.positionStream.subscribe((position) => positions.push(position));
  engine.durationStream.subscribe((duration) => durations.push(duration));
  return { files, element, engine, states, positions, durations };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('HtmlAudioEngine', () => {
  it('loads a file through an object URL, reporting loading, ready and the duration', async () => {
    const { files, element, engine, states, durations } = setup();
    await engine.setFilePath('/tmp/a.m4a');
    expect(files.liveUrls()).toEqual(new Map([[element.src, '/tmp/a.m4a']]));
    // The initial idle state is not in the list: the engine emits changes only. The pause at the
    // start of a load adds nothing either, because the load is already marked as running.
    expect(states).toEqual([
      { playing: false, processingState: 'loading' },
      { playing: false, processingState: 'ready' },
    ]);
    expect(durations).toEqual([undefined, 3500]);

    await engine.setFilePath('/tmp/b.m4a');
    // The first file's URL is released only after the element has been given the second.
    expect([...files.liveUrls().values()]).toEqual(['/tmp/b.m4a']);
  });

  // In order: the case, the path, the element's outcome, the message a person reads, and the
  // detail kept for diagnosis.
  it.each([
    ['a missing file', '/tmp/gone.m4a', 'metadata' as const, '无法打开音频文件', /Cannot open the audio file/],
    ['an element error', '/tmp/a.m4a', 'error' as const, '音频格式无法播放', /Format error/],
    ['a source that never loads', '/tmp/a.m4a', 'nothing' as const, '无法打开音频文件', /got no bytes for 50 ms/],
  ])('rejects on %s and ends idle with no URL left', async (_, path, outcome, message, detail) => {
    const { files, element, engine, states } = setup({ loadTimeoutMs: 50 });
    element.outcome = outcome;
    await expect(engine.setFilePath(path)).rejects.toMatchObject({ message, detail: expect.stringMatching(detail) });
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' });
    expect(files.liveUrls().size).toBe(0);
    expect(element.src).toBe('');
  });

  it('waits for a source as long as its bytes keep coming, and gives up once they stop', async () => {
    vi.useFakeTimers();
    try {
      const { element, engine } = setup({ loadTimeoutMs: 1000 });
      element.outcome = 'nothing';
      const loading = engine.setFilePath('/tmp/a.m4a');
      const outcome = loading.then(
        () => 'playable',
        (error: Error) => error.message,
      );
      // Five steps of 800 ms make 4000 ms, four times the limit, yet no gap between bytes reaches
      // 1000 ms.
      for (let i = 0; i < 5; i++) {
        await vi.advanceTimersByTimeAsync(800);
        element.fire('progress');
      }
      // One millisecond short of the limit counted from the last progress.
      await vi.advanceTimersByTimeAsync(999);
      element.readyState = 4;
      element.fire('loadedmetadata');
      expect(await outcome).toBe('playable');

      const stuck = engine.setFilePath('/tmp/b.m4a').catch((error: Error) => error.message);
      await vi.advanceTimersByTimeAsync(800);
      element.fire('progress');
      // The progress at 800 ms moved the limit to 1800 ms, which is reached exactly here.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await stuck).toBe('无法打开音频文件');
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets the newest source win when two are set at once', async () => {
    const { files, engine, element } = setup();
    // Both calls run before either file is opened. The first finds itself called off once its URL
    // arrives, releases that URL and must not unload the source of the second.
    const first = engine.setFilePath('/tmp/a.m4a');
    const second = engine.setFilePath('/tmp/b.m4a');
    await expect(first).rejects.toThrow(/Another audio source/);
    await second;
    expect(files.liveUrls()).toEqual(new Map([[element.src, '/tmp/b.m4a']]));
  });

  it('plays, ticks positions, completes, and plays again after a seek to 0', async () => {
    const { element, engine, states, positions } = setup();
    await engine.setFilePath('/tmp/a.m4a');
    await engine.play();
    expect(states.at(-1)).toEqual({ playing: true, processingState: 'ready' });
    element.currentTime = 1.2;
    // The element fires no "timeupdate" here, so repeated readings of 1200 can only come from the
    // engine's ticker.
    await eventually(() => expect(positions.filter((p) => p === 1200).length).toBeGreaterThanOrEqual(2), {
      timeout: 5_000,
    });

    // With `readyState` still 4 the event is ignored; at 2, too little to play on, it means
    // buffering.
    element.fire('waiting');
    element.readyState = 2;
    element.fire('waiting');
    expect(states.at(-1)).toEqual({ playing: true, processingState: 'buffering' });
    element.readyState = 4;
    element.fire('playing');
    expect(states.at(-1)).toEqual({ playing: true, processingState: 'ready' });

    element.currentTime = 3.5;
    // Set before "pause" fires: the engine then takes that pause for part of the ending, and no
    // paused state appears between the last two.
    element.ended = true;
    element.fire('pause');
    element.fire('ended');
    expect(states.slice(-2)).toEqual([
      { playing: true, processingState: 'ready' },
      { playing: false, processingState: 'completed' },
    ]);
    const ticks = positions.length;
    // Long enough for about four ticks of 10 ms, had the ticker not stopped at the end.
    await wait(40);
    expect(positions.length).toBe(ticks);

    await engine.seek(0);
    await engine.play();
    expect(element.currentTime).toBe(0);
    expect(element.playCalls).toBe(2);
    expect(states.at(-1)).toEqual({ playing: true, processingState: 'ready' });
  });

  it('ends playback once its file can no longer be read, but not when data is merely late', async () => {
    let readable = true;
    const { element, engine, states } = setup({ isReadable: async () => readable });
    await engine.setFilePath('/tmp/a.m4a');
    await engine.play();
    element.readyState = 2;
    element.fire('waiting');
    // Gives the engine's asynchronous readability check time to answer; the file is readable, so
    // buffering stays.
    await wait(5);
    expect(states.at(-1)).toEqual({ playing: true, processingState: 'buffering' });

    readable = false;
    element.fire('waiting');
    await eventually(() => expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' }), {
      timeout: 5_000,
    });
  });

  it('waits for a growing file while it grows though the element reads nothing yet, and gives up once it stops', async () => {
    vi.useFakeTimers();
    try {
      const { files, element, engine } = setup({ loadTimeoutMs: 1000 }, new LiveMemoryFileSystem());
      element.outcome = 'nothing';
      const outcome = engine.setFilePath('/tmp/a.m4a', { growing: true }).then(
        () => 'playable',
        (error: Error) => error.message,
      );
      // Its header lies behind a long filler: the file grows, the element sees no bytes.
      for (let i = 1; i <= 4; i++) {
        // The engine looks at the length every 250 ms, a quarter of the limit, so each growth is
        // noticed soon after the write and restarts the 1000 ms.
        files.writeFile('/tmp/a.m4a', 'a'.repeat(i * 100));
        await vi.advanceTimersByTimeAsync(800);
      }
      element.readyState = 4;
      element.fire('loadedmetadata');
      expect(await outcome).toBe('playable');

      element.outcome = 'nothing';
      const stuck = engine.setFilePath('/tmp/b.m4a', { growing: true }).catch((error: Error) => error.message);
      // The first look at 250 ms counts as growth, since no length was known, and moves the limit
      // to 1250 ms. The file never grows again, so 3000 ms is well past it.
      await vi.advanceTimersByTimeAsync(3000);
      expect(await stuck).toBe('无法打开音频文件');
    } finally {
      vi.useRealTimers();
    }
  });

  it('plays a growing file from its live address; cut short, its end leaves it idle, not completed', async () => {
    const { element, engine, states } = setup({}, new LiveMemoryFileSystem());
    await engine.setFilePath('/tmp/a.m4a', { growing: true });
    expect(element.src).toBe('http://app.example/local/tmp/a.m4a');
    await engine.play();
    // The element still has data, so this only marks the address; the mark turns the coming end
    // into idle.
    engine.cutShort();
    element.ended = true;
    element.fire('pause');
    element.fire('ended');
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' });

    // The same file again, at the same address, ends as any song does.
    await engine.setFilePath('/tmp/a.m4a', { growing: true });
    await engine.play();
    element.fire('ended');
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'completed' });
  });

  it('streams a web address as it is, waits for it while data is late, and releases no file for it', async () => {
    const asked: string[] = [];
    const { files, element, engine, states } = setup({
      // Answers false on purpose: if the engine asked about the stream at all, it would end
      // playback.
      isReadable: async (url) => {
        asked.push(url);
        return false;
      },
    });
    await engine.setFilePath('/tmp/a.m4a');
    await engine.setStreamUrl('https://phone.test/relay?url=x');
    expect(element.src).toBe('https://phone.test/relay?url=x');
    expect(files.liveUrls().size).toBe(0);
    await engine.play();
    element.readyState = 2;
    element.fire('waiting');
    await wait(5);
    // A stream is no file that could have been deleted under it: the network brings it, late or not.
    expect(asked).toEqual([]);
    expect(states.at(-1)).toEqual({ playing: true, processingState: 'buffering' });

    await engine.setFilePath('/tmp/b.m4a');
    expect([...files.liveUrls().values()]).toEqual(['/tmp/b.m4a']);
  });

  describe('handing a song over to its stream', () => {
    const stream = 'https://cdn.example/a.mp3';
    // Makes a new element per call: the first is the engine's own, later ones belong to handovers.
    // The `element` that `setup` returns is not used by the engine here.
    function handoverSetup() {
      const elements: FakeAudioElement[] = [];
      const parts = setup({
        createElement: () => {
          const element = new FakeAudioElement();
          elements.push(element);
          return element;
        },
      });
      return { ...parts, elements };
    }

    it('readies the stream a little ahead while the file plays on, then plays it there, never ending between', async () => {
      const { engine, elements, states, positions, durations, files } = handoverSetup();
      await engine.setFilePath('/tmp/a.m4a');
      await engine.play();
      const [file] = elements;
      file.currentTime = 1.2;
      // Drops the states of loading and starting, so the check for an unbroken `playing` covers
      // the handover alone.
      states.length = 0;
      // Not awaited yet: the handover is under way as soon as the call returns, so the error and
      // end fired next count as buffering rather than as idle or completed.
      const going = engine.continueFromStream(stream);
      // What the file held runs out, or its address fails, before the stream is ready.
      file.fire('error');
      file.fire('ended');
      await going;
      const [, streamed] = elements;
      expect(streamed.src).toBe(stream);
      // The position 1.2 s plus the lead of 0.5 s.
      expect(streamed.currentTime).toBeCloseTo(1.7);
      expect(streamed.playCalls).toBe(1);
      expect(file.src).toBe('');
      expect(files.liveUrls().size).toBe(0);
      expect(states.some((state) => !state.playing)).toBe(false);
      expect(states.at(-1)).toEqual({ playing: true, processingState: 'ready' });
      // The stream told its length before the engine listened to it, so the engine emits it again
      // when it switches.
      expect(durations.at(-1)).toBe(3500);

      streamed.currentTime = 2;
      streamed.fire('timeupdate');
      // The old element is heard no more: its 9 s must not replace the stream's 2000 ms.
      file.currentTime = 9;
      file.fire('timeupdate');
      expect(positions.at(-1)).toBe(2000);
    });

    it('keeps a paused song paused where it is, and gives way to a newer source', async () => {
      const { engine, elements, states } = handoverSetup();
      await engine.setFilePath('/tmp/a.m4a');
      elements[0].currentTime = 3;
      await engine.continueFromStream(stream);
      // A paused song gets no lead, so the stream stands at exactly 3 s and is not started.
      expect(elements[1]).toMatchObject({ currentTime: 3, playCalls: 0 });
      expect(states.at(-1)).toEqual({ playing: false, processingState: 'ready' });

      // The expectation is attached before the newer source is set, so the rejection is handled
      // when it comes.
      const overtaken = expect(engine.continueFromStream(`${stream}?again`)).rejects.toThrow(
        'Another audio source was set',
      );
      await engine.setFilePath('/tmp/b.m4a');
      await overtaken;
      expect(elements[2].src).toBe('');
    });
  });

  it('cannot open a growing file where no live address serves it', async () => {
    const { engine } = setup();
    await expect(engine.setFilePath('/tmp/a.m4a', { growing: true })).rejects.toMatchObject({
      message: '无法打开音频文件',
    });
  });

  it('pauses in place and stops back to 0 and idle', async () => {
    const { element, engine, states, positions } = setup();
    await engine.setFilePath('/tmp/a.m4a');
    await engine.play();
    element.currentTime = 2;
    await engine.pause();
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'ready' });
    expect(positions.at(-1)).toBe(2000);
    // Stopping rewinds but keeps the source, unlike `dispose`, which also clears the element and
    // releases the URL.
    await engine.stop();
    expect(element.currentTime).toBe(0);
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' });
    expect(positions.at(-1)).toBe(0);
  });

  it('fails play without a source and everything after dispose', async () => {
    const { files, element, engine } = setup();
    await expect(engine.play()).rejects.toThrow(/No audio source/);
    await engine.setFilePath('/tmp/a.m4a');
    await engine.dispose();
    expect(element.src).toBe('');
    expect(files.liveUrls().size).toBe(0);
    await expect(engine.play()).rejects.toThrow(/disposed/);
    await expect(engine.setFilePath('/tmp/a.m4a')).rejects.toThrow(/disposed/);
  });
});
