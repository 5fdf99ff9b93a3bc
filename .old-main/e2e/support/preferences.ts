import type { Page } from 'playwright-core';

export type StoredPreference =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

/**
 * One record of the app's preference database, read or (with `write`) replaced straight in the page,
 * past the app. Resolves with the stored value once the transaction has completed.
 */
function accessPreference(page: Page, key: string, write?: StoredPreference): Promise<unknown> {
  return page.evaluate(
    ({ key, write }) =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open('harvane-preferences', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('values', { keyPath: 'key' });
        request.onerror = () => reject(request.error ?? new Error('Cannot open the preference database'));
        request.onsuccess = () => {
          const db = request.result;
          const transaction = db.transaction('values', write === undefined ? 'readonly' : 'readwrite');
          const values = transaction.objectStore('values');
          const read = write === undefined ? values.get(key) : values.put({ key, ...write });
          transaction.oncomplete = () => {
            db.close();
            resolve(write === undefined ? (read.result as { value?: unknown } | undefined)?.value : write.value);
          };
          transaction.onabort = () => {
            db.close();
            reject(transaction.error ?? new Error(`The preference ${key} could not be accessed`));
          };
        };
      }),
    { key, write },
  );
}

/** Writes one record as the app would have stored it; the app reads the database at start, so reload afterwards. */
export async function writePreference(page: Page, key: string, stored: StoredPreference): Promise<void> {
  await accessPreference(page, key, stored);
}

export function readPreference(page: Page, key: string): Promise<unknown> {
  return accessPreference(page, key);
}
