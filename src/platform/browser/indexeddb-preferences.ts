import { storedTypeOf, TypedPreferenceStore, type StoredType } from '../typed-preference-store';
import { asStorageError } from '../storage-errors';
import type { PreferenceStore, PreferenceStoreFactory, StoredValue } from '../types';
import { takeEarlyPreferences, type EarlyPreferences } from './early-preferences';
import { DATABASE_VERSION, openDatabase, requestResult, transactionDone } from './indexeddb';
import { localStorageStartHint, type PreferenceMirror } from './start-hint';
import { nextTask } from '../../lib/next-task';

const STORE = 'values';
/**
 * A text longer than this is kept as a Blob: the database copies a string whole inside `put` and
 * again when it is read (a 20 MB library held the page for over 100 ms each way), while a Blob is
 * made a slice at a time and read back without holding the page.
 */
export const BLOB_TEXT_CHARACTERS = 1024 * 1024;
/** The part of such a text encoded between two pauses. */
const BLOB_SLICE_CHARACTERS = 64 * 1024;

interface PreferenceRecord {
  key: string;
  type: StoredType;
  value: StoredValue;
}

/** A record as the database holds it: a long text may be a Blob. */
interface HeldRecord {
  key: string;
  type: StoredType;
  value: StoredValue | Blob;
}

/** A long text as a Blob, encoded a slice at a time with a pause before each, the first too: its maker's task was long already. */
async function textBlob(text: string): Promise<Blob> {
  const parts: Blob[] = [];
  for (let at = 0; at < text.length; at += BLOB_SLICE_CHARACTERS) {
    await nextTask();
    parts.push(new Blob([text.slice(at, at + BLOB_SLICE_CHARACTERS)]));
  }
  return new Blob(parts, { type: 'text/plain;charset=utf-8' });
}

