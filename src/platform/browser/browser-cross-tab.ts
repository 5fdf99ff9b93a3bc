import { localMutex } from '../local-mutex';
import type { CrossTab, TabAccess } from '../types';
import { quietly } from '../../lib/quietly';

const LOCK_NAME = 'harvane-stored-lists';
const CHANNEL_NAME = 'harvane-stored-lists';
/** How long a tab without the lock facility waits to hear of an older tab before it writes. */
const CLAIM_WAIT_MS = 300;

type Message =
  | { kind: 'changed'; keys: readonly string[] }
  /** A tab without the lock facility deciding whether it writes, with its age. */
  | { kind: 'hello'; born: number; id: string }
  /** The tab that writes, answering a hello. */
  | { kind: 'here' }
  /** The tab that writes, going away: a tab that only shows may claim the writing. */
  | { kind: 'goodbye' };

function isMessage(data: unknown): data is Message {
  if (typeof data !== 'object' || data === null) return false;
  const { kind } = data as { kind?: unknown };
  return kind === 'changed' || kind === 'hello' || kind === 'here' || kind === 'goodbye';
}

/** Where a tab hears that it goes away, comes back, or is turned to. */
type PageEvents = Pick<EventTarget, 'addEventListener'>;

/**
 * Web Locks for the lock and a BroadcastChannel for the word after a write. Without Web Locks
 * (an address that is no secure context) one open tab writes and every other one reads only: the
 * tabs tell their age over the channel, and a tab that hears of no writer and of none older within
 * a moment writes. The writer says goodbye as its page goes, and a tab that only shows claims the
 * writing afresh then, and whenever it is turned to (a writer that went without a word).
 */
export function createBrowserCrossTab(
  locks: LockManager | undefined = globalThis.navigator?.locks,
  openChannel: ((name: string) => BroadcastChannel) | undefined = typeof BroadcastChannel === 'function'
    ? (name) => new BroadcastChannel(name)
    : undefined,
  page: PageEvents | undefined = typeof window === 'undefined' ? undefined : window,
): CrossTab {
  let opened: BroadcastChannel | undefined;
  const listeners = new Set<(keys: readonly string[]) => void>();
  const accessListeners = new Set<(access: TabAccess) => void>();
  const born = performance.timeOrigin;
  const id = Math.random().toString(36).slice(2);
  /** The claim under way; while it runs, the tab neither writes nor answers as the writer. */
  let claiming: Promise<TabAccess> | undefined;
  let writerSeen = false;
  let settled: TabAccess | undefined;
  /** What the tab was last known as, also while a page back from the back-forward cache claims again. */
  let told: TabAccess | undefined;
  const mutex = localMutex();

  // Opened at first use, so that making the platform touches nothing.
  function channel(): BroadcastChannel | undefined {
    if (opened !== undefined || openChannel === undefined) return opened;
    opened = openChannel(CHANNEL_NAME);
    opened.addEventListener('message', hear);
    return opened;
  }

  function post(message: Message): void {
    opened?.postMessage(message);
  }

  function hear(event: MessageEvent<unknown>): void {
    const message = event.data;
    if (!isMessage(message)) return;
    switch (message.kind) {
      case 'changed':
        for (const listener of [...listeners]) listener(message.keys);
        return;
      case 'here':
        if (claiming !== undefined) writerSeen = true;
        return;
      case 'hello':
        if (claiming === undefined) {
          if (settled === 'sole') post({ kind: 'here' });
        } else if (message.born < born || (message.born === born && message.id < id)) {
          // Two tabs deciding at once: the older one writes.
          writerSeen = true;
        } else {
          post({ kind: 'hello', born, id });
        }
        return;
      case 'goodbye':
        if (settled === 'readOnly') quietly(claim());
    }
  }

  function settle(access: TabAccess): void {
    const changed = told !== undefined && told !== access;
    settled = access;
    told = access;
    if (changed) for (const listener of [...accessListeners]) listener(access);
  }

  function claim(): Promise<TabAccess> {
    if (claiming !== undefined) return claiming;
    const open = channel();
    if (open === undefined) {
      settle('sole');
      return Promise.resolve('sole');
    }
    writerSeen = false;
    open.postMessage({ kind: 'hello', born, id } satisfies Message);
    claiming = new Promise((resolve) => {
      setTimeout(() => {
        claiming = undefined;
        settle(writerSeen ? 'readOnly' : 'sole');
        resolve(settled ?? 'readOnly');
      }, CLAIM_WAIT_MS);
    });
    return claiming;
  }

  if (locks === undefined) {
    page?.addEventListener('pagehide', () => {
      if (settled !== 'sole' || claiming !== undefined) return;
      post({ kind: 'goodbye' });
      // Kept in the back-forward cache, the page may come back: it then claims like any other.
      settled = undefined;
    });
    page?.addEventListener('pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted && settled === undefined && opened !== undefined) quietly(claim());
    });
    page?.addEventListener('focus', () => {
      if (settled === 'readOnly') quietly(claim());
    });
  }

  return {
    access() {
      if (locks !== undefined) return Promise.resolve('shared');
      if (claiming !== undefined) return claiming;
      return settled === undefined ? claim() : Promise.resolve(settled);
    },
    onAccessChange(listener) {
      accessListeners.add(listener);
      return () => accessListeners.delete(listener);
    },
    withLock<T>(work: () => Promise<T>): Promise<T> {
      if (locks === undefined) return mutex(work);
      // The lock's promise settles as the work's does.
      return locks.request(LOCK_NAME, work) as Promise<T>;
    },
    announce(keys) {
      channel()?.postMessage({ kind: 'changed', keys: [...keys] } satisfies Message);
    },
    onAnnounce(listener) {
      channel();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
