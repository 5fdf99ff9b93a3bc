import type { JsonArrayCap } from '../lib/json-cap';
import type { EventSource } from './event-source';

export type StoredValue = string | boolean | string[];

/** Key-value preference store: texts, truth values and lists of texts per key, kept across restarts. */
export interface PreferenceStore {
  /** Fails with a TypeError when the key holds another stored type. */
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  /** Each write goes through to durable storage before it resolves; a failed write rejects. */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
  /**
   * Reads these keys again as durable storage holds them now, so that what another tab wrote shows
   * in the reads above. A key with a write on its way keeps that write.
   */
  reload(keys: readonly string[]): Promise<void>;
}

/** Lazily opened shared store: the first call loads every stored value into memory. */
export type PreferenceStoreFactory = () => Promise<PreferenceStore>;

/**
 * A copy of the few stored settings the first frame is drawn with, readable at once, before the
 * preference store has opened. The platform rewrites it whenever one of them is saved; it can lag
 * behind (a copy that failed to write), and the store stays the truth. Undefined for a key it does
 * not hold or holds as another type.
 */
export interface StartHint {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
}

/**
 * How this tab may change the stored lists. "shared": every tab may, one at a time under the cross-tab
 * lock; "sole": the browser has no such lock and this is the one tab that writes; "readOnly": another
 * tab of the app is that one, and this tab only shows what it stores.
 */
export type TabAccess = 'shared' | 'sole' | 'readOnly';

/** What the open tabs of the app share: one lock around changes of stored lists, and word of them. */
export interface CrossTab {
  /**
   * Settles once the tab knows. Only without the lock facility does it change: a tab that only
   * shows takes over the writing once the tab that wrote is gone.
   */
  access(): Promise<TabAccess>;
  /** Hears the access change after it first settled; the returned function stops it. */
  onAccessChange(listener: (access: TabAccess) => void): () => void;
  /** Runs `work` while no other tab, and no other work of this tab, holds the lock. */
  withLock<T>(work: () => Promise<T>): Promise<T>;
  /** Tells the other tabs (not this one) that these keys were written. */
  announce(keys: readonly string[]): void;
  /** Hears what the other tabs announce; the returned function stops it. */
  onAnnounce(listener: (keys: readonly string[]) => void): () => void;
}

/**
 * Names a tab holds while it works on what they name, seen by every tab of the app, so that one
 * tab's clean-up leaves alone what another is still writing. Several may hold one name at once.
 */
export interface WorkMarks {
  /** Runs `work` with the name held; it is let go when the work settles. */
  hold<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** The names some tab holds now. */
  held(): Promise<ReadonlySet<string>>;
}

/**
 * A failure of the platform. `message` is short Chinese a person understands, put after a screen's
 * prefix; `detail` keeps what a developer needs: the address or path and the underlying reason.
 */
