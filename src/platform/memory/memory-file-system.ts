/*
 * Keeps a whole file tree in one flat map from full path to node, so parent and child are related
 * only by their path text. Operations that can be made to fail first turn the path into a key,
 * refuse it outside the mounted roots and look for an injected failure. Writing takes two steps:
 * opening returns a writer that gathers chunks on its own, and closing hands the joined bytes back
 * to the map through a callback. Addresses for reading live in a second map until released.
 */
import { isWithin, joinSegments, pathSegments } from '../file-path';
import { FileSystemError, type FileEntry, type FileSystem, type FileWriter } from '../types';

type MemoryNode = { kind: 'directory' } | { kind: 'file'; data: Uint8Array };

export type FileOperation = 'exists' | 'create' | 'write' | 'delete' | 'list' | 'length' | 'read';

export interface FailureOptions {
  /** For writes: the writer opens and takes this many bytes before failing. */
  afterBytes?: number;
  error?: FileSystemError;
}

interface Failure extends FailureOptions {
  operation: FileOperation;
  prefix: string;
}

/**
 * File system held in memory for unit tests: "/documents" and "/tmp" like the browser form, more roots
 * with `mount` (a picked folder), and failures injected per operation and path prefix.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly nodes = new Map<string, MemoryNode>();
  private readonly roots = new Set<string>();
  private readonly urls = new Map<string, string>();
  private failures: Failure[] = [];
  private urlCount = 0;

  constructor() {
    this.mount('/documents');
    this.mount('/tmp');
  }

  /** Adds a root directory, as a picked folder is mounted in the browser. */
  mount(root: string): void {
    const path = joinSegments(pathSegments(root));
    this.roots.add(path);
    this.nodes.set(path, { kind: 'directory' });
  }

  /** Drops a root and everything below it: its paths become unusable, as a folder whose access is lost. */
  unmount(root: string): void {
    const path = joinSegments(pathSegments(root));
    this.roots.delete(path);
    for (const item of [...this.nodes.keys()]) if (isWithin(item, path)) this.nodes.delete(item);
  }

  /** Makes the operation fail for every path within the prefix; the returned function lifts it. */
  failUnder(operation: FileOperation, prefix: string, options: FailureOptions = {}): () => void {
    const failure: Failure = { operation, prefix, ...options };
    this.failures.push(failure);
    return () => {
      // Compared by identity, so lifting one failure leaves another with the same operation and
      // prefix in force.
      this.failures = this.failures.filter((item) => item !== failure);
    };
  }

  failWritesUnder(prefix: string, options: FailureOptions = {}): () => void {
    return this.failUnder('write', prefix, options);
  }

  failCreateUnder(prefix: string, options: FailureOptions = {}): () => void {
    return this.failUnder('create', prefix, options);
  }

  clearFailures(): void {
    this.failures = [];
  }

  /** Writes a whole file at once, creating its parents, bypassing injected failures. */
  writeFile(path: string, content: Uint8Array | string): void {
    const segments = this.checked(path);
    for (let end = this.rootOf(segments).length + 1; end < segments.length; end += 1) {
      this.nodes.set(joinSegments(segments.slice(0, end)), { kind: 'directory' });
    }
    const data = typeof content === 'string' ? new TextEncoder().encode(content) : content.slice();
    this.nodes.set(joinSegments(segments), { kind: 'file', data });
  }

  readFile(path: string): Uint8Array {
    return this.file(joinSegments(this.checked(path))).data.slice();
  }

  readText(path: string): string {
    return new TextDecoder().decode(this.readFile(path));
  }

  /** Addresses handed out by readAsUrl and not yet released, with the path each one shows. */
  liveUrls(): Map<string, string> {
    return new Map(this.urls);
  }

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    const key = this.prepare('exists', path);
    return this.nodes.has(key);
  }

  /**
   * Uses checked and not prepare, because makeDirectories raises a create failure only when a
   * directory is missing; one already there succeeds even under an injected failure.
   */
  async createDirectory(path: string): Promise<void> {
    this.makeDirectories(this.checked(path));
  }

  async delete(path: string): Promise<void> {
    const key = this.prepare('delete', path);
    if (this.roots.has(key)) throw new FileSystemError(`Cannot delete a mounted directory: ${key}`);
    if (!this.nodes.has(key)) throw new FileSystemError(`No such file or directory: ${key}`);
    for (const item of [...this.nodes.keys()]) if (isWithin(item, key)) this.nodes.delete(item);
  }

  async list(path: string): Promise<FileEntry[]> {
    const key = this.prepare('list', path);
    if (this.nodes.get(key)?.kind !== 'directory') throw new FileSystemError(`Not a directory: ${key}`);
    const entries: FileEntry[] = [];
    this.collect(key, entries);
    return entries;
  }

  async length(path: string): Promise<number> {
    return this.file(this.prepare('length', path)).data.byteLength;
  }

  async openWrite(path: string): Promise<FileWriter> {
    const segments = this.checked(path);
    const key = joinSegments(segments);
    const failure = this.failureFor('write', key);
    // A failure without afterBytes stops here, before any parent directory or empty file is made.
    if (failure && failure.afterBytes === undefined) throw this.errorOf(failure, 'write', key);
    this.makeDirectories(segments.slice(0, -1));
    if (this.nodes.get(key)?.kind === 'directory') throw new FileSystemError(`Is a directory: ${key}`);
    // Like the browser, opening creates an empty file at once and replaces the content only on close.
    if (!this.nodes.has(key)) this.nodes.set(key, { kind: 'file', data: new Uint8Array() });
    // Settled at opening: lifting the failure later doesn't free a writer already open. With
    // afterBytes 0 the first non-empty chunk fails.
    const limit = failure && { bytes: failure.afterBytes ?? 0, error: this.errorOf(failure, 'write', key) };
    const parent = joinSegments(segments.slice(0, -1));
    return new MemoryFileWriter(key, limit, (data) => {
      // Only the parent is looked at, so a file deleted while open is made anew on close, but one
      // whose directory is gone is not.
      if (this.nodes.get(parent)?.kind !== 'directory')
        throw new FileSystemError(`Directory vanished while writing: ${key}`);
      this.nodes.set(key, { kind: 'file', data });
    });
  }

  /**
   * Both ends are checked before anything changes. The copy goes through writeFile, which makes
   * missing parents and ignores create failures; the last step can still hit a delete failure, and
   * then the file exists at both paths.
   */
  async move(from: string, to: string): Promise<void> {
    const data = this.file(this.prepare('read', from)).data;
    this.prepare('write', to);
    this.writeFile(to, data);
    await this.delete(from);
  }

  async readAsUrl(path: string): Promise<string> {
    const key = this.prepare('read', path);
    // Called for its errors alone: a missing file or a directory gets no address.
    this.file(key);
    this.urlCount += 1;
    const url = `blob:memory/${this.urlCount}`;
    this.urls.set(url, key);
    return url;
  }

  releaseUrl(url: string): void {
    this.urls.delete(url);
  }

  /**
   * Creates the missing directories from the root down. For /documents/a/b the root has one
   * segment, so end runs from 2 to 3 and covers /documents/a, then /documents/a/b.
   */
  private makeDirectories(segments: string[]): void {
    const root = this.rootOf(segments);
    const key = joinSegments(segments);
    const failure = this.failureFor('create', key);
    for (let end = root.length + 1; end <= segments.length; end += 1) {
      const path = joinSegments(segments.slice(0, end));
      const node = this.nodes.get(path);
      if (node?.kind === 'file') throw new FileSystemError(`A file is in the way: ${path}`);
      // The failure is matched against the full target but thrown at the first missing level, so
      // nothing is created part way.
      if (node === undefined && failure) throw this.errorOf(failure, 'create', key);
      this.nodes.set(path, { kind: 'directory' });
    }
  }

  /**
   * Sorting happens per level, not over all paths at once: a plain sort would put /documents/a.txt
   * before /documents/a/b, since a dot sorts before a slash, and so split a folder from its
   * contents.
   */
  private collect(directory: string, entries: FileEntry[]): void {
    const children = [...this.nodes.entries()]
      .filter(([path]) => path.startsWith(`${directory}/`) && !path.slice(directory.length + 1).includes('/'))
      .sort(([a], [b]) => (a < b ? -1 : 1));
    for (const [path, node] of children) {
      entries.push({ path, kind: node.kind });
      if (node.kind === 'directory') this.collect(path, entries);
    }
  }

  /**
   * Returns the stored node itself and not a copy; callers that pass its bytes on must copy them,
   * as readFile and writeFile do.
   */
  private file(key: string): { kind: 'file'; data: Uint8Array } {
    const node = this.nodes.get(key);
    if (node === undefined) throw new FileSystemError(`No such file: ${key}`);
    if (node.kind !== 'file') throw new FileSystemError(`Is a directory: ${key}`);
    return node;
  }

  /**
   * A malformed path rejects before failures are searched. A failure's afterBytes makes no
   * difference here: the operation fails at once.
   */
  private prepare(operation: FileOperation, path: string): string {
    const key = joinSegments(this.checked(path));
    const failure = this.failureFor(operation, key);
    if (failure) throw this.errorOf(failure, operation, key);
    return key;
  }

  private checked(path: string): string[] {
    const segments = pathSegments(path);
    this.rootOf(segments);
    return segments;
  }

  private rootOf(segments: string[]): string[] {
    const path = joinSegments(segments);
    for (const root of this.roots) if (isWithin(path, root)) return pathSegments(root);
    throw new FileSystemError(`Not within a mounted directory: ${path}`);
  }

  private failureFor(operation: FileOperation, key: string): Failure | undefined {
    return this.failures.find((failure) => failure.operation === operation && isWithin(key, failure.prefix));
  }

  private errorOf(failure: Failure, operation: FileOperation, key: string): FileSystemError {
    return failure.error ?? new FileSystemError(`Injected ${operation} failure: ${key}`);
  }
}

