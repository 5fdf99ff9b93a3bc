/*
 * Checks the coordination between tabs with several instances in one process, each playing one
 * tab. An undefined lock manager takes the path where the tabs settle over the channel who writes;
 * an empty object is enough for the path with locks, since no test here requests a lock from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserCrossTab } from './browser-cross-tab';

/** Channels of this process reach each other, as tabs of one browser do. */
const opened: BroadcastChannel[] = [];
const openChannel = (name: string) => {
  const channel = new BroadcastChannel(name);
  opened.push(channel);
  return channel;
};

afterEach(() => {
  // `splice(0)` empties the list while handing its channels over, so no tab of an earlier test
  // answers a later one.
  for (const channel of opened.splice(0)) channel.close();
});

describe('tabs without the lock facility', () => {
  it('the first tab writes, one opened later reads only', async () => {
    const first = createBrowserCrossTab(undefined, openChannel);
    // Awaited before the second tab exists: once settled as 'sole', the first answers the second's
    // hello with 'here'.
    expect(await first.access()).toBe('sole');
    const second = createBrowserCrossTab(undefined, openChannel);
    expect(await second.access()).toBe('readOnly');
  });

  it('of tabs deciding at once, exactly one writes', async () => {
    // One process gives all three the same `performance.timeOrigin`, so the smallest random id
    // decides.
    const tabs = [0, 1, 2].map(() => createBrowserCrossTab(undefined, openChannel));
    const access = await Promise.all(tabs.map((tab) => tab.access()));
    expect(access.filter((kind) => kind === 'sole')).toHaveLength(1);
    expect(access.filter((kind) => kind === 'readOnly')).toHaveLength(2);
  });

  it('runs works of the tab one at a time', async () => {
    const tab = createBrowserCrossTab(undefined, openChannel);
    const order: string[] = [];
    // Not awaited yet, so the next work arrives while this one still sits in its 5 ms wait.
    const slow = tab.withLock(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('slow');
    });
    await tab.withLock(async () => {
      order.push('next');
    });
    await slow;
    expect(order).toEqual(['slow', 'next']);
  });
});

describe('word of a write', () => {
  it('reaches the other tabs, not the one that wrote', async () => {
    const [writer, reader, witness] = [0, 1, 2].map(() => createBrowserCrossTab({} as LockManager, openChannel));
    const heardByWriter = vi.fn();
    const heardByReader = vi.fn();
    const heardByWitness = vi.fn();
    writer.onAnnounce(heardByWriter);
    witness.onAnnounce(heardByWitness);
    const stop = reader.onAnnounce(heardByReader);
    writer.announce(['user_playlists']);
    await vi.waitFor(() => expect(heardByReader).toHaveBeenCalledWith(['user_playlists']));
    stop();
    writer.announce(['search_history']);
    // The witness hearing the second word shows that it went out, so the reader's count of 1 comes
    // from `stop`.
    await vi.waitFor(() => expect(heardByWitness).toHaveBeenCalledWith(['search_history']));
    expect(heardByReader).toHaveBeenCalledTimes(1);
    expect(heardByWriter).not.toHaveBeenCalled();
    expect(await writer.access()).toBe('shared');
  });
});