/** The record with a text kept as a Blob read back into its string; any other record as it is. */
async function readHeld(record: unknown): Promise<unknown> {
  if (!hasTextKey(record) || record.type !== 'string' || !(record.value instanceof Blob)) return record;
  return { ...record, value: await record.value.text() };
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
export class IndexedDbPreferenceStore extends TypedPreferenceStore {
  private readonly saved = new Map<string, StoredValue>();
  /**
   * Keys whose record has a shape this app cannot read. They fail every read until rewritten, so that
   * a caller never takes them for absent and saves a list with less than the store holds.
   */
  private readonly unreadable = new Set<string>();
  private readonly pending = new Map<string, PendingWrite[]>();
  /** Transactions are opened in the order of the writes, also while a long text is still being encoded. */
  private opening: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: IDBDatabase,
    records: readonly unknown[],
    private readonly mirror?: PreferenceMirror,
  ) {
    super();
    for (const record of records) {
      if (isPreferenceRecord(record)) this.saved.set(record.key, record.value);
      else if (hasTextKey(record)) this.unreadable.add(record.key);
    }
    // Brought in line with the database at every open, so a copy that missed a write heals.
    this.saveMirror();
  }

  override keys(): string[] {
    const keys = new Set([...this.saved.keys(), ...this.unreadable, ...this.pending.keys()]);
    return [...keys].filter((key) => this.holds(key));
  }

  override async reload(keys: readonly string[]): Promise<void> {
    const store = this.db.transaction(STORE, 'readonly').objectStore(STORE);
    const held = await Promise.all(keys.map((key) => requestResult<unknown>(store.get(key))));
    const records = await Promise.all(held.map(readHeld));
    keys.forEach((key, index) => {
      const record = records[index];
      this.unreadable.delete(key);
      this.saved.delete(key);
      if (isPreferenceRecord(record)) this.saved.set(key, record.value);
      else if (record !== undefined) this.unreadable.add(key);
    });
    if (keys.some((key) => this.mirror?.keys.includes(key))) this.saveMirror();
  }

  close(): void {
    this.db.close();
  }

  protected override current(key: string): StoredValue | undefined {
    const writes = this.pending.get(key);
    if (writes) return writes[writes.length - 1].value;
    if (this.unreadable.has(key)) throw new TypeError(`Stored value of "${key}" has a form this app cannot read`);
    return this.saved.get(key);
  }

  protected override async write(key: string, value: StoredValue | undefined): Promise<void> {
    const write: PendingWrite = { value };
    const writes = this.pending.get(key) ?? [];
    writes.push(write);
    this.pending.set(key, writes);
    const held = typeof value === 'string' && value.length > BLOB_TEXT_CHARACTERS ? textBlob(value) : value;
    // Transactions on one store commit in the order they were opened, so the saved copy follows suit.
    const opened = this.opening.then(async () => {
      const stored = await held;
      const transaction = this.db.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      if (value === undefined || stored === undefined) store.delete(key);
      else store.put({ key, type: storedTypeOf(value), value: stored } satisfies HeldRecord);
      return transaction;
    });
    this.opening = opened.catch(() => undefined);
    try {
      try {
        await transactionDone(await opened);
      } catch (error) {
        throw asStorageError(error, `Writing the preference "${key}"`);
      }
      this.unreadable.delete(key);
      if (value === undefined) this.saved.delete(key);
      else this.saved.set(key, value);
      if (this.mirror?.keys.includes(key)) this.saveMirror();
    } finally {
      writes.splice(writes.indexOf(write), 1);
      if (writes.length === 0) this.pending.delete(key);
    }
  }

  /** What the database holds under the mirrored keys; a write on its way is not in it yet. */
  private saveMirror(): void {
    if (!this.mirror) return;
    const values: Record<string, StoredValue> = {};
    for (const key of this.mirror.keys) {
      const value = this.saved.get(key);
      if (value !== undefined) values[key] = value;
    }
    this.mirror.save(values);
  }

  private holds(key: string): boolean {
    const writes = this.pending.get(key);
    if (writes) return writes[writes.length - 1].value !== undefined;
    return this.saved.has(key) || this.unreadable.has(key);
  }
}

/**
 * Opens the database and loads every stored value; each later write goes straight through to it.
 * `early` is a connection with the records already read (the page's head script starts one); one of
 * another version or without the store is closed and the database opened as usual.
 */
export async function openIndexedDbPreferences(
  dbName = 'harvane-preferences',
  factory: IDBFactory = indexedDB,
  mirror?: PreferenceMirror,
  early: Promise<EarlyPreferences | undefined> = Promise.resolve(undefined),
): Promise<IndexedDbPreferenceStore> {
  const found = await early;
  if (found?.db.version === DATABASE_VERSION && found.db.name === dbName && found.db.objectStoreNames.contains(STORE)) {
    // The head script's connection gave way to any upgrade; the store's own connection never did.
    found.db.onversionchange = null;
    return new IndexedDbPreferenceStore(found.db, await Promise.all(found.records.map(readHeld)), mirror);
  }
  found?.db.close();
  const db = await openDatabase(factory, dbName, { [STORE]: { keyPath: 'key' } });
  try {
    const held = await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).getAll());
    return new IndexedDbPreferenceStore(db, await Promise.all(held.map(readHeld)), mirror);
  } catch (error) {
    db.close();
    throw error;
  }
}

function hasTextKey(record: unknown): record is Record<string, unknown> & { key: string } {
  return typeof record === 'object' && record !== null && typeof (record as Record<string, unknown>).key === 'string';
}

function isPreferenceRecord(record: unknown): record is PreferenceRecord {
  if (!hasTextKey(record)) return false;
  const { type, value } = record;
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

export const indexedDbPreferences: PreferenceStoreFactory = lazyPreferenceStore(() =>
  openIndexedDbPreferences(undefined, undefined, localStorageStartHint, takeEarlyPreferences()),
);
