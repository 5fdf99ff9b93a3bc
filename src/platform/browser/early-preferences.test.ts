import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import script from '../../../public/start-hint.js?raw';
import { takeEarlyPreferences, type EarlyPreferencesHolder } from './early-preferences';
import { openIndexedDbPreferences } from './indexeddb-preferences';

/**
 * Has to be the name the head script opens as well, or the records stored by these tests would not
 * be the ones it reads.
 */
const DB_NAME = 'harvane-preferences';

/** Runs the page's head script with `factory` as the browser's IndexedDB; returns what it left behind. */
function runHeadScript(factory: IDBFactory | (() => never)): EarlyPreferencesHolder {
  const window: EarlyPreferencesHolder & Record<string, unknown> = { localStorage: { getItem: () => null } };
  // A getter, so that the throw comes when the script reads `window.indexedDB`; as a plain value
  // the function would just sit there uncalled.
  if (typeof factory === 'function') Object.defineProperty(window, 'indexedDB', { get: factory });
  else window.indexedDB = factory;
  const document = { documentElement: { setAttribute: () => undefined }, querySelector: () => null };
  // The parameters shadow the globals of the same names, so what the script sets on `window` lands
  // on the object returned here.
  new Function('window', 'document', script)(window, document);
  return window;
}

async function storeWith(factory: IDBFactory, values: Record<string, string>): Promise<void> {
  const store = await openIndexedDbPreferences(DB_NAME, factory);
  for (const [key, value] of Object.entries(values)) await store.setString(key, value);
  // A connection left open here would block the tests that open version 2.
  store.close();
}

/** Version, stores and their keys of the preference database. */
async function shapeOf(factory: IDBFactory) {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open(DB_NAME);
    request.onsuccess = () => resolve(request.result);
  });
  // Key paths and indexes can be read only from a store reached through a transaction, hence one
  // over all stores.
  const transaction = db.transaction([...db.objectStoreNames], 'readonly');
  const stores = [...db.objectStoreNames].map((name) => {
    const { keyPath, autoIncrement, indexNames } = transaction.objectStore(name);
    return { name, keyPath, autoIncrement, indexes: [...indexNames] };
  });
  db.close();
  return { version: db.version, stores };
}

describe('the head script’s read of the preference store', () => {
  it('hands the store its connection and records, so the store opens without asking the database again', async () => {
    const factory = new IDBFactory();
    await storeWith(factory, { app_theme: 'black', home_source: 'qq' });
    const page = runHeadScript(factory);
    // Spied on only after the head script has run, so its own opening is not counted.
    const open = vi.spyOn(factory, 'open');

    const store = await openIndexedDbPreferences(DB_NAME, factory, undefined, takeEarlyPreferences(page));
    expect(open).not.toHaveBeenCalled();
    expect(store.getString('app_theme')).toBe('black');
    expect(store.getString('home_source')).toBe('qq');
    // The connection is the store's own from here on: writes go through it.
    await store.setString('home_source', 'kuwo');
    store.close();
    // Opened without the early read, so the value has to come from the database itself.
    expect((await openIndexedDbPreferences(DB_NAME, factory)).getString('home_source')).toBe('kuwo');
  });

  it('makes a database that does not exist yet exactly as the store makes it', async () => {
    const factory = new IDBFactory();
    const early = takeEarlyPreferences(runHeadScript(factory));
    const store = await openIndexedDbPreferences(DB_NAME, factory, undefined, early);
    await store.setString('app_theme', 'red');
    store.close();
    expect((await openIndexedDbPreferences(DB_NAME, factory)).getString('app_theme')).toBe('red');

    // The script never runs on this factory, which makes its database the reference for the
    // comparison.
    const madeByStore = new IDBFactory();
    (await openIndexedDbPreferences(DB_NAME, madeByStore)).close();
    expect(await shapeOf(factory)).toEqual(await shapeOf(madeByStore));
  });

  it('is nothing when the browser refuses IndexedDB, and the store opens on its own', async () => {
    const page = runHeadScript(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(takeEarlyPreferences(page)).resolves.toBeUndefined();
  });

  it('is handed out once: a store opened again after a failure reads the database afresh', async () => {
    const factory = new IDBFactory();
    await storeWith(factory, { app_theme: 'black' });
    const page = runHeadScript(factory);
    // Not awaited: the property is gone as soon as the call returns, before the read has settled.
    const first = takeEarlyPreferences(page);
    expect(page.harvaneEarlyPreferences).toBeUndefined();
    await expect(takeEarlyPreferences(page)).resolves.toBeUndefined();
    // No store took this connection over, so the test closes it.
    (await first)?.db.close();
  });

  it('does not hold up a newer version of the database', async () => {
    const factory = new IDBFactory();
    await storeWith(factory, { app_theme: 'black' });
    const early = await takeEarlyPreferences(runHeadScript(factory));
    expect(early?.records).toHaveLength(1);
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      // Asking for version 2 sends `versionchange` to the open connection. It succeeds without
      // `blocked` only if that connection closes itself in response.
      const request = factory.open(DB_NAME, 2);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('blocked by the head script’s connection'));
    });
    expect(upgraded.version).toBe(2);
    upgraded.close();
  });

  it('once the store has the connection, it holds it as its own connection always did', async () => {
    const factory = new IDBFactory();
    await storeWith(factory, { app_theme: 'black' });
    const store = await openIndexedDbPreferences(
      DB_NAME,
      factory,
      undefined,
      takeEarlyPreferences(runHeadScript(factory)),
    );
    const blocked = await new Promise<boolean>((resolve) => {
      const request = factory.open(DB_NAME, 2);
      // The reverse of the test before: the store's connection stays open, so the upgrade has to
      // wait and `blocked` fires.
      request.onblocked = () => resolve(true);
      // Also runs after a block, once the store closes at the end; the promise is settled by then,
      // but the new connection still gets closed.
      request.onsuccess = () => {
        request.result.close();
        resolve(false);
      };
    });
    expect(blocked).toBe(true);
    // Written while the upgrade is still waiting, which shows that the store's connection keeps
    // working.
    await store.setString('app_theme', 'red');
    expect(store.getString('app_theme')).toBe('red');
    store.close();
  });
});
