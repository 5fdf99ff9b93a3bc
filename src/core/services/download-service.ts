import { isWebAddress } from '../models/cover-text';
import type { Track } from '../models/track';
import {
  AUDIO_EXTENSION,
  audioFileName,
  COVER_EXTENSION,
  coverFileName,
  defaultDownloadFolder,
  deleteQuietly,
  isFileSystemFailure,
} from './download-files';
import type { StorageService } from './storage-service';
import type { FileSystem, HttpClient } from '../../platform/types';

export interface DownloadTrackOptions {
  /** A fraction from 0 to 1; only called while the length of the transfer is known. */
  onProgress?: (fraction: number) => void;
}

/** Chromium writes a file through a swap file of this name beside it, moved over it on close. */
const SWAP_EXTENSION = '.crswap';

/** A file directly in `dir` named as this service names its downloads. */
function isDownloadFileOf(dir: string, path: string): boolean {
  const name = path.slice(dir.length + 1);
  return path.startsWith(`${dir}/`) && !name.includes('/') && (name.endsWith(AUDIO_EXTENSION) || name.endsWith(COVER_EXTENSION));
}

/** The permanent downloads: their audio and cover files, their records, and what a crash left of them. */
export class DownloadService {
  private localPaths: Map<string, string> | undefined;
  private loadingPaths: Promise<Map<string, string>> | undefined;
  /** The once-per-run removal of files that a download cut short by a crash left behind. */
  private partialSweep: Promise<void> | undefined;
  /** Each bookkeeping step reads, changes and rewrites whole stored lists, so they run one at a time. */
  private bookkeeping: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: StorageService,
    private readonly http: HttpClient,
    private readonly files: FileSystem,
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
        await deleteQuietly(this.files, removed.coverUrl);
      }
      await this.storage.saveDownloadedTracks(records.filter((record) => record.id !== trackId));
    });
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
    const dir = await defaultDownloadFolder(this.storage, this.files);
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
      const dirs = new Set([await this.storage.loadDownloadDir(), await defaultDownloadFolder(this.storage, this.files)]);
      for (const dir of dirs) {
        if (dir === undefined || dir === '' || !(await this.files.exists(dir))) continue;
        for (const entry of await this.files.list(dir)) {
          if (entry.kind !== 'file' || recorded.has(entry.path)) continue;
          if (entry.path.endsWith(SWAP_EXTENSION)) {
            if (isDownloadFileOf(dir, entry.path.slice(0, -SWAP_EXTENSION.length))) await deleteQuietly(this.files, entry.path);
          } else if (isDownloadFileOf(dir, entry.path) && (await this.files.length(entry.path)) === 0) {
            await deleteQuietly(this.files, entry.path);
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

  private serialized<T>(step: () => Promise<T>): Promise<T> {
    const run = this.bookkeeping.then(step);
    this.bookkeeping = run.catch(() => undefined);
    return run;
  }
}
