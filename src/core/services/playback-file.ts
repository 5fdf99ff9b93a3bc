import type { Track } from '../models/track';
import { audioFileName, deleteQuietly } from './download-files';
import type { DownloadProgress, FileSystem, HttpClient, PictureCache, WorkMarks } from '../../platform/types';
import { quietly } from '../../lib/quietly';

/** The mark a tab holds on a temporary file it plays, fetches or keeps: no other tab's sweep takes it. */
export function tempFileMark(path: string): string {
  return `harvane-playback-file:${path}`;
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

/** A fetch writing a temporary file: its signal, and when it has ended either way. */
interface Writer {
  readonly signal: AbortSignal | undefined;
  settled: Promise<void>;
}

/** A transfer under way: its first playable slice, and its end (the file whole, or gone with its error). */
interface Began {
  readonly firstSlice: Promise<true>;
  readonly transfer: Promise<void>;
}

/** The start of a song's file fetched before its turn. */
export interface AheadFetch {
  readonly path: string;
  /** The fetch runs on to the end of the song. */
  finish(): void;
  /** Drops the fetch and its file, unless a start has taken it over. */
  cancel(): void;
}

interface Ahead {
  readonly path: string;
  readonly url: string;
  readonly controller: AbortController;
  readonly began: Began;
  failed: boolean;
  /** A start took it over: it is an ordinary fetch now. */
  taken: boolean;
  /** Lets it run to the end. */
  let(): void;
}

/**
 * The temporary file a song that is not downloaded plays from, in the platform's temporary directory,
 * and that directory's size and clearing.
 */
export class PlaybackFile {
  /** The newest fetched temporary file; kept by path, since two ids can share a file name. */
  private lastTempPath: string | undefined;
  /** Counts temporary fetches: only the newest one decides which temporary file stays. */
  private tempFetches = 0;
  /** The file the audio engine holds, which is never deleted while it does. */
  private inEngine: string | undefined;
  /** Paths being written by temporary fetches now, with the fetches that write each. */
  private readonly beingFetched = new Map<string, Set<Writer>>();
  /** The once-per-run removal of growing files whose writer went with a closed tab. */
  private growingSweep: Promise<void> | undefined;
  /** Temporary files of earlier songs, deleted once no one plays, fetches or keeps them. */
  private readonly leftovers = new Set<string>();
  /** The marks this tab holds, by path, each with the way to let it go. */
  private readonly marked = new Map<string, () => void>();
  /** Names this tab's own copy of a song another tab plays, fetches or keeps under the plain name. */
  private readonly runTag = Math.random().toString(36).slice(2, 10);
  private earlierRunsSwept: Promise<void> | undefined;
  /** The song fetched ahead of its turn, by path; at most one. */
  private readonly ahead = new Map<string, Ahead>();

  constructor(
    private readonly http: HttpClient,
    private readonly files: FileSystem,
    private readonly pictureCache?: PictureCache,
    private readonly marks?: WorkMarks,
  ) {}

  /**
   * Once per run: removes the temporary files no tab plays, fetches or keeps, all of them left by an
   * earlier run (up to a whole song each, which would otherwise stay until a song of its name came).
   */
  sweepEarlierRuns(): Promise<void> {
    this.earlierRunsSwept ??= this.sweepUnheld().catch(() => undefined);
    return this.earlierRunsSwept;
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
  async startTempTrack(
    track: Track,
    url: string,
    signal?: AbortSignal,
    options: { growing?: boolean } = {},
  ): Promise<TempTrack> {
    const fetch = ++this.tempFetches;
    const tempDir = await this.files.temporaryDirectory();
    const path = await this.pathFor(tempDir, track);
    const ahead = this.takeAhead(path, url, options);
    let began: Began;
    if (ahead === undefined) {
      began = await this.begin(path, url, signal, options);
    } else {
      // Fetched ahead of its turn: the start takes the fetch over and lets it run to the end.
      const callOff = () => ahead.controller.abort(signal?.reason);
      if (signal?.aborted === true) callOff();
      else signal?.addEventListener('abort', callOff, { once: true });
      ahead.let();
      began = ahead.began;
    }
    const complete = began.transfer
      .catch(async (error: unknown) => {
        // What a failed write kept is read on until the engine lets go of it, then it goes.
        this.leftovers.add(path);
        await this.sweepLeftovers();
        throw error;
      })
      .then(async () => {
        if (fetch === this.tempFetches) {
          if (this.lastTempPath !== undefined && this.lastTempPath !== path) this.leftovers.add(this.lastTempPath);
          this.lastTempPath = path;
        } else if (path !== this.lastTempPath) {
          this.leftovers.add(path);
        }
        await this.sweepLeftovers();
      })
      .finally(() => this.markKept());
    // A file shorter than the first slice is playable once it is whole.
    const growing = await Promise.race([began.firstSlice, complete.then(() => false)]);
    return { path, growing, complete };
  }

  /**
   * Fetches the start of a song's stream into its temporary file before its turn comes: at most
   * `limitBytes` until `finish` lets it run on. A start of the song at the same address takes the
   * fetch over (`startTempTrack`), so it plays from bytes already on disk; `cancel` drops what no
   * start took, file and all. At most one song is fetched ahead: a new one cancels the one before.
   */
  async fetchAhead(track: Track, url: string, limitBytes: number): Promise<AheadFetch> {
    for (const earlier of [...this.ahead.values()]) this.dropAhead(earlier);
    const tempDir = await this.files.temporaryDirectory();
    const path = await this.pathFor(tempDir, track);
    const controller = new AbortController();
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    controller.signal.addEventListener('abort', () => open(), { once: true });
    let running = false;
    const hold = (received: number) => (running || received < limitBytes ? undefined : opened);
    const began = await this.begin(path, url, controller.signal, {}, hold);
    const entry: Ahead = {
      path,
      url,
      controller,
      began,
      failed: false,
      taken: false,
      let: () => {
        running = true;
        open();
      },
    };
    began.transfer.catch(() => (entry.failed = true));
    this.ahead.set(path, entry);
    this.leftovers.delete(path);
    this.markKept();
    return {
      path,
      finish: () => entry.let(),
      cancel: () => {
        if (this.ahead.get(path) === entry) this.dropAhead(entry);
      },
    };
  }

  /** Told by the audio player whenever the engine is given a file, or a stream (undefined); the file it let go of may go. */
  engineHolds(path: string | undefined): void {
    this.inEngine = path;
    this.markKept();
    quietly(this.sweepLeftovers());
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
    if (this.pictureCache !== undefined) total += await this.pictureCache.sizeBytes();
    return total;
  }

  /**
   * Empties the temporary directory (keeping the directory itself) and the extra cache, all but the
   * file the engine plays: that one goes once the engine lets go of it.
   */
  async clearTempCache(): Promise<void> {
    for (const entry of [...this.ahead.values()]) this.dropAhead(entry);
    const tempDir = await this.files.temporaryDirectory();
    if (await this.files.exists(tempDir)) {
      for (const entry of await this.files.list(tempDir)) {
        if (entry.path !== this.inEngine) await deleteQuietly(this.files, entry.path);
      }
    }
    this.leftovers.clear();
    if (this.inEngine?.startsWith(`${tempDir}/`)) this.leftovers.add(this.inEngine);
    this.lastTempPath = undefined;
    this.markKept();
    await this.files.sweepGrowing?.().catch(() => undefined);
    if (this.pictureCache !== undefined) await this.pictureCache.clear();
  }

  /**
   * Starts a transfer into `path`, written in place where the file can be read while it grows and
   * nothing else plays or writes it; `hold` may keep the transfer waiting at a count of bytes.
   */
  private async begin(
    path: string,
    url: string,
    signal: AbortSignal | undefined,
    options: { growing?: boolean },
    hold?: (received: number) => Promise<void> | undefined,
  ): Promise<Began> {
    quietly(this.sweepGrowing());
    // Fetches of this file already called off end in a moment; after them this one may write in place.
    const before = [...(this.beingFetched.get(path) ?? [])];
    if (before.length > 0 && before.every((writer) => writer.signal?.aborted === true)) {
      await Promise.all(before.map((writer) => writer.settled));
    }
    // Checked and claimed in one step: a file written in place loses its old bytes at once, so never
    // one that is playing or that another fetch writes.
    const inPlace = options.growing !== false && path !== this.inEngine && !this.beingFetched.has(path);
    const writer: Writer = { signal, settled: Promise.resolve() };
    const writers = this.beingFetched.get(path) ?? new Set<Writer>();
    writers.add(writer);
    this.beingFetched.set(path, writers);
    this.markKept();
    const mayGrow = inPlace && (await this.files.liveUrl?.(path)) !== undefined;
    let readable: () => void = () => undefined;
    const firstSlice = new Promise<true>((resolve) => {
      readable = () => resolve(true);
    });
    const held = hold === undefined ? undefined : ({ received }: DownloadProgress) => hold(received);
    const transfer = mayGrow
      ? this.http.downloadGrowing(
          url,
          path,
          (progress) => {
            if (progress.readable && progress.received >= PLAYABLE_SLICE_BYTES) readable();
            return held?.(progress);
          },
          signal,
        )
      : this.http.download(url, path, held, signal).then(() => false);
    writer.settled = transfer.then(
      () => undefined,
      () => undefined,
    );
    return {
      firstSlice,
      transfer: transfer
        .finally(() => {
          writers.delete(writer);
          if (writers.size === 0 && this.beingFetched.get(path) === writers) this.beingFetched.delete(path);
        })
        .then(() => undefined),
    };
  }

  /** The fetch ahead of `path` for a start at `url`, taken out of those waiting; one for another address or that failed goes. */
  private takeAhead(path: string, url: string, options: { growing?: boolean }): Ahead | undefined {
    const entry = this.ahead.get(path);
    if (entry === undefined) return undefined;
    if (entry.url !== url || entry.failed || options.growing === false) {
      this.dropAhead(entry);
      return undefined;
    }
    this.ahead.delete(path);
    entry.taken = true;
    return entry;
  }

  /** Calls a fetch ahead off; its file goes with it, or once it is let go of when it is whole already. */
  private dropAhead(entry: Ahead): void {
    if (entry.taken) return;
    this.ahead.delete(entry.path);
    entry.controller.abort();
    this.leftovers.add(entry.path);
    this.markKept();
    quietly(
      entry.began.transfer
        .catch(() => undefined)
        .then(() => this.sweepLeftovers())
        .finally(() => this.markKept()),
    );
  }

  /**
   * The song's temporary file: its plain name, unless another tab plays, fetches or keeps a file of
   * that name, which this tab must neither empty nor share; then a name of this run's own.
   */
  private async pathFor(tempDir: string, track: Track): Promise<string> {
    const plain = `${tempDir}/${audioFileName(track)}`;
    if (this.marks === undefined || this.marked.has(plain)) return plain;
    const held = await this.marks.held().catch(() => new Set<string>());
    return held.has(tempFileMark(plain)) ? `${tempDir}/${this.runTag}-${audioFileName(track)}` : plain;
  }

  /** Holds a mark on each file this tab plays, fetches or keeps, and lets go of the others. */
  private markKept(): void {
    const marks = this.marks;
    if (marks === undefined) return;
    const kept = new Set([...this.beingFetched.keys(), ...this.ahead.keys(), this.inEngine, this.lastTempPath]);
    for (const [path, release] of this.marked) {
      if (kept.has(path)) continue;
      release();
      this.marked.delete(path);
    }
    for (const path of kept) {
      if (path === undefined || this.marked.has(path)) continue;
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      this.marked.set(path, release);
      quietly(marks.hold(tempFileMark(path), () => held));
    }
  }

  private async sweepUnheld(): Promise<void> {
    await this.sweepGrowing();
    const tempDir = await this.files.temporaryDirectory();
    if (!(await this.files.exists(tempDir))) return;
    const held = (await this.marks?.held()) ?? new Set<string>();
    for (const entry of await this.files.list(tempDir)) {
      if (entry.kind !== 'file' || this.marked.has(entry.path) || held.has(tempFileMark(entry.path))) continue;
      if (entry.path === this.inEngine || this.beingFetched.has(entry.path)) continue;
      await deleteQuietly(this.files, entry.path);
    }
  }

  private sweepGrowing(): Promise<void> {
    this.growingSweep ??= this.files.sweepGrowing?.().catch(() => undefined) ?? Promise.resolve();
    return this.growingSweep;
  }

  private async sweepLeftovers(): Promise<void> {
    for (const path of [...this.leftovers]) {
      if (path === this.inEngine || path === this.lastTempPath || this.beingFetched.has(path) || this.ahead.has(path))
        continue;
      this.leftovers.delete(path);
      await deleteQuietly(this.files, path);
    }
  }
}
