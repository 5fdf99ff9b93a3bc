/**
 * The preference store as public/start-hint.js read it in the page's head, before the bundle ran: an
 * open connection and every record (none on a first start, where the script made the database as
 * the app makes it). Absent when the script could not read it or did not run (tests, other pages).
 */
export interface EarlyPreferences {
  readonly db: IDBDatabase;
  readonly records: readonly unknown[];
}

/** Where the head script leaves its read: the page's global object. */
export interface EarlyPreferencesHolder {
  harvaneEarlyPreferences?: Promise<EarlyPreferences | undefined>;
}

/** The head script's read, handed out once: a store opened again after a failure opens afresh. */
export function takeEarlyPreferences(
  holder: EarlyPreferencesHolder = globalThis as EarlyPreferencesHolder,
): Promise<EarlyPreferences | undefined> {
  const early = holder.harvaneEarlyPreferences;
  delete holder.harvaneEarlyPreferences;
  return early?.catch(() => undefined) ?? Promise.resolve(undefined);
}
