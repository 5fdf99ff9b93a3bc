/*
 * Checks the search history at two levels: the pure functions that edit a list of keywords, and
 * the notifier that loads, changes and publishes the stored list. The notifier cases run on an
 * in-memory platform whose preference store can be seeded, held back or made to fail. Most go
 * through one helper that builds a registry and records each list written and each list published,
 * so a test can compare what was saved with what was shown. That helper also sets the registry
 * shared at module level, so it has to run before the current list is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { storageServiceProvider } from '../../core/providers/storage-provider';
import type { Registry } from '../../core/registry';
import { StoredDataError } from '../../core/services/stored-entries';
import { SEARCH_HISTORY_KEY } from '../../core/services/stored-keys';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { MemoryTabs } from '../../platform/memory/memory-tabs';
import type { StoredValue } from '../../platform/types';
import {
  searchHistoryProvider,
  withKeyword,
  type SearchHistoryNotifier,
  withoutKeyword,
  type SearchHistory,
} from './search-history';
import { testRegistry } from '../../testing/test-registry';
import { eventually } from '../../testing/eventually';

/**
 * Exactly as long as the limit, newest first: k0 is the newest entry and k19 the oldest, the first
 * to be cut.
 */
const twenty = Array.from({ length: 20 }, (_, i) => `k${i}`);

describe('history lists', () => {
  it.each([
    { case: 'a first keyword', history: [], keyword: 'a', expected: ['a'] },
    {
      case: 'a keyword already there moves to the front',
      history: ['b', 'a', 'c'],
      keyword: 'a',
      expected: ['a', 'b', 'c'],
    },
    {
      case: 'the 21st keyword drops the oldest',
      history: twenty,
      keyword: 'new',
      expected: ['new', ...twenty.slice(0, 19)],
    },
    {
      case: 'an old keyword of a full list drops nothing else',
      history: twenty,
      keyword: 'k19',
      expected: ['k19', ...twenty.slice(0, 19)],
    },
    {
      case: 'entries differing in case or spaces stay',
      history: ['A', ' a'],
      keyword: 'a',
      expected: ['a', 'A', ' a'],
    },
  ])('withKeyword: $case', ({ history, keyword, expected }) => {
    // No limit is passed, so the default of 20 applies. A new keyword makes 21 entries and the cut
    // takes k19; searching k19 again first filters it out, leaving 19, so the list is back at 20
    // and nothing is cut. Both cases therefore end in k0 to k18.
    expect(withKeyword(history, keyword)).toEqual(expected);
  });

  it('withoutKeyword drops every equal entry and only those', () => {
    expect(withoutKeyword(['a', 'b', 'a', ' a'], 'a')).toEqual(['b', ' a']);
  });
});

let registry: Registry | undefined;

