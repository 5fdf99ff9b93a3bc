import { isWebAddress } from '../models/cover-text';
import { isSameSong, songKey } from '../models/song-key';
import type { Track } from '../models/track';
import {
  audioFileName,
  coverFileName,
  coverName,
  defaultDownloadFolder,
  deleteQuietly,
  isDownloadFileName,
  isFileSystemFailure,
  isSwapFileName,
  legacyFileStem,
  songFileStem,
} from './download-files';
import { ReadOnlyTabError, type StorageService } from './storage-service';
import { DOWNLOADS_ENTRY, DOWNLOADS_UNDER_WAY_ENTRY, downloadPaths, type DownloadRecord } from './stored-entries';
import { DOWNLOAD_RECORDS_KEY } from './stored-keys';
import { pictureExtensionOf } from '../../platform/picture-types';
import { localWorkMarks } from '../../platform/local-work-marks';
import type { FileSystem, HttpClient, WorkMarks } from '../../platform/types';
import { quietly } from '../../lib/quietly';

export interface DownloadTrackOptions {
  /** A fraction from 0 to 1; only called while the length of the transfer is known. */
  onProgress?: (fraction: number) => void;
  /** The song chosen that the one downloaded plays in place of; its record names both. */
  substituteFor?: Track;
  /** The quality code asked for, kept in the record for the song's information. */
  quality?: string;
}

/** What the song's information tells of its download. */
export interface DownloadDetails {
  readonly audioPath: string | undefined;
  readonly quality: string | undefined;
  /** The audio file's length in bytes; undefined when it cannot be read. */
  readonly bytes: number | undefined;
}

/** The mark a download holds while it writes the files of one stem (see `stemOf`). */
function writingMark(stem: string): string {
  return `harvane-download:${stem}`;
}

