import { localMutex } from '../local-mutex';
import type { CrossTab, TabAccess } from '../types';

const LOCK_NAME = 'harvane-stored-lists';
const CHANNEL_NAME = 'harvane-stored-lists';
/** How long a tab without the lock facility waits to hear of an older tab before it writes. */
const CLAIM_WAIT_MS = 300;

type Message =
  | { kind: 'changed'; keys: readonly string[] }
  /** A tab without the lock facility deciding whether it writes, with its age. */
  | { kind: 'hello'; born: number; id: string }
  /** The tab that writes, answering a hello. */
  | { kind: 'here' };

function isMessage(data: unknown): data is Message {
  if (typeof data !== 'object' || data === null) return false;
  const { kind } = data as { kind?: unknown };
  return kind === 'changed' || kind === 'hello' || kind === 'here';
}

/**
 * Web Locks for the lock and a BroadcastChannel for the word after a write. Without Web Locks
 * (an address that is no secure context) the oldest open tab writes and every later one reads only:
 * the tabs tell their age over the channel, and a tab that hears of none older within a moment
 * writes.
 */
export function createBrowserCrossTab(
  locks: LockManager | undefined = globalThis.navigator?.locks,
  openChannel: ((name: string) => BroadcastChannel) | undefined = typeof BroadcastChannel === 'function'
    ? (name) => new BroadcastChannel(name)
    : undefined,
): CrossTab {
  let opened: BroadcastChannel | undefined;
  const listeners = new Set<(keys: readonly string[]) => void>();
  const born = performance.timeOrigin;
  const id = Math.random().toString(36).slice(2);
  let access: Promise<TabAccess> | undefined;
  let writerSeen = false;
  let settled: TabAccess | undefined;
  const mutex = localMutex();

  // Opened at first use, so that making the platform touches nothing.
  function channel(): BroadcastChannel | undefined {
    if (opened !== undefined || openChannel === undefined) return opened;
    opened = openChannel(CHANNEL_NAME);
    opened.addEventListener('message', hear);
    return opened;
  }

  function hear(event: MessageEvent<unknown>): void {
    const message = event.data;
    if (!isMessage(message)) return;
    switch (message.kind) {
      case 'changed':
        for (const listener of [...listeners]) listener(message.keys);
        return;
      case 'here':
        writerSeen = true;
        return;
      case 'hello':
        if (settled === 'sole') opened?.postMessage({ kind: 'here' } satisfies Message);
        else if (settled === undefined && access !== undefined) {
          // Two tabs deciding at once: the older one writes.
          if (message.born < born || (message.born === born && message.id < id)) writerSeen = true;
          else opened?.postMessage({ kind: 'hello', born, id } satisfies Message);
        }
    }
  }

  function decide(): Promise<TabAccess> {
    if (locks !== undefined) return Promise.resolve('shared');
    const open = channel();
    if (open === undefined) return Promise.resolve('sole');
    open.postMessage({ kind: 'hello', born, id } satisfies Message);
    return new Promise((resolve) => {
      setTimeout(() => {
        settled = writerSeen ? 'readOnly' : 'sole';
        resolve(settled);
      }, CLAIM_WAIT_MS);
    });
  }

  return {
    access() {
      access ??= decide();
      return access;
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
