import { Emitter, type EventSource } from '../../platform/event-source';
import { isQuotaExceeded } from '../../platform/storage-errors';
import { HomeCache } from '../models/home-cache';
import { Playlist } from '../models/playlist';
import { Track } from '../models/track';
import { parseJson, stringifyJson } from '../../lib/json';
import { parseVolume } from '../models/volume';
import { localCrossTab } from '../../platform/local-cross-tab';
import type { CrossTab, PreferenceStoreFactory, StartHint, TabAccess } from '../../platform/types';
import {
  downloadPaths,
  DOWNLOADS_ENTRY,
  DOWNLOADS_UNDER_WAY_ENTRY,
  homeCacheEntry,
  PLAY_QUEUE_ENTRY,
  PLAYLISTS_ENTRY,
  RECENTLY_PLAYED_ENTRY,
  SEARCH_HISTORY_ENTRY,
  type DownloadRecord,
  type StoredEntry,
} from './stored-entries';
import {
  DEFAULT_DOWNLOAD_SUBDIR,
  DOWNLOAD_DIR_KEY,
  DOWNLOAD_SUBDIR_KEY,
  HOME_CACHE_KEY_PREFIX,
  HOME_SOURCE_KEY,
  OPEN_PLAYER_ON_TAP_KEY,
  PLAY_QUALITY_KEY,
  PLAYER_VOLUME_KEY,
  PLAY_QUEUE_KEY,
  SHOW_DISCOVER_TAB_KEY,
  STORAGE_PERMISSION_REQUESTED_KEY,
  THEME_NAME_KEY,
} from './stored-keys';
import { quietly } from '../../lib/quietly';

export const READ_ONLY_TAB_TEXT = '应用已在其他标签页打开，此页只能查看';
export const UNSAVED_WRITES_TEXT = '存储空间不足，搜索记录和播放队列未能保存';

/** Another tab of the app writes the stored lists; this one only shows them. */
export class ReadOnlyTabError extends Error {
  override readonly name = 'ReadOnlyTabError';
  constructor() {
    super(READ_ONLY_TAB_TEXT);
  }
}

const utf8 = new TextEncoder();

const NO_START_HINT: StartHint = { getString: () => undefined, getBool: () => undefined };

/** The settings the first frame is drawn with, as the platform's copy last had them. */
export interface StartSettingsHint {
  readonly themeName?: string;
  readonly showDiscoverTab?: boolean;
}

/**
 * The only access to the preference store: settings, user lists and the home page caches. Every
 * write of a stored list or record goes through `update`.
 */
export class StorageService {
  private readonly outsideListeners = new Map<string, Set<() => void>>();
  private readonly unsaved = new Emitter<void>();
  private unsavedTold = false;

  constructor(
    private readonly openStore: PreferenceStoreFactory,
    private readonly startHint: StartHint = NO_START_HINT,
    private readonly tabs: CrossTab = localCrossTab(),
  ) {
    tabs.onAnnounce((keys) => quietly(this.takeOutsideChange(keys)));
  }