class MemoryFileWriter implements FileWriter {
  private readonly chunks: Uint8Array[] = [];
  private written = 0;
  private finished = false;

  constructor(
    private readonly key: string,
    private readonly limit: { bytes: number; error: FileSystemError } | undefined,
    private readonly commit: (data: Uint8Array) => void,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    this.checkOpen();
    // A chunk that would pass the limit is refused whole and not counted. With a limit of 3, abc
    // is taken (0 + 3) and a following d fails (3 + 1).
    if (this.limit && this.written + chunk.byteLength > this.limit.bytes) throw this.limit.error;
    // Copied, because the caller may reuse its buffer before close.
    this.chunks.push(chunk.slice());
    this.written += chunk.byteLength;
  }

  async close(): Promise<void> {
    this.checkOpen();
    // Set before the commit, so a writer whose commit throws is finished too and can't be closed
    // again.
    this.finished = true;
    const data = new Uint8Array(this.written);
    let offset = 0;
    for (const chunk of this.chunks) {
      data.set(chunk, offset);
      offset += chunk.byteLength;
    }
    this.commit(data);
  }

  /**
   * Never commits; may be called again or after close, where it changes nothing in the file. A
   * file that opening created stays behind, empty.
   */
  async abort(): Promise<void> {
    this.finished = true;
    this.chunks.length = 0;
  }

  private checkOpen(): void {
    if (this.finished) throw new FileSystemError(`Writer already finished: ${this.key}`);
  }
}
