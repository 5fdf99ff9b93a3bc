import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../../lib/json';
import type { StartHint, StoredValue } from '../types';

/**
 * Where the copy lives in localStorage. public/start-hint.js, a script of the page's head, reads it
 * too, to put the stored theme on the document before anything is drawn.
 */
export const START_HINT_STORAGE_KEY = 'harvane-start-hint';

/** The stored settings the first frame needs: the theme and the bottom layout. */
export const HINTED_KEYS: readonly string[] = ['app_theme', 'show_discover_tab'];

/** A synchronous copy of some preference keys, rewritten whenever one of them is saved. */
export interface PreferenceMirror {
  readonly keys: readonly string[];
  save(values: Readonly<Record<string, StoredValue>>): void;
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Blocked storage (a sandboxed frame) throws on access: the app then starts on the built-in look.
    return undefined;
  }
}

function readCopy(): JsonObject {
  try {
    const text = storage()?.getItem(START_HINT_STORAGE_KEY);
    const value = text ? parseJson(text) : undefined;
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

export const localStorageStartHint: StartHint & PreferenceMirror = {
  keys: HINTED_KEYS,
  getString(key) {
    const value = readCopy()[key];
    return typeof value === 'string' ? value : undefined;
  },
  getBool(key) {
    const value = readCopy()[key];
    return typeof value === 'boolean' ? value : undefined;
  },
  save(values) {
    const target = storage();
    try {
      target?.setItem(START_HINT_STORAGE_KEY, stringifyJson({ ...values }));
    } catch {
      // A copy that cannot be written must not stay behind stale: the next start then shows the
      // built-in look until the store has opened, as it would without a copy.
      try {
        target?.removeItem(START_HINT_STORAGE_KEY);
      } catch {
        // Nothing more can be done; the store itself holds the setting.
      }
    }
  },
};
