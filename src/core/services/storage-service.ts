import { HomeCache } from '../models/home-cache';
import { readRecords } from '../models/json-fields';
import { Playlist } from '../models/playlist';
import { Track } from '../models/track';
import { isJsonObject, jsonTypeName, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../lib/json';
import { localCrossTab } from '../../platform/local-cross-tab';
import type { CrossTab, PreferenceStore, PreferenceStoreFactory, StartHint, TabAccess } from '../../platform/types';

export const THEME_NAME_KEY = 'app_theme';
export const HOME_SOURCE_KEY = 'home_source';
export const SHOW_DISCOVER_TAB_KEY = 'show_discover_tab';
export const PLAY_QUALITY_KEY = 'play_quality';
export const STORAGE_PERMISSION_REQUESTED_KEY = 'storage_permission_requested';
export const USER_PLAYLISTS_KEY = 'user_playlists';
export const DOWNLOAD_PATHS_KEY = 'downloaded_tracks';
export const DOWNLOADED_TRACKS_KEY = 'downloaded_tracks_meta';
export const DOWNLOAD_DIR_KEY = 'download_dir';
export const DOWNLOAD_SUBDIR_KEY = 'download_subdir';
export const SEARCH_HISTORY_KEY = 'search_history';
/** Downloads into a folder the person chose that began and are not yet recorded or removed. */
export const DOWNLOADS_UNDER_WAY_KEY = 'downloads_under_way';
/** The play queue with its current index, play mode and position, as one JSON record. */
export const PLAY_QUEUE_KEY = 'play_queue';
/** Followed by a source code: one cached home page per source. */
export const HOME_CACHE_KEY_PREFIX = 'home_cache_';

export const DEFAULT_DOWNLOAD_SUBDIR = 'audio_cache';

/** A downloaded song as its list stores it: the song (its cover the saved cover file, when there is one) and its audio file. */
export interface DownloadRecord {
  readonly track: Track;
  /** Absent only for a record whose path was lost before records carried it. */
  readonly audioPath: string | undefined;
}

/** The member of a stored download record that holds its audio path. */
const AUDIO_PATH_MEMBER = 'audioPath';

export function downloadPaths(records: readonly DownloadRecord[]): Map<string, string> {
  const paths = new Map<string, string>();
  for (const { track, audioPath } of records) if (audioPath !== undefined) paths.set(track.id, audioPath);
  return paths;
}

export function homeCacheKey(source: string): string {
  return HOME_CACHE_KEY_PREFIX + source;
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

const utf8 = new TextEncoder();

/**
 * A value kept under one or more keys of the preference store, with how to read and write it. The
 * read must fail on what it cannot read, so that a change never replaces it with less.
 */
export interface StoredEntry<T> {
  readonly keys: readonly string[];
  read(store: PreferenceStore): T;
  write(store: PreferenceStore, value: T): Promise<void>;
}

export const READ_ONLY_TAB_TEXT = '应用已在其他标签页打开，此页只能查看';

/** Another tab of the app writes the stored lists; this one only shows them. */
export class ReadOnlyTabError extends Error {
  override readonly name = 'ReadOnlyTabError';
  constructor() {
    super(READ_ONLY_TAB_TEXT);
  }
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
      const text = stringifyJson(records.map(toJson));
      await store.setString(key, text);
      last = { text, records };
    },
  };
}

export const PLAYLISTS_ENTRY = recordsEntry(USER_PLAYLISTS_KEY, Playlist.fromJson, (playlist) => playlist.toJson());

function readDownloadRecords(store: PreferenceStore): DownloadRecord[] {
  const earlier = readStoredPaths(store, DOWNLOAD_PATHS_KEY);
  return readStoredRecords(store, DOWNLOADED_TRACKS_KEY, (element) => {
    const track = Track.fromJson(element);
    const audioPath = element[AUDIO_PATH_MEMBER];
    if (audioPath !== undefined && typeof audioPath !== 'string') {
      throw new TypeError(`"${AUDIO_PATH_MEMBER}" must be a string, got ${jsonTypeName(audioPath)}`);
    }
    return { track, audioPath: audioPath ?? earlier.get(track.id) };
  });
}

/**
 * The downloads, in the order of their first download. Each record of the list carries its audio
 * path, so a download is recorded in one write; a record stored before that takes its path from the
 * paths stored beside the list then, which the first write drops, their paths being in the list.
 */
