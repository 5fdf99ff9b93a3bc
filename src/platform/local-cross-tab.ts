import { localMutex } from './local-mutex';
import type { CrossTab } from './types';

/** A tab alone: its own works one at a time, and no one to tell. */
export function localCrossTab(): CrossTab {
  const lock = localMutex();
  return {
    access: () => Promise.resolve('sole'),
    onAccessChange: () => () => undefined,
    withLock: lock,
    announce: () => undefined,
    onAnnounce: () => () => undefined,
  };
}
