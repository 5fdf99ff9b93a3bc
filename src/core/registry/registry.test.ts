/*
 * Exercises the registry through its public calls: creation on first use, change notices, reloads
 * of asynchronous values and disposal. Each test puts a new registry into one shared variable,
 * which a hook tears down afterwards. Asynchronous tests act, wait on a short timer for queued
 * work to finish, and then compare what a read returns. Where the order of results matters,
 * promises settled by hand decide when a build ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asyncData, asyncLoading, shownForm, type AsyncValue } from './async-value';
import { AsyncController, Controller, asyncController, asyncValue, controller, service, settable } from './entries';
import type { Ref } from './ref';
import { Registry, overrideWith } from './registry';

/**
 * Five milliseconds outlast the microtasks that run rebuilds and deliver promise results, and also
 * the zero-delay timers that check for disposal.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * exclamation marks only tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let registry: Registry;
afterEach(async () => {
  // After a test that already disposed its registry this does nothing, because the first call
  // emptied the node map.
  await registry?.dispose();
});

describe('creation and reading', () => {
  it('creates a shared service once, on first use, for every reader', () => {
    const create = vi.fn(() => ({ made: true }));
    const entry = service('svc', create);
    registry = new Registry();
    expect(create).not.toHaveBeenCalled();
    const first = registry.read(entry);
    expect(registry.read(entry)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  // The registry removes the half-made node when creation throws, so the second read starts a new
  // creation, where calls is 2 and the value is returned.
  it('a creation that throws fails its read and is tried again on the next one', () => {
    let calls = 0;
    const entry = service('flaky', () => {
      calls += 1;
      if (calls === 1) throw new Error('not yet');
      return 'made';
    });
    registry = new Registry();
    expect(() => registry.read(entry)).toThrow('not yet');
    expect(registry.exists(entry)).toBe(false);
    expect(registry.read(entry)).toBe('made');
  });

  it('uses an override in place of the creation operation', () => {
    const entry = service('svc', () => 'real');
    registry = new Registry([overrideWith(entry, () => 'fake')]);
    expect(registry.read(entry)).toBe('fake');
  });

  it('an initial value computed from another value is taken at first use', () => {
    const holder = service('holder', () => ({ value: '320k' }));
    // A plain read records no dependency: quality takes whatever the holder contains at its own
    // first read, here 'flac', because the holder was changed before that.
    const quality = settable('quality', (ref: Ref) => ref.read(holder).value);
    registry = new Registry();
    registry.read(holder).value = 'flac';
    expect(registry.read(quality)).toBe('flac');
  });
});

describe('settable values', () => {
  it('notifies watchers only when the value really changes', () => {
    const entry = settable('theme', () => 'white');
    registry = new Registry();
    const seen: Array<[string, string]> = [];
    // Listening creates the entry with 'white', so the first set compares equal and stays silent;
    // only the step from 'white' to 'red' is reported.
    registry.listen(entry, (previous, next) => seen.push([previous, next]));
    registry.set(entry, 'white');
    registry.set(entry, 'red');
    registry.set(entry, 'red');
    expect(seen).toEqual([['white', 'red']]);
  });

  it('a throwing listener does not keep the others from being told', () => {
    const entry = settable('n', () => 0);
    registry = new Registry();
    const told = vi.fn();
    // Listeners are called in the order they were added, so the throwing one has to come first for
    // the test to prove anything.
    registry.listen(entry, () => {
      throw new Error('boom');
    });
    registry.listen(entry, told);
    registry.set(entry, 1);
    expect(told).toHaveBeenCalledWith(0, 1);
  });
});

describe('asynchronous values', () => {
  it('goes loading → data, and loading → error with the error and its trace', async () => {
    const ok = asyncValue('ok', async () => [1, 2]);
    const bad = asyncValue('bad', async () => {
      throw new Error('no disk');
    });
    registry = new Registry();
    // The opening loading form is never announced to listeners, so a read seeds each list with it
    // before listening starts.
    const okStates: AsyncValue<number[]>[] = [registry.read(ok)];
    const badStates: AsyncValue<never>[] = [registry.read(bad)];
    registry.listen(ok, (_, next) => okStates.push(next));
    registry.listen(bad, (_, next) => badStates.push(next));
    await settle();
    expect(okStates.map((s) => s.kind)).toEqual(['loading', 'data']);
    expect(registry.read(ok)).toEqual(asyncData([1, 2]));
    expect(badStates.map((s) => s.kind)).toEqual(['loading', 'error']);
    const failed = registry.read(bad);
    expect(failed.kind === 'error' && (failed.error as Error).message).toBe('no disk');
    expect(failed.kind === 'error' && failed.stack).toContain('no disk');
  });

  it('invalidating a watched value reloads it while the previous data stays on show', async () => {
    let round = 0;
    const gate = deferred<void>();
    const entry = asyncValue('list', async () => {
      round += 1;
      // Only the second build waits at the gate, which holds the reload open long enough to look
      // at its loading form.
      if (round === 2) await gate.promise;
      return [`round ${round}`];
    });
    registry = new Registry();
    registry.watch(entry, () => {});
    await settle();
    registry.invalidate(entry);
    // The invalidation merely queued a rebuild; this read runs it at once, so the loading form is
    // visible without waiting.
    const during = registry.read(entry);
    expect(during.kind).toBe('loading');
    expect(shownForm(during)).toEqual(asyncData(['round 1']));
    gate.resolve();
    await settle();
    expect(registry.read(entry)).toEqual(asyncData(['round 2']));
  });

  it('invalidating an unwatched value drops it; the next use creates it afresh', async () => {
    const create = vi.fn(async () => 'v');
    const entry = asyncValue('v', create);
    registry = new Registry();
    registry.read(entry);
    // With no listeners the node is dropped immediately, not queued for a rebuild, so exists is
    // false in the same turn.
    registry.invalidate(entry);
    expect(registry.exists(entry)).toBe(false);
    registry.read(entry);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('a newer recomputation replaces an older one whose result comes later', async () => {
    const gates = [deferred<string>(), deferred<string>()];
    let calls = 0;
    // The first build takes gate 0 and the rebuild takes gate 1, so the test can finish them in
    // reverse order.
    const entry = asyncValue('race', () => gates[calls++].promise);
    registry = new Registry();
    registry.watch(entry, () => {});
    registry.invalidate(entry);
    gates[1].resolve('new');
    await settle();
    // This result belongs to generation 1 while the node is at generation 2, so it is ignored.
    gates[0].resolve('old');
    await settle();
    expect(registry.read(entry)).toEqual(asyncData('new'));
  });

  it('a change of a watched entry recomputes with the loading form shown, not the old data', async () => {
    const source = settable('source', () => 'netease');
    // The watch runs before the async function first yields, while its build is still the current
    // one, so the dependency is recorded.
    const entry = asyncValue('charts', async (ref: Ref) => `charts of ${ref.watch(source)}`);
    registry = new Registry();
    const states: AsyncValue<string>[] = [];
    registry.listen(entry, (_, next) => states.push(next));
    await settle();
    registry.set(source, 'qq');
    // A changed input rebuilds with refreshing false; the loading form still carries the old
    // charts, but shownForm does not bring them forward.
    expect(shownForm(registry.read(entry)).kind).toBe('loading');
    await settle();
    expect(states.map((s) => s.kind)).toEqual(['data', 'loading', 'data']);
    expect(registry.read(entry)).toEqual(asyncData('charts of qq'));
  });

  it('a change and an invalidation in one turn make one rebuild that shows the loading form', async () => {
    const source = settable('source', () => 'netease');
    const build = vi.fn(async (ref: Ref) => `charts of ${ref.watch(source)}`);
    const entry = asyncValue('charts', build);
    registry = new Registry();
    registry.watch(entry, () => {});
    await settle();
    registry.set(source, 'qq');
    // This joins the rebuild already pending. Its refreshing flag stays false, since the change
    // asked for false and the two requests are combined with a logical and.
    registry.invalidate(entry);
    expect(shownForm(registry.read(entry)).kind).toBe('loading');
    await settle();
    expect(registry.read(entry)).toEqual(asyncData('charts of qq'));
    expect(build).toHaveBeenCalledTimes(2);
  });
});

// The registry remembers the loading object a build started with and lets the outcome land only
// while that same object is still the value.
describe('a controller that sets its state while its build runs', () => {
  class Loader extends AsyncController<string> {
    readonly gate = deferred<string>();
    build() {
      return this.gate.promise;
    }
    publish(value: AsyncValue<string>) {
      this.state = value;
    }
  }
  // One entry serves all these tests, yet each registry creates its own Loader and therefore an
  // unused gate.
  const loaderProvider = asyncController('loader', () => new Loader());

  it.each([
    ['data', (loader: Loader) => loader.gate.resolve('from build')],
    ['an error', (loader: Loader) => loader.gate.reject(new Error('from build'))],
  ])('keeps what it set when the build then ends with %s', async (_, end) => {
    registry = new Registry();
    // Without a watcher the disposal check would drop the entry during settle, and the final read
    // would start a new build.
    registry.watch(loaderProvider, () => {});
    const loader = registry.controller(loaderProvider);
    loader.publish(asyncData('published'));
    end(loader);
    await settle();
    expect(registry.read(loaderProvider)).toEqual(asyncData('published'));
  });

  it("an untouched build's outcome still lands", async () => {
    registry = new Registry();
    registry.watch(loaderProvider, () => {});
    registry.controller(loaderProvider).gate.resolve('from build');
    await settle();
    expect(registry.read(loaderProvider)).toEqual(asyncData('from build'));
  });
});

describe('auto-disposal', () => {
  class Counter extends AsyncController<number> {
    /**
     * Static, because the counts must outlive a single controller: a dropped entry gets a new
     * instance when it is next used. Tests that rely on a count reset it first.
     */
    static built = 0;
    static disposed = 0;
    async build(ref: Ref) {
      Counter.built += 1;
      ref.onDispose(() => {
        Counter.disposed += 1;
      });
      return 0;
    }
    increment() {
      // A loading or error state counts as 0, even when it still carries earlier data.
      const current = this.state.kind === 'data' ? this.state.data : 0;
      this.state = asyncData(current + 1);
    }
  }
  const counterProvider = asyncController('counter', () => new Counter());

  it('keeps the controller while one of two watchers remains and drops it with the last', async () => {
    Counter.built = 0;
    Counter.disposed = 0;
    registry = new Registry();
    const stopFirst = registry.watch(counterProvider, () => {});
    const stopSecond = registry.watch(counterProvider, () => {});
    await settle();
    registry.controller(counterProvider).increment();
    // The disposal check that follows finds one listener left and keeps the node, so the
    // incremented 1 survives.
    stopFirst();
    await settle();
    expect(registry.read(counterProvider)).toEqual(asyncData(1));
    stopSecond();
    await settle();
    expect(registry.exists(counterProvider)).toBe(false);
    expect(Counter.disposed).toBe(1);
    // The entry was dropped, so this makes a second controller whose build starts again from 0.
    registry.watch(counterProvider, () => {});
    await settle();
    expect(Counter.built).toBe(2);
    expect(registry.read(counterProvider)).toEqual(asyncData(0));
  });

  it('a watcher leaving and another arriving at once keeps the value', async () => {
    Counter.built = 0;
    registry = new Registry();
    const stop = registry.watch(counterProvider, () => {});
    await settle();
    stop();
    // Stopping only set a zero-delay timer. The new listener is in place before it fires, so the
    // check finds the entry in use.
    registry.watch(counterProvider, () => {});
    await settle();
    expect(Counter.built).toBe(1);
  });

  it('a controller state set to loading and then loading again is announced once', async () => {
    registry = new Registry();
    const kinds: string[] = [];
    registry.listen(counterProvider, (_, next) => kinds.push(next.kind));
    await settle();
    const counter = registry.controller(counterProvider);
    counter.state = asyncLoading(counter.state);
    // This stores a different loading object, but a step from loading to loading is not passed on
    // to listeners.
    counter.state = asyncLoading(counter.state);
    expect(kinds).toEqual(['data', 'loading']);
  });
});

describe('kept controllers', () => {
  class Player extends Controller<{ playing: boolean }> {
    disposed = false;
    build(ref: Ref) {
      ref.onDispose(() => {
        this.disposed = true;
      });
      return { playing: false };
    }
    toggle() {
      // A new object is needed here: the registry compares with Object.is, so changing the old one
      // in place would notify nobody.
      this.state = { playing: !this.state.playing };
    }
  }
  const playerProvider = controller('player', () => new Player());

  it('builds its state at once, lives without watchers and runs its teardown with the registry', async () => {
    registry = new Registry();
    const player = registry.controller(playerProvider);
    expect(registry.read(playerProvider)).toEqual({ playing: false });
    player.toggle();
    // Gives a disposal check time to run; a kept entry never has one scheduled, so the toggled
    // state remains without watchers.
    await settle();
    expect(registry.exists(playerProvider)).toBe(true);
    expect(registry.read(playerProvider)).toEqual({ playing: true });
    // Dispose waits for the teardown callbacks, so the flag can be checked on the next line.
    await registry.dispose();
    expect(player.disposed).toBe(true);
  });
});
