import { isWebAddress } from '../models/cover-text';
import type { Track } from '../models/track';
import type { StorageService } from './storage-service';
import { FileSystemError, HttpError, type FileSystem, type HttpClient, type SideCache } from '../../platform/types';

export interface DownloadTrackOptions {
  /** A fraction from 0 to 1; only called while the length of the transfer is known. */
  onProgress?: (fraction: number) => void;
}

/** The temporary playback file, playable from `path`. */
export interface TempTrack {
  readonly path: string;
  /** Still being written: readable as it grows, through the file system's live address. */
  readonly growing: boolean;
  /** Settles when the fetch ends: the file is then whole, or gone with the fetch's error. */
  readonly complete: Promise<void>;
}

/**
 * How much of a growing file must be on disk before it is given to the engine: enough for the audio
 * element to read a header and start without waiting at once, little enough to arrive in a blink.
 */
export const PLAYABLE_SLICE_BYTES = 16 * 1024;

export const AUDIO_EXTENSION = '.m4a';
export const COVER_EXTENSION = '.cover';

/** The id as a file name: every UTF-16 unit outside [a-zA-Z0-9_-] becomes "_". */
export function safeId(trackId: string): string {
  return trackId.replace(/[^a-zA-Z0-9_-]/g, '_');
}

export function audioFileName(trackId: string): string {
  return safeId(trackId) + AUDIO_EXTENSION;
}

export function coverFileName(trackId: string): string {
  return safeId(trackId) + COVER_EXTENSION;
}

/** Failures of creating or writing a file, as the file system or the HTTP client report them. */
export function isFileSystemFailure(error: unknown): boolean {
  if (error instanceof FileSystemError) return true;
  return error instanceof HttpError && (error.kind === 'filesystem' || error.cause instanceof FileSystemError);
}

/** Chromium writes a file through a swap file of this name beside it, moved over it on close. */
const SWAP_EXTENSION = '.crswap';

/** A file directly in `dir` named as this service names its downloads. */
function isDownloadFileOf(dir: string, path: string): boolean {
  const name = path.slice(dir.length + 1);
  return path.startsWith(`${dir}/`) && !name.includes('/') && (name.endsWith(AUDIO_EXTENSION) || name.endsWith(COVER_EXTENSION));
}

