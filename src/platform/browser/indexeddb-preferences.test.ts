/*
 * Runs the preference store against an in-memory IndexedDB and checks that what it holds in memory
 * and what the database holds agree after commits, failures and reloads. Each test makes its own
 * factory, which acts as one browser's storage: opening `prefs` twice on the same factory gives
 * two connections to the same data, while a new factory starts empty. Failed writes are staged by
 * patching `put` so that it aborts its own transaction. Later groups check which writes reach the
 * mirror, and that the lazy factory shares a single open.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '../types';
import { BLOB_TEXT_CHARACTERS, lazyPreferenceStore, openIndexedDbPreferences } from './indexeddb-preferences';
import type { PreferenceMirror } from './start-hint';

describe('IndexedDB preference store', () => {
  afterEach(() => {
    // The spies sit on the prototype that all object stores share, so one left in place would
    // abort the writes of the tests after it.
    vi.restoreAllMocks();
  });

  it('keeps every type across a re-open', async () => {
    const factory = new IDBFactory();
    const first = await openIndexedDbPreferences('prefs', factory);
    await first.setString('app_theme', '红色 red');
    await first.setBool('show_discover_tab', false);
    // The empty string in the list must survive as an item, so the list is compared whole.
    await first.setStringList('search_history', ['周杰伦', '']);
    await first.setString('gone', 'x');
    await first.remove('gone');
    first.close();

    const second = await openIndexedDbPreferences('prefs', factory);
    expect(second.getString('app_theme')).toBe('红色 red');
    expect(second.getBool('show_discover_tab')).toBe(false);
    expect(second.getStringList('search_history')).toEqual(['周杰伦', '']);
    expect(second.getString('gone')).toBeUndefined();
    expect(second.keys().sort()).toEqual(['app_theme', 'search_history', 'show_discover_tab']);
  });

  it('fails with a TypeError when a key is read as another type', async () => {
    const store = await openIndexedDbPreferences('prefs', new IDBFactory());
    await store.setStringList('user_playlists', ['a']);
    expect(() => store.getString('user_playlists')).toThrow(TypeError);
    expect(() => store.getBool('user_playlists')).toThrow(TypeError);
  });

  it('a record of a shape it cannot read fails its reads instead of passing for absent, until rewritten', async () => {
    const factory = new IDBFactory();
    // Opened and closed once only so that the `values` store exists before the raw connection
    // below writes to it.
    (await openIndexedDbPreferences('prefs', factory)).close();
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open('prefs', 1);
      request.onsuccess = () => resolve(request.result);
    });
    const transaction = db.transaction('values', 'readwrite');
    // `json` is none of the three types the store accepts, but the record has a text key, so
    // loading files that key as unreadable rather than dropping it.
    transaction.objectStore('values').put({ key: 'user_playlists', type: 'json', value: { lists: 3 } });
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    db.close();

    const store = await openIndexedDbPreferences('prefs', factory);
    expect(() => store.getString('user_playlists')).toThrow(TypeError);
    expect(store.keys()).toEqual(['user_playlists']);
    // A committed write takes the key off the unreadable set, which is why the read after it
    // succeeds.
    await store.setString('user_playlists', '[]');
    expect(store.getString('user_playlists')).toBe('[]');
  });

  it('hands out copies of lists', async () => {
    const store = await openIndexedDbPreferences('prefs', new IDBFactory());
    const list = ['a'];
    await store.setStringList('k', list);
    // Changes the caller's own array after the save, then the array a read returned; neither may
    // reach the stored list.
    list.push('b');
    store.getStringList('k')?.push('c');
    expect(store.getStringList('k')).toEqual(['a']);
  });

  it('shows a write in reads before it commits', async () => {
    const store = await openIndexedDbPreferences('prefs', new IDBFactory());
    const writing = store.setString('k', 'v');
    // Read before any await: the value comes from the pending entry, as nothing has been committed
    // yet.
    expect(store.getString('k')).toBe('v');
    expect(store.keys()).toEqual(['k']);
    await writing;
  });

  it('rejects an aborted write and keeps the value the database holds', async () => {
    const factory = new IDBFactory();
    const store = await openIndexedDbPreferences('prefs', factory);
    await store.setStringList('user_playlists', ['one', 'two']);
    // The real `put` is taken before the spy replaces it; calling it through the prototype inside
    // the mock would call the mock again without end.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      const request = put.call(this, value, key);
      // The request is made first and then rolled back with its transaction, so the write fails at
      // commit and not at the call.
      this.transaction.abort();
      return request;
    });

    await expect(store.setStringList('user_playlists', [])).rejects.toThrow();
    expect(store.getStringList('user_playlists')).toEqual(['one', 'two']);
    vi.restoreAllMocks();
    store.close();
    // A fresh open reads from the database, which shows that the old list survived there and not
    // just in the first store's memory.
    const reopened = await openIndexedDbPreferences('prefs', factory);
    expect(reopened.getStringList('user_playlists')).toEqual(['one', 'two']);
  });

  it('reads keys again as another connection wrote them, keeping the other keys as read', async () => {
    const factory = new IDBFactory();
    const mine = await openIndexedDbPreferences('prefs', factory);
    const other = await openIndexedDbPreferences('prefs', factory);
    await other.setStringList('search_history', ['a']);
    await other.setString('user_playlists', '[]');
    await other.setString('app_theme', 'red');
    // A store loads its records when it opens, so another connection's later writes stay unseen
    // until a reload.
    expect(mine.getStringList('search_history')).toBeUndefined();

    await mine.reload(['search_history', 'user_playlists']);
    expect(mine.getStringList('search_history')).toEqual(['a']);
    expect(mine.getString('user_playlists')).toBe('[]');
    // `app_theme` was written by the other connection too, but was not among the reloaded keys.
    expect(mine.getString('app_theme')).toBeUndefined();

    await other.remove('search_history');
    await mine.reload(['search_history']);
    expect(mine.getStringList('search_history')).toBeUndefined();
    expect(mine.keys()).toEqual(['user_playlists']);
  });

  it('rejects writes once the database is closed, memory unchanged', async () => {
    const store = await openIndexedDbPreferences('prefs', new IDBFactory());
    await store.setBool('flag', true);
    store.close();
    // Opening a transaction on a closed connection throws inside the queued step, so it arrives as
    // a rejection; the pending entry is then dropped and reads fall back to the saved value.
    await expect(store.setBool('flag', false)).rejects.toThrow();
    await expect(store.remove('flag')).rejects.toThrow();
    expect(store.getBool('flag')).toBe(true);
    expect(store.keys()).toEqual(['flag']);
  });

  it('keeps a long text as a Blob read back whole, in the order of the writes, a shorter one after it as a string', async () => {
    const factory = new IDBFactory();
    // 1,048,576 characters plus 3 is just over the limit, and is encoded as 16 full slices of
    // 65,536 and a last one of 3.
    const long = '歌'.repeat(BLOB_TEXT_CHARACTERS) + 'end';
    const first = await openIndexedDbPreferences('prefs', factory);
    await first.setString('user_playlists', long);
    const other = await openIndexedDbPreferences('prefs', factory);
    expect(other.getString('user_playlists')).toBe(long);
    const held = await new Promise<unknown>((resolve) => {
      const request = factory.open('prefs');
      // Reads the raw record, since the store's own reads would already have turned the Blob back
      // into a string.
      request.onsuccess = () => {
        const get = request.result.transaction('values').objectStore('values').get('user_playlists');
        get.onsuccess = () => resolve((get.result as { value: unknown }).value);
      };
    });
    expect(held).toBeInstanceOf(Blob);

    // The long one is still being encoded when the short one comes: the short one lands last.
    const slow = first.setString('user_playlists', `${long}!`);
    // A short text needs no encoding, yet its transaction waits in the queue behind the long
    // one's.
    const quick = first.setString('user_playlists', 'short');
    await Promise.all([slow, quick]);
    await other.reload(['user_playlists']);
    expect(other.getString('user_playlists')).toBe('short');
    await other.setString('user_playlists', long);
    await first.reload(['user_playlists']);
    expect(first.getString('user_playlists')).toBe(long);
  });

  it('a failed write among queued writes leaves the later one in force', async () => {
    const store = await openIndexedDbPreferences('prefs', new IDBFactory());
    await store.setString('k', 'old');
    const put = IDBObjectStore.prototype.put;
    // Only the first `put` aborts; the second goes through to the real one.
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (
      this: IDBObjectStore,
      value,
      key,
    ) {
      const request = put.call(this, value, key);
      this.transaction.abort();
      return request;
    });
    const failing = store.setString('k', 'lost');
    // Both writes are pending together. The queue swallows the first one's failure, so the second
    // still gets its transaction.
    const later = store.setString('k', 'new');
    await expect(failing).rejects.toThrow();
    await later;
    expect(spy).toHaveBeenCalledTimes(2);
    expect(store.getString('k')).toBe('new');
  });
});

describe('the mirrored keys', () => {
  function recordingMirror(): PreferenceMirror & { copies: Record<string, StoredValue>[] } {
    const copies: Record<string, StoredValue>[] = [];
    // Each save is recorded as its own copy, so the list shows what the mirror was given and how
    // often.
    return { keys: ['app_theme', 'show_discover_tab'], copies, save: (values) => copies.push({ ...values }) };
  }

  it('are copied at every open and after each saved write of one of them, and only then', async () => {
    const factory = new IDBFactory();
    const mirror = recordingMirror();
    const store = await openIndexedDbPreferences('prefs', factory, mirror);
    // Not a mirrored key, so it adds no copy.
    await store.setString('user_playlists', '[]');
    const writing = store.setString('app_theme', 'black');
    // A write on its way is not copied: the copy follows what the database holds.
    expect(mirror.copies).toEqual([{}]);
    await writing;
    await store.setBool('show_discover_tab', false);
    await store.remove('app_theme');
    // One copy from the open of the empty database, then one for each of the three committed
    // writes to mirrored keys, the removal included.
    expect(mirror.copies).toEqual([
      {},
      { app_theme: 'black' },
      { app_theme: 'black', show_discover_tab: false },
      { show_discover_tab: false },
    ]);
    store.close();

    const reopened = recordingMirror();
    await openIndexedDbPreferences('prefs', factory, reopened);
    expect(reopened.copies).toEqual([{ show_discover_tab: false }]);
  });

  it('keep the copy of what the database holds when a write fails', async () => {
    const mirror = recordingMirror();
    const store = await openIndexedDbPreferences('prefs', new IDBFactory(), mirror);
    await store.setString('app_theme', 'red');
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      const request = put.call(this, value, key);
      this.transaction.abort();
      return request;
    });
    await expect(store.setString('app_theme', 'blue')).rejects.toThrow();
    expect(mirror.copies.at(-1)).toEqual({ app_theme: 'red' });
    // The copies are those of the open and of `red`; the failed write throws before it reaches the
    // mirror.
    expect(mirror.copies).toHaveLength(2);
  });
});

describe('lazyPreferenceStore', () => {
  it('opens once and retries after a failed open', async () => {
    const open = vi
      .fn<() => ReturnType<typeof openIndexedDbPreferences>>()
      .mockRejectedValueOnce(new Error('blocked'))
      .mockImplementation(() => openIndexedDbPreferences('prefs', new IDBFactory()));
    const factory = lazyPreferenceStore(open);
    await expect(factory()).rejects.toThrow('blocked');
    // Both calls come before the open settles, so they must share one promise. Two opens would
    // give two different stores, each on its own factory.
    const [a, b] = await Promise.all([factory(), factory()]);
    expect(a).toBe(b);
    // One failed open and one shared by both later calls.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
