import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localStorageStartHint, START_HINT_STORAGE_KEY } from './start-hint';

/** A localStorage of the page, with a switch that makes writes fail as a full quota does. */
function memoryStorage() {
  const items = new Map<string, string>();
  const storage = {
    full: false,
    // A missing key gives null, as the real localStorage does.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Reads the switch at call time, so a test can save once and then fill the storage. Removing
      // still works when it is full.
      if (storage.full) throw new DOMException('quota', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
    items,
  };
  return storage;
}

let storage: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  storage = memoryStorage();
  vi.stubGlobal('localStorage', storage);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the start-up copy in localStorage', () => {
  // A value of the other type reads as undefined, just like a key that was never saved.
  it('reads back what was saved, each key as its own type only', () => {
    localStorageStartHint.save({ app_theme: '黑色 black', show_discover_tab: false });
    expect(JSON.parse(storage.items.get(START_HINT_STORAGE_KEY) ?? '')).toEqual({
      app_theme: '黑色 black',
      show_discover_tab: false,
    });
    expect(localStorageStartHint.getString('app_theme')).toBe('黑色 black');
    expect(localStorageStartHint.getBool('show_discover_tab')).toBe(false);
    expect(localStorageStartHint.getBool('app_theme')).toBeUndefined();
    expect(localStorageStartHint.getString('show_discover_tab')).toBeUndefined();
    expect(localStorageStartHint.getString('play_quality')).toBeUndefined();
  });

  // Some of these texts are valid JSON but not an object with keys, so parsing without an error is
  // not enough.
  it.each(['not json', '[1,2]', '"black"', 'null', ''])('reads nothing from a copy of %j', (text) => {
    storage.items.set(START_HINT_STORAGE_KEY, text);
    expect([localStorageStartHint.getString('app_theme'), localStorageStartHint.getBool('show_discover_tab')]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('removes the old copy when a new one cannot be written, so no stale look shows', () => {
    localStorageStartHint.save({ app_theme: 'red' });
    storage.full = true;
    localStorageStartHint.save({ app_theme: 'blue' });
    // The first save had stored "red"; the failed save of "blue" must leave neither.
    expect(storage.items.has(START_HINT_STORAGE_KEY)).toBe(false);
    expect(localStorageStartHint.getString('app_theme')).toBeUndefined();
  });

  it('reads nothing and writes nothing where localStorage cannot be reached', () => {
    vi.stubGlobal('localStorage', undefined);
    expect(() => localStorageStartHint.save({ app_theme: 'red' })).not.toThrow();
    expect(localStorageStartHint.getString('app_theme')).toBeUndefined();
  });
});
