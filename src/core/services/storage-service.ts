import { HomeCache } from '../models/home-cache';
import { readRecords } from '../models/json-fields';
import { Playlist } from '../models/playlist';
import { Track } from '../models/track';
import { isJsonObject, jsonTypeName, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../lib/json';
import type { PreferenceStore, PreferenceStoreFactory, StartHint } from '../../platform/types';

export const THEME_NAME_KEY = 'app_theme';
export const HOME_SOURCE_KEY = 'home_source';
export const SHOW_DISCOVER_TAB_KEY = 'show_discover_tab';
export const PLAY_QUALITY_KEY = 'play_quality';
export const STORAGE_PERMISSION_REQUESTED_KEY = 'storage_permission_requested';
export const USER_PLAYLISTS_KEY = 'user_playlists';
export const DOWNLOADS_KEY = 'downloaded_tracks';
export const DOWNLOADED_TRACKS_KEY = 'downloaded_tracks_meta';
export const DOWNLOAD_DIR_KEY = 'download_dir';
export const DOWNLOAD_SUBDIR_KEY = 'download_subdir';
export const SEARCH_HISTORY_KEY = 'search_history';
/** The play queue with its current index, play mode and position, as one JSON record. */
export const PLAY_QUEUE_KEY = 'play_queue';
/** Followed by a source code: one cached home page per source. */
export const HOME_CACHE_KEY_PREFIX = 'home_cache_';

export const DEFAULT_DOWNLOAD_SUBDIR = 'audio_cache';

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
        if (typeof path !== 'string') throw new TypeError(`"${key}" member "${id}" must be a string, got ${jsonTypeName(path)}`);
        return [id, path];
      }),
    );
  });
}

const utf8 = new TextEncoder();

/** The only access to the preference store: settings, user lists and the home page caches. */
const NO_START_HINT: StartHint = { getString: () => undefined, getBool: () => undefined };

/** The settings the first frame is drawn with, as the platform's copy last had them. */
export interface StartSettingsHint {
  readonly themeName?: string;
  readonly showDiscoverTab?: boolean;
}

export class StorageService {
  constructor(
    private readonly openStore: PreferenceStoreFactory,
    private readonly startHint: StartHint = NO_START_HINT,
  ) {}

  /**
   * The stored theme name and bottom layout, read at once from the platform's copy, so the first
   * frame can be drawn with them; the loads below stay the truth and follow shortly after.
   */
  startSettingsHint(): StartSettingsHint {
    return { themeName: this.startHint.getString(THEME_NAME_KEY), showDiscoverTab: this.startHint.getBool(SHOW_DISCOVER_TAB_KEY) };
  }

  /**
   * Starts opening the store without waiting for it, so that the first reads find it open; a failed
   * open is tried again by the next read, which reports it.
   */
  prepare(): void {
    this.openStore().catch(() => undefined);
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

  async savePlayQueueText(text: string): Promise<void> {
    await (await this.openStore()).setString(PLAY_QUEUE_KEY, text);
  }

  async loadStoragePermissionRequested(): Promise<boolean> {
    return (await this.openStore()).getBool(STORAGE_PERMISSION_REQUESTED_KEY) ?? false;
  }

  async saveStoragePermissionRequested(): Promise<void> {
    await (await this.openStore()).setBool(STORAGE_PERMISSION_REQUESTED_KEY, true);
  }

  async loadPlaylists(): Promise<Playlist[]> {
    return readStoredRecords(await this.openStore(), USER_PLAYLISTS_KEY, Playlist.fromJson);
  }

  async savePlaylists(playlists: readonly Playlist[]): Promise<void> {
    const text = stringifyJson(playlists.map((playlist) => playlist.toJson()));
    await (await this.openStore()).setString(USER_PLAYLISTS_KEY, text);
  }

  /** Song id → local audio file path. */
  async loadDownloads(): Promise<Map<string, string>> {
    return readStoredPaths(await this.openStore(), DOWNLOADS_KEY);
  }

  async saveDownloads(paths: ReadonlyMap<string, string>): Promise<void> {
    // fromEntries defines own members, so even an id like "__proto__" is written as a member.
    const text = stringifyJson(Object.fromEntries(paths));
    await (await this.openStore()).setString(DOWNLOADS_KEY, text);
  }

  async loadDownloadedTracks(): Promise<Track[]> {
    return readStoredRecords(await this.openStore(), DOWNLOADED_TRACKS_KEY, Track.fromJson);
  }

  async saveDownloadedTracks(tracks: readonly Track[]): Promise<void> {
    const text = stringifyJson(tracks.map((track) => track.toJson()));
    await (await this.openStore()).setString(DOWNLOADED_TRACKS_KEY, text);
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
  async loadSearchHistory(): Promise<string[]> {
    const store = await this.openStore();
    return readable(SEARCH_HISTORY_KEY, () => store.getStringList(SEARCH_HISTORY_KEY)) ?? [];
  }

  async saveSearchHistory(keywords: readonly string[]): Promise<void> {
    await (await this.openStore()).setStringList(SEARCH_HISTORY_KEY, [...keywords]);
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