export const DOWNLOADS_ENTRY: StoredEntry<readonly DownloadRecord[]> = {
  keys: [DOWNLOADED_TRACKS_KEY, DOWNLOAD_PATHS_KEY],
  read: (store) => Object.freeze(readDownloadRecords(store)),
  async write(store, records) {
    const text = stringifyJson(
      records.map(({ track, audioPath }) =>
        audioPath === undefined ? track.toJson() : { ...track.toJson(), [AUDIO_PATH_MEMBER]: audioPath },
      ),
    );
    await store.setString(DOWNLOADED_TRACKS_KEY, text);
    if (store.keys().includes(DOWNLOAD_PATHS_KEY)) await store.remove(DOWNLOAD_PATHS_KEY);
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

export const SEARCH_HISTORY_ENTRY: StoredEntry<readonly string[]> = {
  keys: [SEARCH_HISTORY_KEY],
  read: (store) => readable(SEARCH_HISTORY_KEY, () => store.getStringList(SEARCH_HISTORY_KEY)) ?? [],
  write: (store, keywords) => store.setStringList(SEARCH_HISTORY_KEY, [...keywords]),
};

/** The play queue's record as text; the player alone knows its form. */
export const PLAY_QUEUE_ENTRY: StoredEntry<string | undefined> = {
  keys: [PLAY_QUEUE_KEY],
  read: (store) => store.getString(PLAY_QUEUE_KEY),
  write: (store, text) => (text === undefined ? store.remove(PLAY_QUEUE_KEY) : store.setString(PLAY_QUEUE_KEY, text)),
};

/** The only access to the preference store: settings, user lists and the home page caches. */
const NO_START_HINT: StartHint = { getString: () => undefined, getBool: () => undefined };

/** The settings the first frame is drawn with, as the platform's copy last had them. */
export interface StartSettingsHint {
  readonly themeName?: string;
  readonly showDiscoverTab?: boolean;
}

export class StorageService {
  private readonly outsideListeners = new Map<string, Set<() => void>>();

  constructor(
    private readonly openStore: PreferenceStoreFactory,
    private readonly startHint: StartHint = NO_START_HINT,
    private readonly tabs: CrossTab = localCrossTab(),
  ) {
    tabs.onAnnounce((keys) => void this.takeOutsideChange(keys));
  }

  /**
   * Changes a stored value as an operation on what is stored now: inside the lock all tabs share,
   * the value is read again from durable storage, `change` makes the next value from it, and that
   * is written; then the other tabs are told. Resolves with the value as stored. `change` returning
   * the value it was given writes nothing; throwing writes nothing and fails the update. A failed
   * write fails it too (a full store with a StorageFullError), and what is stored stays as it was.
   * In a read-only tab every update fails with ReadOnlyTabError.
   */
  async update<T>(entry: StoredEntry<T>, change: (stored: T) => T): Promise<T> {
    if ((await this.tabs.access()) === 'readOnly') throw new ReadOnlyTabError();
    return this.tabs.withLock(async () => {
      const store = await this.openStore();
      await store.reload(entry.keys);
      const stored = entry.read(store);
      const next = change(stored);
      if (next === stored) return stored;
      await entry.write(store, next);
      this.tabs.announce(entry.keys);
      return next;
    });
  }

  /**
   * Calls the listener after another tab changed the key, once this tab reads the new value (read
   * it with the key's load). Changes made by this tab are not told. Returns the unsubscribe.
   */
  onOutsideChange(key: string, listener: () => void): () => void {
    const listeners = this.outsideListeners.get(key) ?? new Set();
    listeners.add(listener);
    this.outsideListeners.set(key, listeners);
    return () => listeners.delete(listener);
  }

  /** Whether this tab may change stored lists; see TabAccess. */
  tabAccess(): Promise<TabAccess> {
    return this.tabs.access();
  }

  private async takeOutsideChange(keys: readonly string[]): Promise<void> {
    const heard = keys.filter((key) => (this.outsideListeners.get(key)?.size ?? 0) > 0);
    if (heard.length === 0) return;
    try {
      // Under the lock, so that a read of an older value never lands over a newer write of this tab.
      await this.tabs.withLock(async () => (await this.openStore()).reload(heard));
    } catch {
      // The store could not be read now; the next change or reload reads it again.
      return;
    }
    for (const key of heard) for (const listener of [...(this.outsideListeners.get(key) ?? [])]) listener();
  }

  /**
   * The stored theme name and bottom layout, read at once from the platform's copy, so the first
   * frame can be drawn with them; the loads below stay the truth and follow shortly after.
   */
  startSettingsHint(): StartSettingsHint {
    return {
      themeName: this.startHint.getString(THEME_NAME_KEY),
      showDiscoverTab: this.startHint.getBool(SHOW_DISCOVER_TAB_KEY),
    };
  }

  /**
   * Starts opening the store without waiting for it, so that the first reads find it open; a failed
   * open is tried again by the next read, which reports it.
   */
  prepare(): void {
    this.openStore().catch(() => undefined);
    // Without a cross-tab lock, the tab that opened first must be there to say so to later ones.
    void this.tabs.access();
  }

  async loadThemeName(): Promise<string | undefined> {
    return (await this.openStore()).getString(THEME_NAME_KEY);
  }

  async saveThemeName(name: string): Promise<void> {
    await (await this.openStore()).setString(THEME_NAME_KEY, name);
  }

  async loadHomeSource(): Promise<string | undefined> {
    return (await this.openStore()).getString(HOME_SOURCE_KEY);
  }

  async saveHomeSource(source: string): Promise<void> {
    await (await this.openStore()).setString(HOME_SOURCE_KEY, source);
  }

  async loadShowDiscoverTab(): Promise<boolean> {
    return (await this.openStore()).getBool(SHOW_DISCOVER_TAB_KEY) ?? true;
  }

  async saveShowDiscoverTab(show: boolean): Promise<void> {
    await (await this.openStore()).setBool(SHOW_DISCOVER_TAB_KEY, show);
  }

  async loadPlayQuality(): Promise<string | undefined> {
    return (await this.openStore()).getString(PLAY_QUALITY_KEY);
  }

  async savePlayQuality(quality: string): Promise<void> {
    await (await this.openStore()).setString(PLAY_QUALITY_KEY, quality);
  }

  /** The play queue's record as stored; the player reads it, since it alone knows its form. */
  async loadPlayQueueText(): Promise<string | undefined> {
    return (await this.openStore()).getString(PLAY_QUEUE_KEY);
  }

  /** Through the lock all tabs share: a tab that only shows the lists writes no queue over another's. */
  async savePlayQueueText(text: string): Promise<void> {
    await this.update(PLAY_QUEUE_ENTRY, () => text);
  }

  async loadStoragePermissionRequested(): Promise<boolean> {
    return (await this.openStore()).getBool(STORAGE_PERMISSION_REQUESTED_KEY) ?? false;
  }

  async saveStoragePermissionRequested(): Promise<void> {
    await (await this.openStore()).setBool(STORAGE_PERMISSION_REQUESTED_KEY, true);
  }

  async loadPlaylists(): Promise<readonly Playlist[]> {
    return PLAYLISTS_ENTRY.read(await this.openStore());
  }

  /** The downloads in the order of their first download; see DOWNLOADS_ENTRY. */
  async loadDownloadRecords(): Promise<readonly DownloadRecord[]> {
    return DOWNLOADS_ENTRY.read(await this.openStore());
  }

  /** See DOWNLOADS_UNDER_WAY_ENTRY. */
  async loadDownloadsUnderWay(): Promise<readonly string[]> {
    return DOWNLOADS_UNDER_WAY_ENTRY.read(await this.openStore());
  }

  async loadDownloadedTracks(): Promise<Track[]> {
    return (await this.loadDownloadRecords()).map((record) => record.track);
  }

  /** Song id → local audio file path. */
  async loadDownloads(): Promise<Map<string, string>> {
    return downloadPaths(await this.loadDownloadRecords());
  }

  async loadDownloadDir(): Promise<string | undefined> {
    return (await this.openStore()).getString(DOWNLOAD_DIR_KEY);
  }

  async saveDownloadDir(path: string): Promise<void> {
    await (await this.openStore()).setString(DOWNLOAD_DIR_KEY, path);
  }

  async loadDownloadSubdir(): Promise<string> {
    return (await this.openStore()).getString(DOWNLOAD_SUBDIR_KEY) ?? DEFAULT_DOWNLOAD_SUBDIR;
  }

  /** Newest first. */
  async loadSearchHistory(): Promise<readonly string[]> {
    return SEARCH_HISTORY_ENTRY.read(await this.openStore());
  }

  /** A cache that cannot be read counts as none; it stays stored until overwritten or cleared. */
  async loadHomeCache(source: string): Promise<HomeCache | undefined> {
    const text = (await this.openStore()).getString(homeCacheKey(source));
    if (text === undefined || text === '') return undefined;
    try {
      return HomeCache.fromJson(parseJson(text));
    } catch {
      return undefined;
    }
  }

  async saveHomeCache(cache: HomeCache): Promise<void> {
    await (await this.openStore()).setString(homeCacheKey(cache.source), stringifyJson(cache.toJson()));
  }

  /** UTF-8 bytes of the stored cache texts, unreadable ones included; keys are not counted. */
  async getHomeCacheSizeBytes(): Promise<number> {
    const store = await this.openStore();
    let total = 0;
    for (const key of store.keys()) {
      if (!key.startsWith(HOME_CACHE_KEY_PREFIX)) continue;
      const text = store.getString(key);
      if (text) total += utf8.encode(text).length;
    }
    return total;
  }

  async clearHomeCache(): Promise<void> {
    const store = await this.openStore();
    for (const key of [...store.keys()]) {
      if (key.startsWith(HOME_CACHE_KEY_PREFIX)) await store.remove(key);
    }
  }
}
