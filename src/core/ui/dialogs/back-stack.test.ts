/*
 * Runs the back stack against a simulated session history and checks three things: where history
 * ends up, which overlays were told to close, and which steps get past the stack to a second
 * listener standing in for the router. Each test imports the stack afresh, because its counters
 * and overlay list live at module level. Tests alternate an action with a wait, since both the
 * stack's reconciling and the history's steps finish after the call that starts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: { state: unknown; stopImmediatePropagation(): void }) => void;

/** Session history as a browser keeps it: entries, a place, and traversals that land a task later. */
class FakeHistory {
  entries: unknown[] = [{ key: 'page', idx: 0 }];
  index = 0;
  readonly listeners: Listener[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  /**
   * Drops whatever lies ahead of the current entry first, and calls no listener: only `go` does
   * that.
   */
  pushState(state: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index += 1;
  }

  go(delta: number): void {
    setTimeout(() => {
      this.index += delta;
      let stopped = false;
      const event = { state: this.state, stopImmediatePropagation: () => (stopped = true) };
      // Listeners run in the order they were added, so the stack can stop a step only from those
      // added after it.
      for (const listener of this.listeners) {
        if (stopped) break;
        listener(event);
      }
    }, 0);
  }
}

/**
 * Outlasts the whole chain: the queued reconcile, the zero-delay step it may start, and the
 * reconcile queued by that step's event.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

let history: FakeHistory;
let routerHeard: unknown[];
let stack: typeof import('./back-stack');

beforeEach(async () => {
  history = new FakeHistory();
  routerHeard = [];
  vi.stubGlobal('window', {
    history,
    addEventListener: (_type: string, listener: Listener) => history.listeners.push(listener),
  });
  // Without this the second test would get the same module, whose `listenForBack` returns early
  // and adds nothing to the new history.
  vi.resetModules();
  stack = await import('./back-stack');
  stack.listenForBack();
  // The router starts after: it hears only what the stack leaves it.
  history.listeners.push((event) => routerHeard.push(event.state));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** An overlay as the hook registers it: closing it unregisters it, as its component does. */
function open(name: string, closed: string[]) {
  let unregister: () => void = () => undefined;
  unregister = stack.registerOverlay(() => {
    closed.push(name);
    unregister();
  });
  // Closes without adding to `closed`, so that list names only overlays the stack itself told to
  // close.
  return () => unregister();
}

describe('Back with overlays open', () => {
  it('closes only the newest, keeps the step from the router, and leaves history at the page once all are closed', async () => {
    const closed: string[] = [];
    open('sheet', closed);
    open('dialog', closed);
    await settle();
    // Both overlays were registered before the queued reconcile ran, so one pass pushed two
    // entries: 0 to 2.
    expect(history.index).toBe(2);

    history.go(-1);
    await settle();
    expect(closed).toEqual(['dialog']);
    history.go(-1);
    await settle();
    expect([closed, history.index, routerHeard]).toEqual([['dialog', 'sheet'], 0, []]);
  });

  it('takes back the entry of an overlay closed by its own button, with one step the router does not hear', async () => {
    const close = open('dialog', []);
    await settle();
    close();
    await settle();
    expect([history.index, routerHeard]).toEqual([0, []]);
  });

  it('moves nothing when a menu closes as the dialog it chose opens, and Back then closes the dialog', async () => {
    const closed: string[] = [];
    const closeMenu = open('menu', closed);
    await settle();
    // Both changes land before the reconcile, which finds one overlay wanted and one entry pushed.
    closeMenu();
    open('dialog', closed);
    await settle();
    expect(history.index).toBe(1);
    history.go(-1);
    await settle();
    expect([closed, history.index]).toEqual([['dialog'], 0]);
  });

  it('leaves a step past the page to the router, closing what was open', async () => {
    history.entries = [
      { key: 'home', idx: 0 },
      { key: 'page', idx: 1 },
    ];
    // The dialog's entry goes to index 2, so two steps back land on `home`, whose key and idx
    // differ from the page's.
    history.index = 1;
    const closed: string[] = [];
    open('dialog', closed);
    await settle();
    history.go(-2);
    await settle();
    expect([closed, routerHeard]).toEqual([['dialog'], [{ key: 'home', idx: 0 }]]);
  });

  it('steps back to the page after a reload that started on an entry of ours', async () => {
    history.pushState({ key: 'page', idx: 0, harvaneOverlays: 1 });
    vi.resetModules();
    // Drops the earlier module's handler, which would otherwise answer the step too.
    history.listeners.length = 0;
    stack = await import('./back-stack');
    stack.listenForBack();
    history.listeners.push((event) => routerHeard.push(event.state));
    await settle();
    expect([history.index, routerHeard]).toEqual([0, []]);
  });

  it('uses an entry of its own again when Back from a page pushed over it comes onto it', async () => {
    const close = open('tab', []);
    await settle();
    history.pushState({ key: 'other', idx: 1 });
    // The current entry is now the other page's, so the stack forgets its count and takes no step
    // back.
    close();
    await settle();
    history.go(-1);
    await settle();
    expect(routerHeard).toHaveLength(1);
    const closed: string[] = [];
    open('tab again', closed);
    await settle();
    // The entry come back onto carries depth 1, which already covers the one overlay, so nothing
    // is pushed.
    expect(history.index).toBe(1);
    history.go(-1);
    await settle();
    expect([closed, history.index, routerHeard.length]).toEqual([['tab again'], 0, 1]);
  });

  it('leaves an overlay that is Back’s alone to Back, and Escape closes nothing then', async () => {
    const closed: string[] = [];
    stack.registerOverlay(() => closed.push('tab'), { escape: false });
    await settle();
    expect([stack.closeNewestOverlay(), closed]).toEqual([false, []]);
  });

  it('Escape closes the newest the same way, and says when nothing was open', async () => {
    const closed: string[] = [];
    open('sheet', closed);
    await settle();
    expect(stack.closeNewestOverlay()).toBe(true);
    await settle();
    expect([closed, history.index, stack.closeNewestOverlay()]).toEqual([['sheet'], 0, false]);
  });
});