export class PlatformError extends Error {
  constructor(
    message: string,
    readonly detail: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The detail of a platform failure, or any other error's own message. */
export function errorDetail(error: Error): string {
  return error instanceof PlatformError ? error.detail : error.message;
}

/** The audio engine could not open or play a file. */
export class AudioEngineError extends PlatformError {
  override readonly name = 'AudioEngineError';
  /** The file's bytes are no audio the engine can play, rather than a file it could not open or start. */
  readonly undecodable: boolean;

  constructor(message: string, detail: string, options?: ErrorOptions & { undecodable?: boolean }) {
    super(message, detail, options);
    this.undecodable = options?.undecodable === true;
  }
}

export class FileSystemError extends PlatformError {
  override readonly name = 'FileSystemError';
  constructor(detail: string, options?: ErrorOptions) {
    super('文件读写失败', detail, options);
  }
}

export interface FileEntry {
  path: string;
  kind: 'file' | 'directory';
}

/** A sink that takes a file's bytes chunk by chunk. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** A writer that writes the file in place: each chunk can be read as soon as its write resolves. */
export interface GrowingFileWriter extends FileWriter {
  /** The file's final length, once the one given at opening proves wrong (or undefined: not known). */
  setLength(length: number | undefined): Promise<void>;
}

/** Paths are plain texts joined with "/"; failures reject with FileSystemError. */
export interface FileSystem {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Every entry below the directory, depth first, without following links. */
  list(path: string): Promise<FileEntry[]>;
  length(path: string): Promise<number>;
  /** Creates missing parents; replaces an existing file once the writer closes. */
  openWrite(path: string): Promise<FileWriter>;
  /** Moves a file, replacing a file at `to`; made for small files (it may copy the bytes). */
  move(from: string, to: string): Promise<void>;
  /**
   * An address the page can play or show; revoke it with releaseUrl. A picture is read as the type
   * its name says, or, for a name that says none, as the type its first bytes tell.
   */
  readAsUrl(path: string): Promise<string>;
  releaseUrl(url: string): void;
  /**
   * Opens a file of the temporary directory to be written in place and read while it grows, with its
   * final length when known. Empties an existing file at once, and a failed writer removes it.
   * Undefined where files cannot grow in place: write the file whole with openWrite instead.
   */
  openGrowing?(path: string, length: number | undefined): Promise<GrowingFileWriter | undefined>;
  /**
   * Removes what growing files left whose writer is gone without a word (a tab closed mid-fetch): the
   * files and their marks. A file some writer still holds, in any tab, stays.
   */
  sweepGrowing?(): Promise<void>;
  /**
   * A same-origin address answering the file as it stands, byte ranges included, that waits for bytes
   * a growing file has not got yet; undefined where no such address is served (then play it whole).
   */
  liveUrl?(path: string): Promise<string | undefined>;
}

export interface HttpOptions {
  baseUrl?: string;
  /** Time allowed until the response head arrives. */
  connectTimeoutMs?: number;
  /** Time allowed without receiving body data. */
  receiveTimeoutMs?: number;
}

export type HttpErrorKind = 'timeout' | 'status' | 'network' | 'decode' | 'webpage' | 'filesystem' | 'aborted';

const HTTP_ERROR_TEXTS: Record<HttpErrorKind, string> = {
  network: '网络连接失败',
  timeout: '请求超时',
  status: '服务器错误',
  decode: '返回的数据无法解析',
  // What a Wi-Fi login page answers in place of every request.
  webpage: '网络返回了网页，可能需要登录 Wi-Fi',
  filesystem: '无法保存文件',
  aborted: '已取消',
};

/**
 * `status` is set for kind "status" only, and is then part of the message. `unanswered`: the request
 * got no answer at all, as when the network is down, or when the browser refuses another site's
 * answer to the page (CORS), which it cannot tell apart.
 */
export class HttpError extends PlatformError {
  override readonly name = 'HttpError';
  constructor(
    readonly kind: HttpErrorKind,
    detail: string,
    readonly status?: number,
    override readonly cause?: unknown,
    readonly unanswered = false,
  ) {
    super(status === undefined ? HTTP_ERROR_TEXTS[kind] : `${HTTP_ERROR_TEXTS[kind]} (${status})`, detail);
  }
}

/** A decoded body: JSON bodies are decoded by the lossless reader, others come as text with their media type. */
export type HttpBody = { kind: 'json'; value: unknown } | { kind: 'text'; value: string; mediaType?: string };

export interface DownloadProgress {
  /** Bytes on disk so far. */
  received: number;
  /** Zero or negative when the length is unknown (no length header, compressed body). */
  total: number;
  /** The bytes received can be read from the file already: it is written in place. */
  readable: boolean;
}

/** Told of each piece on disk; a promise it returns holds the transfer until it settles. */
export type ProgressListener = (progress: DownloadProgress) => void | Promise<void>;

export interface DownloadedFile {
  /** The answer's media type without parameters, lower case ("image/svg+xml"); undefined when it named none. */
  readonly contentType: string | undefined;
}

export interface HttpGetOptions {
  /** A JSON answer's array at this path is cut to its first elements, before anything else reads it. */
  readonly cap?: JsonArrayCap;
}

export interface HttpClient {
  /** GET, decoding by content type, failing on a status outside 200-299. */
  get(path: string, options?: HttpGetOptions): Promise<HttpBody>;
  /** GET whose body is always delivered as text. */
  getText(path: string): Promise<string>;
  /**
   * Streams the body to a file and resolves with what the answer said it holds; a failure removes the
   * partial file. Aborting `signal` drops the transfer and fails it with kind "aborted". A promise
   * that `onProgress` returns holds the transfer until it settles (the link then holds too); it must
   * settle once `signal` aborts.
   */
  download(url: string, path: string, onProgress?: ProgressListener, signal?: AbortSignal): Promise<DownloadedFile>;
  /**
   * As download, into a file of the temporary directory written in place where the file system can
   * (FileSystem.openGrowing), so that it can be read while it grows. Resolves with whether it did:
   * where it cannot, the file is written whole and is readable only once this resolves. A file
   * written in place that a write then failed for (kind "filesystem") is kept as far as it got, ended
   * there: the caller removes it once no one reads it.
   */
  downloadGrowing(url: string, path: string, onProgress?: ProgressListener, signal?: AbortSignal): Promise<boolean>;
  /**
   * Asks for the first byte only (a one-byte range) and resolves with the answer's content type,
   * failing as `get` does; the body is not read.
   */
  probe(url: string, signal?: AbortSignal): Promise<{ contentType: string | undefined }>;
}

export type HttpClientFactory = (options: HttpOptions) => HttpClient;

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

export interface MediaMetadataInfo {
  title: string;
  artist: string;
  album: string;
  artworkUrl?: string;
}

export type MediaAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekto' | 'stop';

export interface MediaActionEvent {
  action: MediaAction;
  seekTimeMs?: number;
}

export interface AudioSourceOptions {
  /** The file still grows: it is played from its live address (FileSystem.liveUrl) as it is written. */
  growing?: boolean;
}

/** The audio engine plays a local file of the file system, or a web address as the browser streams it. */
export interface AudioEngine {
  setFilePath(path: string, options?: AudioSourceOptions): Promise<void>;
  /**
   * Plays a web address straight from the network, as the browser streams it: no file is written,
   * the site needs no CORS, and seeking asks it for ranges.
   */
  setStreamUrl(url: string): Promise<void>;
  /**
   * The growing file now playing lost its stream: playback goes on as far as its data goes and then
   * stops there, ending idle rather than completed.
   */
  cutShort(): void;
  /**
   * Goes on with the song now loaded from this web address, streamed, at the point it has reached,
   * with no gap to hear; playing or paused as it was. Rejects, leaving the song as it was, when the
   * stream cannot play or a newer source is set first.
   */
  continueFromStream(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  stop(): Promise<void>;
  /** From 0 (silent) to 1 (full); it stays for every file played after. */
  setVolume(volume: number): void;
  dispose(): Promise<void>;
  /** Position in milliseconds, repeatedly while playing. */
  readonly positionStream: EventSource<number>;
  /** Length in milliseconds once known, undefined while unknown. */
  readonly durationStream: EventSource<number | undefined>;
  readonly playerStateStream: EventSource<PlayerState>;
}

/** The platform audio session (lock screen and headset controls). */
export interface AudioSession {
  configureForMusic(): Promise<void>;
  setMetadata(info: MediaMetadataInfo | undefined): void;
  setPlaybackState(playing: boolean): void;
  /** Nothing is loaded: the lock screen names no song and shows no playback. */
  clear(): void;
  readonly actions: EventSource<MediaActionEvent>;
}

/** How late the sound the app plays reaches the ears, as far as the device tells. */
export interface AudioOutput {
  /** Milliseconds from the audio's position to the sound heard (a Bluetooth headset's delay); 0 when unknown. */
  latencyMs(): Promise<number>;
  /** Told when the outputs change (a headset connected or gone): the latency may have changed. */
  onChange(listener: () => void): () => void;
}

export type PermissionName = 'storage' | 'audioMedia';
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface Permissions {
  status(name: PermissionName): Promise<PermissionStatus>;
  request(name: PermissionName): Promise<PermissionStatus>;
}

export interface UrlOpener {
  open(url: string): Promise<boolean>;
}

/** Pickers answer a stored, plain path of the file system, or undefined when the user cancels. */
export interface Pickers {
  pickImage(): Promise<string | undefined>;
  /** Whether `pickDirectory` can offer a folder at all; where it cannot, it answers as a cancel. */
  canPickDirectory(): boolean;
  pickDirectory(): Promise<string | undefined>;
}

/** A file the person picked, read only when asked. */
export interface PickedFile {
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  /** Its contents, unread: a worker can read a large file without the page copying it. */
  contents(): Blob;
}

/** Files that leave the app or come into it through the person's own hands. */
export interface FileExchange {
  /** Hands the text to the person as a file of that name (a browser saves it among its downloads). */
  saveText(name: string, text: string, type: string): Promise<void>;
  /** A file the person picks, of the types `accept` names; undefined when they cancel. */
  pickFile(accept: string): Promise<PickedFile | undefined>;
}

/** The cover pictures' disk cache, which the platform keeps outside the file system. */
export interface PictureCache {
  sizeBytes(): Promise<number>;
  clear(): Promise<void>;
}

/**
 * What the browser offers this page, read once at start. A page that is no secure context (plain
 * HTTP on a name other than loopback, as a phone on the home network reaches it) has none of them.
 */
export interface Capabilities {
  readonly secureContext: boolean;
  /** Files of the app's own (the Origin Private File System). */
  readonly fileSystem: boolean;
  /** A service worker: offline use and installing. */
  readonly serviceWorker: boolean;
  /** A lock every tab of the app sees (Web Locks). */
  readonly locks: boolean;
}

/** What the browser says of the connection, read afresh at each question. */
export interface NetworkInfo {
  /** The person pays for data or asked to save it (a cellular link, the data saver): fetch nothing ahead. */
  isConstrained(): boolean;
}

/**
 * The media relay of the server that served the page: it fetches another site's audio, pictures
 * and lyrics for the page, so that no such site needs to allow the page's origin (CORS).
 */
export interface RelayProbe {
  /** The page's own origin; an address of any other is another site's. */
  readonly pageOrigin: string;
  /** The relay's address: "<address>?url=<the site's address, URI-encoded>" answers as that site would. */
  readonly address: string;
  /** Whether that server has a relay, asked once it is first needed; a failed question is asked again. */
  exists(): Promise<boolean>;
}

/** Every platform facility the app uses, handed to the registry at start. */
export interface Platform {
  capabilities: Capabilities;
  network: NetworkInfo;
  relay: RelayProbe;
  preferences: PreferenceStoreFactory;
  crossTab: CrossTab;
  workMarks: WorkMarks;
  startHint: StartHint;
  files: FileSystem;
  http: HttpClientFactory;
  createAudioEngine: () => AudioEngine;
  audioSession: AudioSession;
  audioOutput: AudioOutput;
  permissions: Permissions;
  urlOpener: UrlOpener;
  pickers: Pickers;
  exchange: FileExchange;
  pictureCache: PictureCache;
}