/** Owns every audio and cover file the app writes: permanent downloads and the temporary playback file. */
export class DownloadService {
  private localPaths: Map<string, string> | undefined;
  private loadingPaths: Promise<Map<string, string>> | undefined;
  /** The newest fetched temporary file; kept by path, since two ids can share a file name. */
  private lastTempPath: string | undefined;
  /** Counts temporary fetches: only the newest one decides which temporary file stays. */
  private tempFetches = 0;
  /** The file the audio engine holds, which is never deleted while it does. */
  private inEngine: string | undefined;
  /** Paths being written by temporary fetches now, with how many fetches write each. */
  private readonly beingFetched = new Map<string, number>();
  /** Temporary files of earlier songs, deleted once no one plays, fetches or keeps them. */
  private readonly leftovers = new Set<string>();
  /** The once-per-run removal of files that a download cut short by a crash left behind. */
  private partialSweep: Promise<void> | undefined;
  /** Each bookkeeping step reads, changes and rewrites whole stored lists, so they run one at a time. */
  private bookkeeping: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: StorageService,
    private readonly http: HttpClient,
    private readonly files: FileSystem,
    private readonly extraCache?: SideCache,
  ) {}

  /** Answered from memory once the recorded paths are loaded; the file itself is not checked. */
  async getLocalPath(trackId: string): Promise<string | undefined> {
    return (await this.ensureCache()).get(trackId);
  }

  /** Saves the audio (and a web cover) into the download directory and records the song. */
  async downloadTrack(track: Track, url: string, options: DownloadTrackOptions = {}): Promise<string> {
    await this.sweepPartialFiles();
    const dir = await this.audioDir();
    try {
      return await this.runDownload(track, url, dir, options.onProgress);
    } catch (error) {
      if (!isFileSystemFailure(error)) throw error;
      const fallback = await this.defaultAudioDir();
      if (fallback === dir) throw error;
      return this.runDownload(track, url, fallback, options.onProgress);
    }
  }

  /**
   * Fetches the whole stream into the temporary playback file and returns its path once it is whole.
   * Aborting `signal` drops the fetch and its partial file.
   */
  async downloadTempTrack(track: Track, url: string, signal?: AbortSignal): Promise<string> {
    const temp = await this.startTempTrack(track, url, signal, { growing: false });
    await temp.complete;
    return temp.path;
  }

  /**
   * Starts fetching the stream into the temporary playback file and resolves once it can be played:
   * when its first slice is on disk where the file can be read as it grows (`growing`), else when
   * it is whole. A fetch that fails before then rejects; one that fails later rejects `complete`, its
   * partial file gone. Only the newest fetch replaces the previous song's file, and that file goes only
   * once the engine lets go of it: the previous song plays from it until the new one is set, and keeps
   * playing when the fetch fails. Aborting `signal` drops the fetch and its partial file.
   */
  async startTempTrack(track: Track, url: string, signal?: AbortSignal, options: { growing?: boolean } = {}): Promise<TempTrack> {
    const fetch = ++this.tempFetches;
    const tempDir = await this.files.temporaryDirectory();
    const path = `${tempDir}/${audioFileName(track.id)}`;
    // A file written in place loses its old bytes at once, so never one that is playing or being fetched.
    const mayGrow =
      options.growing !== false &&
      path !== this.inEngine &&
      !this.beingFetched.has(path) &&
      (await this.files.liveUrl?.(path)) !== undefined;
    this.beingFetched.set(path, (this.beingFetched.get(path) ?? 0) + 1);
    let readable: () => void = () => undefined;
    const firstSlice = new Promise<true>((resolve) => {
      readable = () => resolve(true);
    });
    const transfer = mayGrow
      ? this.http.downloadGrowing(
          url,
          path,
          (progress) => {
            if (progress.readable && progress.received >= PLAYABLE_SLICE_BYTES) readable();
          },
          signal,
        )
      : this.http.download(url, path, undefined, signal).then(() => false);
    const complete = transfer
      .finally(() => {
        const writers = (this.beingFetched.get(path) ?? 1) - 1;
        if (writers > 0) this.beingFetched.set(path, writers);
        else this.beingFetched.delete(path);
      })
      .then(async () => {
        if (fetch === this.tempFetches) {
          if (this.lastTempPath !== undefined && this.lastTempPath !== path) this.leftovers.add(this.lastTempPath);
          this.lastTempPath = path;
        } else if (path !== this.lastTempPath) {
          this.leftovers.add(path);
        }
        await this.sweepLeftovers();
      });
    // A file shorter than the first slice is playable once it is whole.
    const growing = await Promise.race([firstSlice, complete.then(() => false)]);
    return { path, growing, complete };
  }

  /** Told by the audio player whenever the engine is given a file; the file it let go of may go. */
  engineHolds(path: string): void {
    this.inEngine = path;
    void this.sweepLeftovers();
  }

  /** Deletes one download's audio file, its local cover file and its records. */
  removeDownload(trackId: string): Promise<void> {
    return this.serialized(async () => {
      const paths = await this.ensureCache();
      const path = paths.get(trackId);
      if (path !== undefined) {
        if (await this.files.exists(path)) await this.files.delete(path);
        paths.delete(trackId);
        await this.storage.saveDownloads(paths);
      }
      const records = await this.storage.loadDownloadedTracks();
      const removed = records.filter((record) => record.id === trackId).at(-1);
      if (removed !== undefined && removed.coverUrl !== '' && !isWebAddress(removed.coverUrl)) {
        await this.deleteQuietly(removed.coverUrl);
      }
      await this.storage.saveDownloadedTracks(records.filter((record) => record.id !== trackId));
    });
  }

  /**
   * Every file under the temporary directory that clearing would remove (all but the one playing),
   * plus the extra cache when there is one.
   */
  async getTempCacheSizeBytes(): Promise<number> {
    const tempDir = await this.files.temporaryDirectory();
    let total = 0;
    if (await this.files.exists(tempDir)) {
      for (const entry of await this.files.list(tempDir)) {
        if (entry.kind !== 'file' || entry.path === this.inEngine) continue;
        try {
          total += await this.files.length(entry.path);
        } catch {
          // A file that vanished or cannot be measured adds nothing.
        }
      }
    }
    if (this.extraCache !== undefined) total += await this.extraCache.sizeBytes();
    return total;
  }

  /**
   * Empties the temporary directory (keeping the directory itself) and the extra cache, all but the
   * file the engine plays: that one goes once the engine lets go of it.
   */
  async clearTempCache(): Promise<void> {
    const tempDir = await this.files.temporaryDirectory();
    if (await this.files.exists(tempDir)) {
      for (const entry of await this.files.list(tempDir)) {
        if (entry.path !== this.inEngine) await this.deleteQuietly(entry.path);
      }
    }
    this.leftovers.clear();
    if (this.inEngine?.startsWith(`${tempDir}/`)) this.leftovers.add(this.inEngine);
    this.lastTempPath = undefined;
    if (this.extraCache !== undefined) await this.extraCache.clear();
  }

  private async ensureCache(): Promise<Map<string, string>> {
    if (this.localPaths !== undefined) return this.localPaths;
    void this.sweepPartialFiles();
    // One load shared by every caller that arrives before it finishes; a failed load is tried again later.
    this.loadingPaths ??= this.storage.loadDownloads().then(
      (paths) => {
        this.localPaths = paths;
        return paths;
      },
      (error: unknown) => {
        this.loadingPaths = undefined;
        throw error;
      },
    );
    return this.loadingPaths;
  }

  private async defaultAudioDir(): Promise<string> {
    const documents = await this.files.documentsDirectory();
    const dir = `${documents}/${await this.storage.loadDownloadSubdir()}`;
    if (!(await this.files.exists(dir))) await this.files.createDirectory(dir);
    return dir;
  }

  private async audioDir(): Promise<string> {
    const chosen = await this.storage.loadDownloadDir();
    if (chosen !== undefined && chosen !== '') {
      try {
        if (!(await this.files.exists(chosen))) await this.files.createDirectory(chosen);
        return chosen;
      } catch {
        // An unusable chosen directory falls back to the default one without a message.
      }
    }
    return this.defaultAudioDir();
  }

  private async runDownload(
    track: Track,
    url: string,
    dir: string,
    onProgress: ((fraction: number) => void) | undefined,
  ): Promise<string> {
    const audioPath = `${dir}/${audioFileName(track.id)}`;
    await this.http.download(
      url,
      audioPath,
      onProgress === undefined
        ? undefined
        : ({ received, total }) => {
            if (total > 0) onProgress(received / total);
          },
    );
    const coverUrl = await this.saveCover(track, dir);
    await this.serialized(async () => {
      const paths = await this.ensureCache();
      paths.set(track.id, audioPath);
      await this.storage.saveDownloads(paths);
      const records = await this.storage.loadDownloadedTracks();
      const index = records.findIndex((record) => record.id === track.id);
      if (index < 0) records.push(track.copyWith({ coverUrl }));
      else records[index] = records[index].copyWith({ coverUrl });
      await this.storage.saveDownloadedTracks(records);
    });
    return audioPath;
  }

  /**
   * Once per run, before its first download: a file opened for writing is empty until the whole
   * transfer has arrived, its bytes meanwhile in the browser's swap file beside it (name + ".crswap").
   * So an empty audio or cover file of the download directories that no record names, and the swap
   * file of one, are what a crash mid-download left. Other files are never touched.
   */
  private sweepPartialFiles(): Promise<void> {
    this.partialSweep ??= this.serialized(async () => {
      const recorded = new Set((await this.ensureCache()).values());
      for (const record of await this.storage.loadDownloadedTracks()) recorded.add(record.coverUrl);
      const defaultDir = `${await this.files.documentsDirectory()}/${await this.storage.loadDownloadSubdir()}`;
      const dirs = new Set([await this.storage.loadDownloadDir(), defaultDir]);
      for (const dir of dirs) {
        if (dir === undefined || dir === '' || !(await this.files.exists(dir))) continue;
        for (const entry of await this.files.list(dir)) {
          if (entry.kind !== 'file' || recorded.has(entry.path)) continue;
          if (entry.path.endsWith(SWAP_EXTENSION)) {
            if (isDownloadFileOf(dir, entry.path.slice(0, -SWAP_EXTENSION.length))) await this.deleteQuietly(entry.path);
          } else if (isDownloadFileOf(dir, entry.path) && (await this.files.length(entry.path)) === 0) {
            await this.deleteQuietly(entry.path);
          }
        }
      }
    }).catch(() => undefined);
    return this.partialSweep;
  }

  /** The cover text to record: the saved file's path, or the song's own text when nothing was saved. */
  private async saveCover(track: Track, dir: string): Promise<string> {
    if (!isWebAddress(track.coverUrl)) return track.coverUrl;
    const coverPath = `${dir}/${coverFileName(track.id)}`;
    try {
      await this.http.download(track.coverUrl, coverPath);
      return coverPath;
    } catch {
      return track.coverUrl;
    }
  }

  private async sweepLeftovers(): Promise<void> {
    for (const path of [...this.leftovers]) {
      if (path === this.inEngine || path === this.lastTempPath || this.beingFetched.has(path)) continue;
      this.leftovers.delete(path);
      await this.deleteQuietly(path);
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      if (await this.files.exists(path)) await this.files.delete(path);
    } catch {
      // Already gone with its directory, or not deletable: the rest goes on.
    }
  }

  private serialized<T>(step: () => Promise<T>): Promise<T> {
    const run = this.bookkeeping.then(step);
    this.bookkeeping = run.catch(() => undefined);
    return run;
  }
}
