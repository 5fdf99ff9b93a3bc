import { readRecords } from '../models/json-fields';
import { Playlist } from '../models/playlist';
import { songKey } from '../models/song-key';
import { Track } from '../models/track';
import { isJsonObject, jsonTypeName, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../lib/json';
import { stringifyListInSlices } from '../../lib/json-slices';
import type { PreferenceStore } from '../../platform/types';
import {
  DOWNLOAD_PATH_MAP_KEY,
  DOWNLOAD_RECORDS_KEY,
  DOWNLOADS_UNDER_WAY_KEY,
  homeCacheKey,
  PLAY_QUEUE_KEY,
  RECENTLY_PLAYED_KEY,
  SEARCH_HISTORY_KEY,
  USER_PLAYLISTS_KEY,
} from './stored-keys';

/** A downloaded song as its list stores it: the song (its cover the saved cover file, when there is one) and its audio file. */
export interface DownloadRecord {
  readonly track: Track;
  /** Absent only for a record whose path was lost before records carried it. */
  readonly audioPath: string | undefined;
  /** The song chosen, which its own catalogue could not play: `track` is what played in its place. */
  readonly substituteFor?: Track;
  /** The quality code it was downloaded at; absent for a download recorded without it. */
  readonly quality?: string;
}

/** The member of a stored download record that holds its audio path. */
const AUDIO_PATH_MEMBER = 'audioPath';
/** The member that holds the song a download stands in for. */
const SUBSTITUTE_FOR_MEMBER = 'substituteFor';
/** The member that holds the quality a download was made at. */
const QUALITY_MEMBER = 'quality';

/** `songKey` → audio path. */
export function downloadPaths(records: readonly DownloadRecord[]): Map<string, string> {
  const paths = new Map<string, string>();
  for (const { track, audioPath } of records) if (audioPath !== undefined) paths.set(songKey(track), audioPath);
  return paths;
}

/**
 * A stored value that cannot be read. Screens show its short text; `detail` names the key and what
 * is wrong, and `cause` is the decoding failure itself.
 */
export class StoredDataError extends Error {
  override readonly name = 'StoredDataError';
  readonly detail: string;

  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super('本地保存的数据无法读取', { cause });
    this.detail = cause instanceof Error ? cause.message : String(cause);
  }
}

function readable<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new StoredDataError(key, error);
  }
}

