/*
 * Turns the stored JSON text of the songs' nudges into a map and back, for the storage service to
 * read and update. Text that cannot be decoded fails as a StoredDataError, so it is not mistaken
 * for an empty map.
 */
import { requireObject } from '../../core/models/json-fields';
import { StoredDataError, type StoredEntry } from '../../core/services/stored-entries';
import { LYRICS_OFFSETS_KEY } from '../../core/services/stored-keys';
import { isJsonNumber, jsonTypeName, numberText, parseJson, stringifyJson } from '../../lib/json';
import type { LyricsOffsets } from './lyrics-offset';

const NONE: LyricsOffsets = new Map();

function decode(text: string): LyricsOffsets {
  const stored = requireObject(parseJson(text), `Stored "${LYRICS_OFFSETS_KEY}"`);
  return new Map(
    Object.entries(stored).map(([key, value]) => {
      // What is no number becomes NaN, so the one check below rejects a string such as "soon" as
      // well as a number too large to be finite.
      const ms = typeof value === 'number' || isJsonNumber(value) ? Number(numberText(value)) : Number.NaN;
      if (!Number.isFinite(ms))
        throw new TypeError(`"${LYRICS_OFFSETS_KEY}" member "${key}" must be a number, got ${jsonTypeName(value)}`);
      return [key, ms];
    }),
  );
}

/** One JSON object under one key, from a song's key to its nudge in milliseconds, oldest first. */
export const LYRICS_OFFSETS_ENTRY: StoredEntry<LyricsOffsets> = {
  keys: [LYRICS_OFFSETS_KEY],
  read(store) {
    const text = store.getString(LYRICS_OFFSETS_KEY) ?? '';
    if (text === '') return NONE;
    try {
      return decode(text);
    } catch (error) {
      throw new StoredDataError(LYRICS_OFFSETS_KEY, error);
    }
  },
  // An empty map removes the key; read takes a missing key as NONE.
  write: (store, offsets) =>
    offsets.size === 0
      ? store.remove(LYRICS_OFFSETS_KEY)
      : store.setString(LYRICS_OFFSETS_KEY, stringifyJson(Object.fromEntries(offsets))),
};
