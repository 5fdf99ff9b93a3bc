/*
 * Runs several cross-tab objects in one process as if each were a tab, talking over real
 * BroadcastChannels. Most tests take the path without Web Locks, where a tab says hello, waits a
 * moment and writes unless it heard of a better claim. A tab opens its channel at first use, so
 * the order of first calls decides which entry of the shared channel list belongs to which tab.
 * Bare EventTargets play the pages, so a test can send the page events itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserCrossTab } from './browser-cross-tab';
import { eventually } from '../../testing/eventually';

/** Channels of this process reach each other, as tabs of one browser do. */
const opened: BroadcastChannel[] = [];
const openChannel = (name: string) => {
  const channel = new BroadcastChannel(name);
  opened.push(channel);
  return channel;
};

afterEach(() => {
  // Emptying the list along with closing matters: the channels share one name, so a leftover tab
  // could answer the next test's hello, and opened[0] must again be that test's first tab.
  for (const channel of opened.splice(0)) channel.close();
});

describe('tabs without the lock facility', () => {
  it('the first tab writes, one opened later reads only', async () => {
    const first = createBrowserCrossTab(undefined, openChannel);
    expect(await first.access()).toBe('sole');
    const second = createBrowserCrossTab(undefined, openChannel);
    expect(await second.access()).toBe('readOnly');
  });

  it('of tabs deciding at once, exactly one writes', async () => {
    // All three share one time origin, so their ages tie and the lowest id wins. The first hello
    // goes out before the other channels are open; a claiming tab therefore answers a weaker hello
    // with its own, or the later tabs would miss it.
    const tabs = [0, 1, 2].map(() => createBrowserCrossTab(undefined, openChannel));
    const access = await Promise.all(tabs.map((tab) => tab.access()));
    expect(access.filter((kind) => kind === 'sole')).toHaveLength(1);
    expect(access.filter((kind) => kind === 'readOnly')).toHaveLength(2);
  });

  it('hands the writing over when the writing tab goes, to one tab only, which then says so', async () => {
    const pages = [0, 1, 2].map(() => new EventTarget());
    const tabs = pages.map((page) => createBrowserCrossTab(undefined, openChannel, page));
    // Claiming one after another makes the first tab the writer and lines up opened[i] with
    // tabs[i].
    for (const tab of tabs) await tab.access();
    const heard: string[][] = [[], [], []];
    tabs.forEach((tab, index) => tab.onAccessChange((access) => heard[index].push(access)));
    expect(await Promise.all(tabs.map((tab) => tab.access()))).toEqual(['sole', 'readOnly', 'readOnly']);

    pages[0].dispatchEvent(new Event('pagehide'));
    opened[0].close();
    // Both readers claim on the goodbye. The loser goes from read-only to read-only, which is no
    // change, so only the winner's listener is called.
    await eventually(() => expect(heard[1].concat(heard[2])).toEqual(['sole']));
    // Which reader wins depends on random ids, hence the sort. One still deciding returns its
    // running claim, so the await covers it.
    expect((await Promise.all(tabs.slice(1).map((tab) => tab.access()))).sort()).toEqual(['readOnly', 'sole']);
  });

  it('a writer back from the back-forward cache finds the writing taken over and says so', async () => {
    const pages = [0, 1].map(() => new EventTarget());
    const [writer, reader] = pages.map((page) => createBrowserCrossTab(undefined, openChannel, page));
    expect(await writer.access()).toBe('sole');
    expect(await reader.access()).toBe('readOnly');
    const heard: string[] = [];
    writer.onAccessChange((access) => heard.push(access));

    // The channel stays open here, but the hidden writer has forgotten its role and so does not
    // answer the reader's hello.
    pages[0].dispatchEvent(new Event('pagehide'));
    await eventually(async () => expect(await reader.access()).toBe('sole'));
    // A plain Event has no persisted flag, and without it the page would not claim again.
    pages[0].dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(await writer.access()).toBe('readOnly');
    // The role last told outlives pagehide, which is why the step from writing to reading only
    // counts as a change and is reported once.
    expect(heard).toEqual(['readOnly']);
  });

  it('claims afresh when turned to: takes over from a writer gone without a word, never from one still there', async () => {
    const pages = [0, 1, 2].map(() => new EventTarget());
    const [writer, reader, later] = pages.map((page) => createBrowserCrossTab(undefined, openChannel, page));
    expect(await writer.access()).toBe('sole');
    expect(await reader.access()).toBe('readOnly');

    // The focus handler starts the claim at once, so the access() that follows returns that new
    // claim and not the old answer.
    pages[1].dispatchEvent(new Event('focus'));
    expect(await reader.access()).toBe('readOnly');

    // The writer's page died: no goodbye, no answer.
    opened[0].close();
    pages[1].dispatchEvent(new Event('focus'));
    expect(await reader.access()).toBe('sole');
    expect(await later.access()).toBe('readOnly');
  });

  it('runs works of the tab one at a time', async () => {
    const tab = createBrowserCrossTab(undefined, openChannel);
    const order: string[] = [];
    const slow = tab.withLock(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('slow');
    });
    // This work is the quick one, so it can come second only by waiting for the slow one to
    // finish.
    await tab.withLock(async () => {
      order.push('next');
    });
    await slow;
    expect(order).toEqual(['slow', 'next']);
  });
});

describe('word of a write', () => {
  it('reaches the other tabs, not the one that wrote', async () => {
    // An empty object is enough: access() only looks at whether a lock manager is there, and
    // announcing never uses it. withLock would need a real one.
    const [writer, reader, witness] = [0, 1, 2].map(() => createBrowserCrossTab({} as LockManager, openChannel));
    const heardByWriter = vi.fn();
    const heardByReader = vi.fn();
    const heardByWitness = vi.fn();
    writer.onAnnounce(heardByWriter);
    witness.onAnnounce(heardByWitness);
    const stop = reader.onAnnounce(heardByReader);
    writer.announce(['user_playlists']);
    await eventually(() => expect(heardByReader).toHaveBeenCalledWith(['user_playlists']));
    stop();
    writer.announce(['search_history']);
    // The witness hearing the second word shows that it went out, which gives meaning to the
    // reader's count staying at one.
    await eventually(() => expect(heardByWitness).toHaveBeenCalledWith(['search_history']));
    expect(heardByReader).toHaveBeenCalledTimes(1);
    expect(heardByWriter).not.toHaveBeenCalled();
    expect(await writer.access()).toBe('shared');
  });
});