/** Decodes a stored JSON text, naming the key in the error so a corrupt value can be traced. */
function decodeStored(key: string, text: string): JsonValue {
  try {
    return parseJson(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new SyntaxError(`Stored "${key}" is not valid JSON: ${message}`, { cause: error });
  }
}

/**
 * A stored JSON array of records. An absent or empty text is the empty list; anything else that
 * cannot be read fails, so that no caller saves less than was stored.
 */
function readStoredRecords<T>(store: PreferenceStore, key: string, convert: (element: JsonObject) => T): T[] {
  const text = store.getString(key);
  if (text === undefined || text === '') return [];
  return readable(key, () => {
    const value = decodeStored(key, text);
    if (!Array.isArray(value)) throw new TypeError(`Stored "${key}" must be a JSON array, got ${jsonTypeName(value)}`);
    return readRecords({ [key]: value }, key, convert);
  });
}

function readStoredPaths(store: PreferenceStore, key: string): Map<string, string> {
  const text = store.getString(key);
  if (text === undefined || text === '') return new Map();
  return readable(key, () => {
    const value = decodeStored(key, text);
    if (!isJsonObject(value)) throw new TypeError(`Stored "${key}" must be a JSON object, got ${jsonTypeName(value)}`);
    return new Map(
      Object.entries(value).map(([id, path]) => {
        if (typeof path !== 'string')
          throw new TypeError(`"${key}" member "${id}" must be a string, got ${jsonTypeName(path)}`);
        return [id, path];
      }),
    );
  });
}

/**
 * A value kept under one or more keys of the preference store, with how to read and write it. The
 * read must fail on what it cannot read, so that a change never replaces it with less.
 */
export interface StoredEntry<T> {
  readonly keys: readonly string[];
  /** Changed by a read-only tab too: a cache, which holds nothing of the person's own. */
  readonly anyTab?: boolean;
  read(store: PreferenceStore): T;
  write(store: PreferenceStore, value: T): Promise<void>;
}

/**
 * A JSON array of records under one key. The list last read or written is kept with its text, so
 * while the text stays the same a read gives those very records: the next change shares the
 * records it leaves alone, and a long list is not decoded again for every change.
 */
function recordsEntry<T>(
  key: string,
  convert: (element: JsonObject) => T,
  toJson: (record: T) => JsonValue,
): StoredEntry<readonly T[]> {
  let last: { text: string; records: readonly T[] } | undefined;
  return {
    keys: [key],
    read(store) {
      const text = store.getString(key) ?? '';
      if (last?.text === text) return last.records;
      const records = Object.freeze(readStoredRecords(store, key, convert));
      last = { text, records };
      return records;
    },
    async write(store, records) {
      // A list of tens of thousands of songs takes long to write out; in slices, the page stays responsive.
      const text = await stringifyListInSlices(records, toJson);
      await store.setString(key, text);
      last = { text, records };
    },
  };
}

export const PLAYLISTS_ENTRY = recordsEntry(USER_PLAYLISTS_KEY, Playlist.fromJson, (playlist) => playlist.toJson());

function readDownloadRecords(store: PreferenceStore): DownloadRecord[] {
  const earlier = readStoredPaths(store, DOWNLOAD_PATH_MAP_KEY);
  return readStoredRecords(store, DOWNLOAD_RECORDS_KEY, (element) => {
    const track = Track.fromJson(element);
    const audioPath = element[AUDIO_PATH_MEMBER];
    if (audioPath !== undefined && typeof audioPath !== 'string') {
      throw new TypeError(`"${AUDIO_PATH_MEMBER}" must be a string, got ${jsonTypeName(audioPath)}`);
    }
    const quality = element[QUALITY_MEMBER];
    if (quality !== undefined && typeof quality !== 'string') {
      throw new TypeError(`"${QUALITY_MEMBER}" must be a string, got ${jsonTypeName(quality)}`);
    }
    const original = element[SUBSTITUTE_FOR_MEMBER];
    const record: DownloadRecord = {
      track,
      audioPath: audioPath ?? earlier.get(track.id),
      ...(quality === undefined ? {} : { quality }),
    };
    return original === undefined || original === null
      ? record
      : { ...record, substituteFor: Track.fromJson(original) };
  });
}

/**
 * The downloads, in the order of their first download. Each record of the list carries its audio
 * path, so a download is recorded in one write; a stored record without one takes its path from the
 * paths map stored beside the list, which the first write drops, their paths being in the list.
 */
export const DOWNLOADS_ENTRY: StoredEntry<readonly DownloadRecord[]> = {
  keys: [DOWNLOAD_RECORDS_KEY, DOWNLOAD_PATH_MAP_KEY],
  read: (store) => Object.freeze(readDownloadRecords(store)),
  async write(store, records) {
    const text = stringifyJson(
      records.map(({ track, audioPath, substituteFor, quality }) => ({
        ...track.toJson(),
        ...(audioPath === undefined ? {} : { [AUDIO_PATH_MEMBER]: audioPath }),
        ...(substituteFor === undefined ? {} : { [SUBSTITUTE_FOR_MEMBER]: substituteFor.toJson() }),
        ...(quality === undefined ? {} : { [QUALITY_MEMBER]: quality }),
      })),
    );
    await store.setString(DOWNLOAD_RECORDS_KEY, text);
    if (store.keys().includes(DOWNLOAD_PATH_MAP_KEY)) await store.remove(DOWNLOAD_PATH_MAP_KEY);
  },
};

/**
 * Each download under way into a chosen folder as "<folder>/<safe id>", noted before its first byte
 * and dropped once it is recorded (or its removal is done), so that a run after a crash knows which
 * files of our names in that folder are its own and which are the person's.
 */
export const DOWNLOADS_UNDER_WAY_ENTRY: StoredEntry<readonly string[]> = {
  keys: [DOWNLOADS_UNDER_WAY_KEY],
  read: (store) => readable(DOWNLOADS_UNDER_WAY_KEY, () => store.getStringList(DOWNLOADS_UNDER_WAY_KEY)) ?? [],
  write: (store, stems) =>
    stems.length === 0
      ? store.remove(DOWNLOADS_UNDER_WAY_KEY)
      : store.setStringList(DOWNLOADS_UNDER_WAY_KEY, [...stems]),
};

/** Lyrics stay out: a song fetches them when it plays, and the list stays small. */
export const RECENTLY_PLAYED_ENTRY = recordsEntry(RECENTLY_PLAYED_KEY, Track.fromJson, (track) => ({
  ...track.toJson(),
  lyrics: null,
}));

export const SEARCH_HISTORY_ENTRY: StoredEntry<readonly string[]> = {
  keys: [SEARCH_HISTORY_KEY],
  read: (store) => readable(SEARCH_HISTORY_KEY, () => store.getStringList(SEARCH_HISTORY_KEY)) ?? [],
  write: (store, keywords) => store.setStringList(SEARCH_HISTORY_KEY, [...keywords]),
};

/** A text under one key, absent as undefined; its owner decodes it. */
function textEntry(key: string, anyTab = false): StoredEntry<string | undefined> {
  return {
    keys: [key],
    anyTab,
    read: (store) => store.getString(key),
    write: (store, text) => (text === undefined ? store.remove(key) : store.setString(key, text)),
  };
}

/** The play queue's record as text; the player alone knows its form. */
export const PLAY_QUEUE_ENTRY = textEntry(PLAY_QUEUE_KEY);

/** One source's cached home page as text. */
export function homeCacheEntry(source: string): StoredEntry<string | undefined> {
  return textEntry(homeCacheKey(source), true);
}
