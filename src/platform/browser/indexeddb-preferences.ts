import { readAs, storedTypeOf, type StoredType } from '../memory/stored-value';
import type { PreferenceStore, PreferenceStoreFactory, StoredValue } from '../types';
import { openDatabase, requestResult, transactionDone } from './indexeddb';

const STORE = 'values';

interface PreferenceRecord {
  key: string;
  type: StoredType;
  value: StoredValue;
}

/** A write not yet committed; `value` undefined is a removal. */
interface PendingWrite {
  value: StoredValue | undefined;
}

/**
 * Preference store over IndexedDB, held in memory after the first load. A write shows in reads at once,
 * and if its transaction fails the key reads as what the database holds again, so after every write
 * settles memory and disk agree.
 */
export class IndexedDbPreferenceStore implements PreferenceStore {
  private readonly saved = new Map<string, StoredValue>();
  private readonly pending = new Map<string, PendingWrite[]>();

  constructor(
    private readonly db: IDBDatabase,
    records: readonly PreferenceRecord[],
  ) {
    for (const record of records) this.saved.set(record.key, record.value);
  }

  getString(key: string): string | undefined {
    return readAs<string>(key, this.current(key), 'string');
  }

  getBool(key: string): boolean | undefined {
    return readAs<boolean>(key, this.current(key), 'bool');
  }

  getStringList(key: string): string[] | undefined {
    return readAs<string[]>(key, this.current(key), 'stringList');
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.write(key, undefined);
  }

  keys(): string[] {
    const keys = new Set([...this.saved.keys(), ...this.pending.keys()]);
    return [...keys].filter((key) => this.current(key) !== undefined);
  }

  close(): void {
    this.db.close();
  }

  private current(key: string): StoredValue | undefined {
    const writes = this.pending.get(key);
    return writes ? writes[writes.length - 1].value : this.saved.get(key);
  }

  private async write(key: string, value: StoredValue | undefined): Promise<void> {
    const write: PendingWrite = { value };
    const writes = this.pending.get(key) ?? [];
    writes.push(write);
    this.pending.set(key, writes);
    try {
      // Transactions on one store commit in the order they were opened, so the saved copy follows suit.
      const transaction = this.db.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      if (value === undefined) store.delete(key);
      else store.put({ key, type: storedTypeOf(value), value } satisfies PreferenceRecord);
      await transactionDone(transaction);
      if (value === undefined) this.saved.delete(key);
      else this.saved.set(key, value);
    } finally {
      writes.splice(writes.indexOf(write), 1);
      if (writes.length === 0) this.pending.delete(key);
    }
  }
}

/** Opens the database and loads every stored value; each later write goes straight through to it. */
export async function openIndexedDbPreferences(
  dbName = 'harvane-preferences',
  factory: IDBFactory = indexedDB,
): Promise<IndexedDbPreferenceStore> {
  const db = await openDatabase(factory, dbName, { [STORE]: { keyPath: 'key' } });
  try {
    const records = await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).getAll());
    return new IndexedDbPreferenceStore(db, records.filter(isPreferenceRecord));
  } catch (error) {
    db.close();
    throw error;
  }
}

function isPreferenceRecord(record: unknown): record is PreferenceRecord {
  if (typeof record !== 'object' || record === null) return false;
  const { key, type, value } = record as Record<string, unknown>;
  if (typeof key !== 'string') return false;
  if (type === 'string') return typeof value === 'string';
  if (type === 'bool') return typeof value === 'boolean';
  return type === 'stringList' && Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** One open per page: the first call opens the store, later calls share it; a failed open is retried. */
export function lazyPreferenceStore(open: () => Promise<PreferenceStore>): PreferenceStoreFactory {
  let opening: Promise<PreferenceStore> | undefined;
  return () => {
    opening ??= open().catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
}

export const indexedDbPreferences: PreferenceStoreFactory = lazyPreferenceStore(() => openIndexedDbPreferences());
