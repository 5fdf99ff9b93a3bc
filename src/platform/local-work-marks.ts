import type { WorkMarks } from './types';

/** Marks seen by this tab alone: where no other tab can be (tests), or no lock facility exists. */
export function localWorkMarks(): WorkMarks {
  const holders = new Map<string, number>();
  return {
    async hold(name, work) {
      holders.set(name, (holders.get(name) ?? 0) + 1);
      try {
        return await work();
      } finally {
        const left = (holders.get(name) ?? 1) - 1;
        if (left > 0) holders.set(name, left);
        else holders.delete(name);
      }
    },
    held: async () => new Set(holders.keys()),
  };
}