  /**
   * Changes a stored value as an operation on what is stored now: inside the lock all tabs share,
   * the value is read again from durable storage, `change` makes the next value from it, and that
   * is written; then the other tabs are told. Resolves with the value as stored. `change` returning
   * the value it was given writes nothing; throwing writes nothing and fails the update. A failed
   * write fails it too (a full store with a StorageFullError), and what is stored stays as it was.
   * In a read-only tab every update but a cache's fails with ReadOnlyTabError.
   */
  async update<T>(entry: StoredEntry<T>, change: (stored: T) => T): Promise<T> {
    if (entry.anyTab !== true && (await this.tabs.access()) === 'readOnly') throw new ReadOnlyTabError();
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
   * Runs `work` on the value as stored now, inside the lock all tabs share, so that no tab's change
   * comes between what it reads and what it does with it (deleting a file no stored list names).
   * `work` must be quick and must not update stored values itself: every tab waits for it.
   */
  async withStored<T, R>(entry: StoredEntry<T>, work: (stored: T) => Promise<R>): Promise<R> {
    if ((await this.tabs.access()) === 'readOnly') throw new ReadOnlyTabError();
    return this.tabs.withLock(async () => {
      const store = await this.openStore();
      await store.reload(entry.keys);
      return work(entry.read(store));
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

  /** The entry's value as this tab's store holds it (read again when another tab writes), in any tab. */
  async read<T>(entry: StoredEntry<T>): Promise<T> {
    return entry.read(await this.openStore());
  }

  /**
   * Told of a write no screen waits on (the search history, the play queue) that failed; one refused
   * for want of room is heard once a run through `unsavedWrites`, not once a keystroke. A read-only
   * tab says so on its own.
   */
  quietWriteFailed(error: unknown): void {
    if (this.unsavedTold || !isQuotaExceeded(error)) return;
    this.unsavedTold = true;
    this.unsaved.emit();
  }

  /** Heard once, at the first quiet write refused for want of room; `hasUnsavedWrites` tells a listener that came later. */
  get unsavedWrites(): EventSource<void> {
    return this.unsaved;
  }

  hasUnsavedWrites(): boolean {
    return this.unsavedTold;
  }

  /** Whether this tab may change stored lists; see TabAccess. */
  tabAccess(): Promise<TabAccess> {
    return this.tabs.access();
  }

  /**
   * Every key another tab changed is read again, whether or not something here listens now: a page
   * that starts watching later reads the store's copy, which must be the stored value by then.
   */
  private async takeOutsideChange(keys: readonly string[]): Promise<void> {
    const heard = [...keys];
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
    quietly(this.openStore());
    // Without a cross-tab lock, the tab that opened first must be there to say so to later ones.
    quietly(this.tabs.access());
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

  /** The stored volume; a text that is no volume from 0 to 1 counts as none. */
  async loadPlayerVolume(): Promise<number | undefined> {
    return parseVolume((await this.openStore()).getString(PLAYER_VOLUME_KEY));
  }

  async savePlayerVolume(volume: number): Promise<void> {
    await (await this.openStore()).setString(PLAYER_VOLUME_KEY, String(volume));
  }

  async loadOpenPlayerOnTap(): Promise<boolean> {
    return (await this.openStore()).getBool(OPEN_PLAYER_ON_TAP_KEY) ?? true;
  }

  async saveOpenPlayerOnTap(open: boolean): Promise<void> {
    await (await this.openStore()).setBool(OPEN_PLAYER_ON_TAP_KEY, open);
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

  /** `songKey` → local audio file path. */
  async loadDownloadPaths(): Promise<Map<string, string>> {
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
  async loadRecentlyPlayed(): Promise<readonly Track[]> {
    return RECENTLY_PLAYED_ENTRY.read(await this.openStore());
  }

  /** Newest first. */
  async loadSearchHistory(): Promise<readonly string[]> {
    return SEARCH_HISTORY_ENTRY.read(await this.openStore());
  }

  /** A cache that cannot be read counts as none; it stays stored until overwritten or cleared. */
  async loadHomeCache(source: string): Promise<HomeCache | undefined> {
    const text = homeCacheEntry(source).read(await this.openStore());
    if (text === undefined || text === '') return undefined;
    try {
      return HomeCache.fromJson(parseJson(text));
    } catch {
      return undefined;
    }
  }

  async saveHomeCache(cache: HomeCache): Promise<void> {
    const text = stringifyJson(cache.toJson());
    await this.update(homeCacheEntry(cache.source), () => text);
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
    const sources = store
      .keys()
      .filter((key) => key.startsWith(HOME_CACHE_KEY_PREFIX))
      .map((key) => key.slice(HOME_CACHE_KEY_PREFIX.length));
    for (const source of sources) await this.update(homeCacheEntry(source), () => undefined);
  }
}