/** "<folder>/<stem>": the files of one song's download in one folder, whatever their extensions. */
function stemOf(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.indexOf('.', slash);
  return dot < 0 ? path : path.slice(0, dot);
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

type Song = Pick<Track, 'source' | 'id'>;

/**
 * A cover file this service saved for that song, as opposed to a local picture the song came with:
 * named by the song, or by its id alone (`legacyFileStem`), as some stored downloads' covers are.
 */
function isOwnCover(track: Song, coverUrl: string): boolean {
  if (coverUrl === '' || isWebAddress(coverUrl)) return false;
  const name = coverUrl.slice(coverUrl.lastIndexOf('/') + 1);
  const named = name.startsWith(coverFileName(track)) || name.startsWith(coverName(legacyFileStem(track.id)));
  return named && isDownloadFileName(name);
}

/** The files of a record that are this service's own. */
function ownFiles(record: DownloadRecord): string[] {
  const files = record.audioPath === undefined ? [] : [record.audioPath];
  if (isOwnCover(record.track, record.track.coverUrl)) files.push(record.track.coverUrl);
  return files;
}

/** The stems named by the song of each record, in the folders of its files. */
function songStems(records: readonly DownloadRecord[]): Set<string> {
  return new Set(
    records.flatMap((record) => ownFiles(record).map((path) => `${folderOf(path)}/${songFileStem(record.track)}`)),
  );
}

/** The path a file of the record had it been saved by its song's name; undefined when it is. */
function renamedPath(track: Song, path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.indexOf('.');
  if (dot < 0 || name.slice(0, dot) !== legacyFileStem(track.id) || name.slice(0, dot) === songFileStem(track)) {
    return undefined;
  }
  return `${folderOf(path)}/${songFileStem(track)}${name.slice(dot)}`;
}

/** A file of one song's record: two records may name one file named by the id alone. */
function fileOf(track: Song, path: string): string {
  return `${songKey(track)}\n${path}`;
}

function withRenamedFiles(record: DownloadRecord, moved: ReadonlyMap<string, string>): DownloadRecord {
  const { track } = record;
  const audioPath =
    record.audioPath === undefined ? undefined : (moved.get(fileOf(track, record.audioPath)) ?? record.audioPath);
  const coverUrl = moved.get(fileOf(track, track.coverUrl));
  if (audioPath === record.audioPath && coverUrl === undefined) return record;
  return { ...record, track: coverUrl === undefined ? record.track : record.track.copyWith({ coverUrl }), audioPath };
}

/** The permanent downloads: their audio and cover files, their records, and what a crash left of them. */
export class DownloadService {
  private localPaths: Map<string, string> | undefined;
  private loadingPaths: Promise<Map<string, string>> | undefined;
  /** The once-per-run removal of files that a download cut short by a crash left behind. */
  private partialSweep: Promise<void> | undefined;
  /** Each bookkeeping step reads, changes and rewrites the stored list, so they run one at a time. */
  private bookkeeping: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: StorageService,
    private readonly http: HttpClient,
    private readonly files: FileSystem,
    private readonly marks: WorkMarks = localWorkMarks(),
    /** The address to fetch another site's audio or picture at (the relay, where there is one). */
    private readonly mediaAddress: (url: string) => Promise<string> = async (url) => url,
  ) {
    // Another tab recorded or removed a download: the paths are read again at their next use.
    storage.onOutsideChange(DOWNLOAD_RECORDS_KEY, () => {
      this.localPaths = undefined;
      this.loadingPaths = undefined;
    });
  }

  /** Answered from memory once the recorded paths are loaded; the file itself is not checked. */
  async getLocalPath(track: Song): Promise<string | undefined> {
    return (await this.ensureCache()).get(songKey(track));
  }

  /** The downloaded songs as recorded, once the files a crash left behind are gone. */
  async loadDownloadedTracks(): Promise<Track[]> {
    await this.sweepPartialFiles();
    return this.storage.loadDownloadedTracks();
  }

  /** Saves the audio (and a web cover) into the download directory and records the song. */
  async downloadTrack(track: Track, url: string, options: DownloadTrackOptions = {}): Promise<string> {
    // Its record could not be stored: refused before any byte, leaving no file behind.
    if ((await this.storage.tabAccess()) === 'readOnly') throw new ReadOnlyTabError();
    await this.sweepPartialFiles();
    const dir = await this.audioDir();
    try {
      return await this.runDownload(track, url, dir, options);
    } catch (error) {
      if (!isFileSystemFailure(error)) throw error;
      const fallback = await this.defaultAudioDir();
      if (fallback === dir) throw error;
      return this.runDownload(track, url, fallback, options);
    }
  }

  /**
   * Takes the song's record out (one write), then deletes its audio file and its own cover file: a
   * crash in between leaves files that no record names, which the next run's sweep removes. Resolves
   * with whether the song was still recorded: false when another tab removed it first.
   */
  async removeDownload(track: Song): Promise<boolean> {
    const recorded = (await this.storage.loadDownloadRecords()).filter((record) => isSameSong(record.track, track));
    const chosen = await this.inChosenFolders(recorded.flatMap(ownFiles));
    await this.noteUnderWay(chosen, true);
    const removed = await this.changeRecords((records) => ({
      records: records.filter((record) => !isSameSong(record.track, track)),
      result: records.filter((record) => isSameSong(record.track, track)),
    }));
    // A file that would not go stays noted, for a later run's sweep.
    const left = new Set<string>();
    for (const record of removed) {
      for (const path of ownFiles(record)) if (!(await deleteQuietly(this.files, path))) left.add(stemOf(path));
    }
    await this.noteUnderWay(
      chosen.filter((stem) => !left.has(stem)),
      false,
    );
    return removed.length > 0;
  }

  /** The song's download as recorded, with its audio file's length. */
  async downloadDetails(track: Song): Promise<DownloadDetails> {
    const record = (await this.storage.loadDownloadRecords()).find((stored) => isSameSong(stored.track, track));
    const audioPath = record?.audioPath ?? (await this.getLocalPath(track));
    let bytes: number | undefined;
    try {
      bytes = audioPath === undefined ? undefined : await this.files.length(audioPath);
    } catch {
      // A file gone or unreadable has no size to tell.
    }
    return { audioPath, quality: record?.quality, bytes };
  }

  /** The lyrics kept with the song's download, if it is downloaded and has some. */
  async keptLyrics(track: Song): Promise<string | undefined> {
    if (!(await this.ensureCache()).has(songKey(track))) return undefined;
    const record = (await this.storage.loadDownloadRecords()).find((stored) => isSameSong(stored.track, track));
    return record?.track.lyricsRaw || undefined;
  }

  /**
   * Keeps the song's lyrics with its download when that has none yet (one made before downloads
   * kept them, or while the lyrics could not be fetched); a song not downloaded changes nothing.
   */
  async keepLyrics(track: Track): Promise<void> {
    const lyricsRaw = track.lyricsRaw;
    if (!lyricsRaw || !(await this.ensureCache()).has(songKey(track))) return;
    const lacking = (records: readonly DownloadRecord[]) =>
      records.some((record) => isSameSong(record.track, track) && !record.track.lyricsRaw);
    // Read without the lock first: most plays of a download find its lyrics already kept.
    if (!lacking(await this.storage.loadDownloadRecords())) return;
    await this.changeRecords((records) => ({
      records: lacking(records)
        ? records.map((record) =>
            isSameSong(record.track, track) && !record.track.lyricsRaw
              ? { ...record, track: record.track.copyWith({ lyricsRaw }) }
              : record,
          )
        : records,
      result: undefined,
    }));
  }

  private async ensureCache(): Promise<Map<string, string>> {
    if (this.localPaths !== undefined) return this.localPaths;
    quietly(this.sweepPartialFiles());
    // One load shared by every caller that arrives before it finishes; a failed load is tried again later.
    this.loadingPaths ??= this.storage.loadDownloadPaths().then(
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

  /**
   * Applies `change` to the list as stored now, in every tab's one lock, and writes what it gives in
   * one write; the recorded paths in memory follow what was written.
   */
  private changeRecords<T>(
    change: (records: readonly DownloadRecord[]) => { records: readonly DownloadRecord[]; result: T },
  ): Promise<T> {
    return this.serialized(async () => {
      let result: T | undefined;
      const written = await this.storage.update(DOWNLOADS_ENTRY, (stored) => {
        const changed = change(stored);
        result = changed.result;
        return changed.records;
      });
      this.localPaths = downloadPaths(written);
      this.loadingPaths = undefined;
      return result as T;
    });
  }

  /** The stems of those files that lie outside the app's own download folder. */
  private async inChosenFolders(paths: readonly string[]): Promise<string[]> {
    const own = await defaultDownloadFolder(this.storage, this.files);
    return [...new Set(paths.filter((path) => folderOf(path) !== own).map(stemOf))];
  }

  /** Notes downloads into chosen folders as under way, or no longer; see DOWNLOADS_UNDER_WAY_ENTRY. */
  private async noteUnderWay(stems: readonly string[], underWay: boolean): Promise<void> {
    if (stems.length === 0) return;
    await this.storage.update(DOWNLOADS_UNDER_WAY_ENTRY, (noted) => {
      const next = underWay
        ? [...noted, ...stems.filter((stem) => !noted.includes(stem))]
        : noted.filter((stem) => !stems.includes(stem));
      return next.length === noted.length ? noted : next;
    });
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
    { onProgress, substituteFor, quality }: DownloadTrackOptions,
  ): Promise<string> {
    const audioPath = `${dir}/${audioFileName(track)}`;
    // Held from the first byte to the record, so that no tab's sweep takes these files meanwhile.
    return this.marks.hold(writingMark(`${dir}/${songFileStem(track)}`), async () => {
      // Noted before the first byte in a folder the person chose: only then may a later run take
      // what a crash left of it there.
      const chosen = await this.inChosenFolders([audioPath]);
      await this.noteUnderWay(chosen, true);
      await this.http.download(
        await this.mediaAddress(url),
        audioPath,
        onProgress === undefined
          ? undefined
          : ({ received, total }) => {
              if (total > 0) onProgress(received / total);
            },
      );
      const coverUrl = await this.saveCover(track, dir);
      // The first record of the song keeps its place and fields; only its files (and its lyrics,
      // when this download brings some) change.
      const replaced = await this.changeRecords((records) => {
        const earlier = records.filter((record) => isSameSong(record.track, track));
        const first = earlier.at(0);
        const kept = (first?.track ?? track).copyWith({ coverUrl, lyricsRaw: track.lyricsRaw || undefined });
        const fresh: DownloadRecord = {
          track: kept,
          audioPath,
          ...(substituteFor === undefined ? {} : { substituteFor }),
          ...(quality === undefined ? {} : { quality }),
        };
        if (first === undefined) return { records: [...records, fresh], result: earlier };
        const others = records.filter((record) => !isSameSong(record.track, track) || record === first);
        return { records: others.map((record) => (record === first ? fresh : record)), result: earlier };
      });
      // An earlier download of the song may lie elsewhere (another folder, another cover type).
      for (const path of new Set(replaced.flatMap(ownFiles))) {
        if (path !== audioPath && path !== coverUrl) await deleteQuietly(this.files, path);
      }
      await this.noteUnderWay(chosen, false);
      return audioPath;
    });
  }

  /**
   * Once per run, before its first download or listing: files named by the id alone
   * (`legacyFileStem`) take their song's name (`renameEarlierFiles`), then the audio and cover files of this
   * service's names that no record names are what a crash left (mid-transfer, or between the last
   * byte and the record, or mid-removal), as are the browser's swap files of such names. In the
   * app's own folder every such file goes; in a folder the person chose, a file of our name may be
   * the person's, so only those of a download noted as under way go. Other files, and other folders,
   * are never touched. What is under way is asked after the folders are listed, and the records are
   * read after that, under the cross-tab lock, before any file goes: a download another tab recorded
   * and let go of meanwhile is then among the records.
   */
  private sweepPartialFiles(): Promise<void> {
    this.partialSweep ??= this.serialized(async () => {
      // A tab that only shows cannot see what the tab that writes is writing now; should it take
      // over the writing, its next listing sweeps.
      if ((await this.storage.tabAccess()) === 'readOnly') {
        this.partialSweep = undefined;
        return;
      }
      await this.renameEarlierFiles().catch(() => undefined);
      const own = await defaultDownloadFolder(this.storage, this.files);
      const listed: { dir: string; paths: string[] }[] = [];
      for (const dir of new Set([await this.storage.loadDownloadDir(), own])) {
        if (dir === undefined || dir === '') continue;
        try {
          if (!(await this.files.exists(dir))) continue;
          const paths = (await this.files.list(dir)).flatMap((entry) => {
            const name = entry.path.slice(dir.length + 1);
            if (entry.kind !== 'file' || name.includes('/')) return [];
            return isDownloadFileName(name) || isSwapFileName(name) ? [entry.path] : [];
          });
          listed.push({ dir, paths });
        } catch {
          // A folder that cannot be read now (a picked one not granted again yet) is swept another run.
        }
      }
      const writing = await this.marks.held();
      const underWay = new Set(await this.storage.loadDownloadsUnderWay());
      // What this tab holds in memory may be older than another tab's last record: only when it
      // leaves a file unnamed is the list read again under the lock (which another tab may hold).
      const unnamed = (records: readonly DownloadRecord[]) => {
        const recorded = new Set(records.flatMap((record) => [record.audioPath, record.track.coverUrl]));
        // A record's files that a crash left halfway into their song's name are its own too.
        const named = songStems(records);
        return listed.flatMap(({ dir, paths }) =>
          paths.filter((path) => {
            const stem = stemOf(path);
            if (recorded.has(path) || (named.has(stem) && !isSwapFileName(path.slice(dir.length + 1)))) return false;
            // Another tab is still writing it, or has yet to record it.
            if (writing.has(writingMark(stem))) return false;
            return dir === own || underWay.has(stem);
          }),
        );
      };
      const candidates = unnamed(await this.storage.loadDownloadRecords());
      const doomed = candidates.length === 0 ? [] : unnamed(await this.readRecords());
      for (const path of doomed) await deleteQuietly(this.files, path);
      // What is left of those downloads is gone now, save what another tab is still writing.
      const swept = listed.map(({ dir }) => dir);
      const done = [...underWay].filter((stem) => swept.includes(folderOf(stem)) && !writing.has(writingMark(stem)));
      await this.noteUnderWay(done, false);
    }).catch(() => undefined);
    return this.partialSweep;
  }

  /** The records as stored now, read under the cross-tab lock. */
  private async readRecords(): Promise<readonly DownloadRecord[]> {
    let records: readonly DownloadRecord[] = [];
    await this.storage.update(DOWNLOADS_ENTRY, (stored) => {
      records = stored;
      return stored;
    });
    return records;
  }

  /**
   * Files named by the id alone (`legacyFileStem`) are moved to their song's name,
   * then the records name them, in one write through the cross-tab update; a record names its file
   * throughout (the sweep spares a file of its song's name), so a crash between loses nothing. A
   * file already gone, or one that cannot be moved now (a chosen folder not granted again yet),
   * leaves its record as it is.
   */
  private async renameEarlierFiles(): Promise<void> {
    const earlier = (records: readonly DownloadRecord[]) =>
      records.some((record) => ownFiles(record).some((path) => renamedPath(record.track, path) !== undefined));
    if (!earlier(await this.storage.loadDownloadRecords())) return;
    const moved = new Map<string, string>();
    for (const record of await this.readRecords()) {
      for (const path of ownFiles(record)) {
        const target = renamedPath(record.track, path);
        if (target === undefined) continue;
        try {
          if (await this.files.exists(path)) await this.files.move(path, target);
          if (await this.files.exists(target)) moved.set(fileOf(record.track, path), target);
        } catch {
          // Tried again next run.
        }
      }
    }
    if (moved.size === 0) return;
    // Within the sweep's turn of the bookkeeping, so written here rather than through changeRecords.
    const written = await this.storage.update(DOWNLOADS_ENTRY, (records) => {
      const next = records.map((record) => withRenamedFiles(record, moved));
      return next.some((record, index) => record !== records[index]) ? next : records;
    });
    this.localPaths = downloadPaths(written);
    this.loadingPaths = undefined;
  }

  /**
   * The cover text to record: the saved file's path, or the song's own text when nothing was saved.
   * The file is renamed after its picture type once the answer has told it, so it is read back as
   * that type (a drawing cannot be shown otherwise); one of unknown type keeps the bare name.
   */
  private async saveCover(track: Track, dir: string): Promise<string> {
    if (!isWebAddress(track.coverUrl)) return track.coverUrl;
    const coverPath = `${dir}/${coverFileName(track)}`;
    let contentType: string | undefined;
    try {
      ({ contentType } = await this.http.download(await this.mediaAddress(track.coverUrl), coverPath));
    } catch {
      return track.coverUrl;
    }
    const extension = pictureExtensionOf(contentType);
    if (extension === undefined) return coverPath;
    const typedPath = `${dir}/${coverFileName(track, extension)}`;
    try {
      await this.files.move(coverPath, typedPath);
      return typedPath;
    } catch {
      return coverPath;
    }
  }

  private serialized<T>(step: () => Promise<T>): Promise<T> {
    const run = this.bookkeeping.then(step);
    this.bookkeeping = run.catch(() => undefined);
    return run;
  }
}
