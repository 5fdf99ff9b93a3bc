import { localWorkMarks } from '../local-work-marks';
import type { WorkMarks } from '../types';

/** Shared Web Locks, which every tab of the origin sees in `query()`; this tab's own where there are none. */
export function createBrowserWorkMarks(locks: LockManager | undefined = globalThis.navigator?.locks): WorkMarks {
  if (locks === undefined) return localWorkMarks();
  return {
    // The lock's promise settles as the work's does.
    hold: <T>(name: string, work: () => Promise<T>) => locks.request(name, { mode: 'shared' }, work) as Promise<T>,
    async held() {
      const { held = [] } = await locks.query();
      return new Set(held.flatMap((lock) => (lock.name === undefined ? [] : [lock.name])));
    },
  };
}
