import { requireObject } from '../models/json-fields';
import { Track } from '../models/track';
import { parseJson, stringifyJson, type JsonObject } from '../../lib/json';
import { StoredDataError, type StoredEntry } from '../services/stored-entries';

export const SONG_SUBSTITUTES_KEY = 'song_substitutes';

/** For each song that its own catalogue could not play, by `songKey`, the song of another that played instead. */
export type SubstituteMap = ReadonlyMap<string, Track>;

const EMPTY: SubstituteMap = new Map();

function decode(text: string): SubstituteMap {
  const stored = requireObject(parseJson(text), `Stored "${SONG_SUBSTITUTES_KEY}"`);
  return new Map(Object.entries(stored).map(([key, value]) => [key, Track.fromJson(value)]));
}

/**
 * One JSON object under one key, from the original's key to the substitute's record (the substitute's
 * key and what it takes to show and play it without asking). The map last read or written is kept
 * with its text, so the next change reads nothing again.
 */
export function substitutesEntry(): StoredEntry<SubstituteMap> {
  let last: { text: string; map: SubstituteMap } | undefined;
  return {
    keys: [SONG_SUBSTITUTES_KEY],
    read(store) {
      const text = store.getString(SONG_SUBSTITUTES_KEY) ?? '';
      if (text === '') return EMPTY;
      if (last?.text === text) return last.map;
      let map: SubstituteMap;
      try {
        map = decode(text);
      } catch (error) {
        throw new StoredDataError(SONG_SUBSTITUTES_KEY, error);
      }
      last = { text, map };
      return map;
    },
    async write(store, map) {
      if (map.size === 0) {
        await store.remove(SONG_SUBSTITUTES_KEY);
        last = undefined;
        return;
      }
      const json: JsonObject = Object.fromEntries([...map].map(([key, track]) => [key, track.toJson()]));
      const text = stringifyJson(json);
      await store.setString(SONG_SUBSTITUTES_KEY, text);
      last = { text, map };
    },
  };
}