/**
 * A promise settled from outside. The executor runs at once, so resolve is assigned before the
 * function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function start(stored: Record<string, StoredValue>, options: { opened?: Promise<void> } = {}) {
  const store = new MemoryPreferenceStore(stored);
  const writes: unknown[] = [];
  // Bound before the spy replaces the method; taken afterwards, the mock would call itself without
  // end.
  const setStringList = store.setStringList.bind(store);
  vi.spyOn(store, 'setStringList').mockImplementation((key, value) => {
    // Noted before the store is asked, so a write that then fails would be counted too.
    writes.push(value);
    return setStringList(key, value);
  });
  // The store is handed over only once `opened` settles, which keeps the first read pending;
  // without that option it comes straight away.
  const platform = createMemoryPlatform({ preferences: async () => (await options.opened, store) });
  registry = testRegistry(platform);
  // This read builds the notifier and catches its empty starting list, so published[0] is that
  // list and the listener adds the later ones.
  const published: SearchHistory[] = [registry.read(searchHistoryProvider)];
  registry.listen(searchHistoryProvider, (_, next) => published.push(next));
  return {
    store,
    writes,
    published,
    history: registry.controller(searchHistoryProvider),
    storage: registry.read(storageServiceProvider),
  };
}

const current = () => registry?.read(searchHistoryProvider);

describe('SearchHistoryNotifier', () => {
  it('starts empty and then shows the stored list as stored', async () => {
    const { published, writes } = start({ [SEARCH_HISTORY_KEY]: ['b', 'a', 'b'] });
    await eventually(() => expect(published).toHaveLength(2));
    expect(published).toEqual([[], ['b', 'a', 'b']]);
    expect(writes).toHaveLength(0);
  });

  it.each([
    { change: 'add trims the keyword', run: (h: SearchHistoryNotifier) => h.add('  a '), expected: ['a', 'b'] },
    { change: 'add of a new keyword', run: (h: SearchHistoryNotifier) => h.add('c'), expected: ['c', 'b', 'a'] },
    { change: 'remove does not trim', run: (h: SearchHistoryNotifier) => h.remove(' a'), expected: ['b', 'a'] },
    { change: 'remove', run: (h: SearchHistoryNotifier) => h.remove('a'), expected: ['b'] },
    { change: 'clear', run: (h: SearchHistoryNotifier) => h.clear(), expected: [] },
  ])('$change: saved, then published', async ({ run, expected }) => {
    // One write is expected even where the list stays the same: removing ' a' matches nothing, yet
    // ['b', 'a'] is saved again.
    const { store, history, writes } = start({ [SEARCH_HISTORY_KEY]: ['b', 'a'] });
    const changing = run(history);
    await eventually(() => expect(current()).toEqual(expected));
    await changing;
    expect(writes).toEqual([expected]);
    expect(store.values.get(SEARCH_HISTORY_KEY)).toEqual(expected);
  });

  it('a blank keyword changes and saves nothing', async () => {
    const { history, published, writes } = start({ [SEARCH_HISTORY_KEY]: ['a'] });
    // Waits for the loaded list first, or its publication could be taken for one caused by the
    // blank keyword.
    await eventually(() => expect(published).toHaveLength(2));
    await history.add(' \t ');
    expect(published).toHaveLength(2);
    expect(writes).toHaveLength(0);
  });

  it('changes made before the stored list is read wait for it and keep it', async () => {
    const opened = deferred();
    const { store, history, published } = start({ [SEARCH_HISTORY_KEY]: ['old1', 'old2'] }, { opened: opened.promise });
    // All three start while the store is still closed. Applied in order to ['old1', 'old2'], they
    // give ['new', 'old1', 'old2'], then ['new', 'old1'], then ['newer', 'new', 'old1'].
    const changes = [history.add('new'), history.remove('old2'), history.add('newer')];
    opened.resolve();
    await Promise.all(changes);
    expect(current()).toEqual(['newer', 'new', 'old1']);
    expect(store.values.get(SEARCH_HISTORY_KEY)).toEqual(['newer', 'new', 'old1']);
    expect(published[1]).toEqual(['old1', 'old2']);
  });

  it('a stored history that cannot be read is never overwritten: every change fails with the read error', async () => {
    const { store, history, writes, published } = start({ [SEARCH_HISTORY_KEY]: 'not a list' });
    // Turns the rejection into a value, so the later changes can be held to the very same error
    // object: each awaits the one failed read before it tries to write.
    const failure = await history.add('a').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoredDataError);
    await expect(history.remove('a')).rejects.toBe(failure);
    await expect(history.clear()).rejects.toBe(failure);
    expect(published).toEqual([[]]);
    expect(writes).toHaveLength(0);
    expect(store.values.get(SEARCH_HISTORY_KEY)).toBe('not a list');
  });

  it('a failed save is not reported and the published list stays as stored', async () => {
    const { store, history } = start({ [SEARCH_HISTORY_KEY]: ['a'] });
    await eventually(() => expect(current()).toEqual(['a']));
    store.failWrites = new Error('disk full');
    await expect(history.add('b')).resolves.toBeUndefined();
    expect(current()).toEqual(['a']);
    expect(store.values.get(SEARCH_HISTORY_KEY)).toEqual(['a']);
  });
});

describe('a full store', () => {
  it('keeps no keyword, and is heard of once however many keywords it refused', async () => {
    const { store, history, storage } = start({ [SEARCH_HISTORY_KEY]: ['a'] });
    await eventually(() => expect(current()).toEqual(['a']));
    const heard = vi.fn();
    storage.unsavedWrites.subscribe(heard);
    store.failWrites = new DOMException('full', 'QuotaExceededError');
    // Awaited one by one, so each keyword is refused before the next is tried: three refusals, one
    // call to the subscriber.
    for (const keyword of ['b', 'bc', 'bcd']) await history.add(keyword);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(storage.hasUnsavedWrites()).toBe(true);
    expect(store.values.get(SEARCH_HISTORY_KEY)).toEqual(['a']);
  });
});

describe('SearchHistoryNotifier in two tabs', () => {
  it('each tab adds to what the other stored, and shows the other’s keywords', async () => {
    // One store under two platforms, joined by a shared hub: each tab has its own registry and
    // notifier but the same stored list.
    const store = new MemoryPreferenceStore({ [SEARCH_HISTORY_KEY]: [] });
    const hub = new MemoryTabs();
    const tabs = [0, 1].map(() => {
      const platform = createMemoryPlatform({ preferences: async () => store, crossTab: hub.tab() });
      return testRegistry(platform);
    });
    const [a, b] = tabs.map((tab) => tab.controller(searchHistoryProvider));
    await a.add('paper');
    await b.add('光');
    await a.add('Mira Vale');
    const expected = ['Mira Vale', '光', 'paper'];
    // An add settles once its own tab shows the list; the other tab reloads when it hears of the
    // change, so its list may come later.
    await eventually(() => expect(tabs.map((tab) => tab.read(searchHistoryProvider))).toEqual([expected, expected]));
    expect(store.values.get(SEARCH_HISTORY_KEY)).toEqual(expected);
  });
});
