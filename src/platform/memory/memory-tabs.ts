import { localMutex } from '../local-mutex';
import type { CrossTab, TabAccess } from '../types';

/** Taken at load, so that a test's fake timers leave the tabs' turns running. */
const later = globalThis.setTimeout;

/**
 * Tabs of one test in one process: one lock for all of them, granted in turn with a task between
 * holders as a browser does, and announcements delivered to the other tabs in a later task.
 */
export class MemoryTabs {
  private readonly lock = localMutex();
  private readonly listeners = new Map<CrossTab, Set<(keys: readonly string[]) => void>>();

  tab(access: TabAccess = 'shared'): CrossTab {
    const own = new Set<(keys: readonly string[]) => void>();
    const tab: CrossTab = {
      access: () => Promise.resolve(access),
      onAccessChange: () => () => undefined,
      withLock: (work) => this.lock(() => nextTask().then(work)),
      announce: (keys) => {
        const copy = [...keys];
        for (const [other, heard] of this.listeners) {
          if (other === tab) continue;
          later(() => {
            for (const listener of [...heard]) listener(copy);
          }, 0);
        }
      },
      onAnnounce: (listener) => {
        own.add(listener);
        return () => own.delete(listener);
      },
    };
    this.listeners.set(tab, own);
    return tab;
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => later(resolve, 0));
}
