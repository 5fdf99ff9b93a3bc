/*
 * Turns the app's path strings into File System Access handles and carries out reads, writes,
 * listings, moves and deletions on them. An ordinary operation passes its path to `locate`, which
 * yields a base directory handle and the names below it; `walk` then descends through those names,
 * and the operation handles the last one itself. Growing files and live addresses take another
 * route: `temporaryName` checks the path, and a bare file name goes to the collaborator. Browser
 * errors leave as FileSystemError through `wrap`, with the original kept as the cause. The handle
 * of the private root is opened once and shared between calls.
 */
import { joinSegments, pathSegments } from '../file-path';
import { PICTURE_SNIFF_BYTES, pictureTypeOfName, sniffPictureType } from '../picture-types';
import { FileSystemError, type FileEntry, type FileSystem, type FileWriter, type GrowingFileWriter } from '../types';
import { GrowingFiles } from './growing-files';
import { localFiles, type LocalFiles } from './local-file-address';
import { GROWING_DIRECTORY, isLocalFileName } from './local-files';
import { PICKED_PREFIX, type PickedFolders } from './picked-folders';

const DOCUMENTS = 'documents';
const TEMPORARY = 'tmp';

interface Located {
  /** The path as written, for messages and listings. */
  path: string;
  /**
   * The mounted directory itself: "documents" or "tmp" in the private root, or the handle of a
   * picked folder.
   */
  base: FileSystemDirectoryHandle;
  /** Names below the base directory; empty for the base itself. */
  names: string[];
}

/**
 * File system over the Origin Private File System: "/documents/..." and "/tmp/..." are directories of
 * the origin's private root, and "/picked/<name>/..." a folder the user picked.
 */
export class OpfsFileSystem implements FileSystem {
  /**
   * Holds the promise rather than the handle, so calls made at the same time share one opening.
   */
  private root: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly growing = new GrowingFiles();

  constructor(
    private readonly picked: PickedFolders,
    private readonly local: LocalFiles = localFiles,
  ) {}

  async documentsDirectory(): Promise<string> {
    return `/${DOCUMENTS}`;
  }

  async temporaryDirectory(): Promise<string> {
    return `/${TEMPORARY}`;
  }

  /**
   * Looks the last name up as a directory first and reads the kind of failure: success means a
   * directory, a type mismatch needs the second look in `isFile`, and not found means false. A
   * mounted directory itself counts as existing once `locate` has resolved it.
   */
  async exists(path: string): Promise<boolean> {
    const { base, names } = await this.locate(path);
    if (names.length === 0) return true;
    try {
      const parent = await walk(base, names.slice(0, -1), false);
      await parent.getDirectoryHandle(names[names.length - 1]);
      return true;
    } catch (error) {
      if (isNamed(error, 'TypeMismatchError')) {
        // Either the last name is a file (it exists) or a parent is a file (nothing below it can).
        return this.isFile(base, names, path);
      }
      if (isNamed(error, 'NotFoundError')) return false;
      throw wrap(error, `Cannot check ${path}`);
    }
  }

  /**
   * Creates each missing directory on the way and accepts those already there; for a mounted
   * directory there are no names left, so nothing more happens.
   */
  async createDirectory(path: string): Promise<void> {
    const { base, names } = await this.locate(path);
    try {
      await walk(base, names, true);
    } catch (error) {
      throw wrap(error, `Cannot create the directory ${path}`);
    }
  }

  /**
   * Removes a directory with all its content. A path that does not exist is an error here, not a
   * silent success.
   */
  async delete(path: string): Promise<void> {
    const { base, names, path: shown } = await this.locate(path);
    // With no names left there is no parent to remove an entry from, so a mount is refused before
    // `names` is indexed.
    if (names.length === 0) throw new FileSystemError(`Cannot delete a mounted directory: ${shown}`);
    try {
      const parent = await walk(base, names.slice(0, -1), false);
      await parent.removeEntry(names[names.length - 1], { recursive: true });
    } catch (error) {
      throw wrap(error, `Cannot delete ${shown}`);
    }
  }

  /**
   * Lists everything below the path at all depths, without the directory itself; a failure
   * anywhere in the tree rejects the whole listing.
   */
  async list(path: string): Promise<FileEntry[]> {
    const { base, names, path: shown } = await this.locate(path);
    try {
      const entries: FileEntry[] = [];
      await collect(await walk(base, names, false), shown, entries);
      return entries;
    } catch (error) {
      throw wrap(error, `Cannot list ${shown}`);
    }
  }

  async length(path: string): Promise<number> {
    const file = await this.file(path);
    return file.size;
  }

  /**
   * Creates missing parent directories and the file. The stream gathers the data apart from the
   * file, and the new content takes its place only when the writer is closed.
   */
  async openWrite(path: string): Promise<FileWriter> {
    const { base, names, path: shown } = await this.locate(path);
    if (names.length === 0) throw new FileSystemError(`Is a directory: ${shown}`);
    try {
      const parent = await walk(base, names.slice(0, -1), true);
      const handle = await parent.getFileHandle(names[names.length - 1], { create: true });
      return new OpfsFileWriter(shown, await handle.createWritable());
    } catch (error) {
      throw wrap(error, `Cannot open ${shown} for writing`);
    }
  }

  /**
   * Copies and then deletes, which also works between the private root and a picked folder. The
   * whole file is held in memory during the copy.
   */
  async move(from: string, to: string): Promise<void> {
    const source = await this.file(from);
    const writer = await this.openWrite(to);
    try {
      await writer.write(new Uint8Array(await source.arrayBuffer()));
      await writer.close();
    } catch (error) {
      await writer.abort();
      throw wrap(error, `Cannot move ${from} to ${to}`);
    }
    // The source goes only after `close` has succeeded, so a failed copy leaves it in place.
    await this.delete(from);
  }

  async readAsUrl(path: string): Promise<string> {
    const file = await this.file(path);
    // The type told by the name wins, then the one the browser gives; the first bytes are read
    // only when both are missing.
    const type = pictureTypeOfName(path) ?? (file.type === '' ? sniffPictureType(new Uint8Array(await file.slice(0, PICTURE_SNIFF_BYTES).arrayBuffer())) : undefined);
    // A file that already has the right type is used as it is; otherwise a Blob around it carries
    // the type. The URL keeps its data reachable until `releaseUrl` is called.
    return URL.createObjectURL(type === undefined || type === file.type ? file : new Blob([file], { type }));
  }

  releaseUrl(url: string): void {
    // Other addresses, such as those from `liveUrl`, hold nothing to revoke and are ignored.
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }

  async openGrowing(path: string, length: number | undefined): Promise<GrowingFileWriter | undefined> {
    const name = temporaryName(path);
    return name === undefined ? undefined : this.growing.open(name, length);
  }

  /**
   * Removes temporary files whose writer is gone. Each entry in the growing directory is a mark
   * bearing the name of its file in the temporary directory.
   */
  async sweepGrowing(): Promise<void> {
    const root = await this.originRoot();
    let marks: FileSystemDirectoryHandle;
    try {
      marks = await root.getDirectoryHandle(GROWING_DIRECTORY);
    } catch {
      // Without the directory of marks there is nothing to sweep, and it is not created just for
      // this.
      return;
    }
    const temporary = await root.getDirectoryHandle(TEMPORARY, { create: true });
    for await (const name of marks.keys()) {
      try {
        // A writer holds its mark open, and an open file cannot be removed: only orphans go.
        await marks.removeEntry(name);
      } catch {
        continue;
      }
      // A file that cannot be removed, for instance because it is already gone, must not keep the
      // remaining marks from being swept.
      await temporary.removeEntry(name).catch(() => undefined);
    }
  }

  async liveUrl(path: string): Promise<string | undefined> {
    const name = temporaryName(path);
    return name === undefined ? undefined : this.local.address(name);
  }

  private async file(path: string): Promise<File> {
    const { base, names, path: shown } = await this.locate(path);
    if (names.length === 0) throw new FileSystemError(`Is a directory: ${shown}`);
    try {
      const parent = await walk(base, names.slice(0, -1), false);
      const handle = await parent.getFileHandle(names[names.length - 1]);
      return await handle.getFile();
    } catch (error) {
      throw wrap(error, `Cannot read ${shown}`);
    }
  }

  /**
   * Tells the two causes of a type mismatch apart: for "/tmp/a/b" it answers true when "b" is a
   * file, and false when "a" is one.
   */
  private async isFile(base: FileSystemDirectoryHandle, names: string[], path: string): Promise<boolean> {
    try {
      const parent = await walk(base, names.slice(0, -1), false);
      await parent.getFileHandle(names[names.length - 1]);
      return true;
    } catch (error) {
      if (isNamed(error, 'TypeMismatchError') || isNamed(error, 'NotFoundError')) return false;
      throw wrap(error, `Cannot check ${path}`);
    }
  }

  /**
   * Splits a path into mount and rest: "/tmp/a/b" gives the "tmp" directory with ["a", "b"], and
   * "/picked/Music/x" gives the handle of "Music" with ["x"]. "/picked" alone names no folder and
   * is refused.
   */
  private async locate(path: string): Promise<Located> {
    const segments = pathSegments(path);
    const shown = joinSegments(segments);
    const [first, second] = segments;
    if (first === DOCUMENTS || first === TEMPORARY) {
      try {
        const root = await this.originRoot();
        return { path: shown, base: await root.getDirectoryHandle(first, { create: true }), names: segments.slice(1) };
      } catch (error) {
        throw wrap(error, `The app's storage is not available for ${shown}`);
      }
    }
    if (`/${first}` === PICKED_PREFIX && second !== undefined) {
      return { path: shown, base: await this.picked.resolve(second), names: segments.slice(2) };
    }
    throw new FileSystemError(`Not within a directory of the app: ${shown}`);
  }

  private originRoot(): Promise<FileSystemDirectoryHandle> {
    if (!this.root) {
      const opening = navigator.storage.getDirectory();
      this.root = opening;
      // A failed opening is forgotten so that the next call tries again, while the current caller
      // still gets the rejection. The comparison keeps a late failure from clearing a newer
      // attempt.
      opening.catch(() => {
        if (this.root === opening) this.root = undefined;
      });
    }
    return this.root;
  }
}

class OpfsFileWriter implements FileWriter {
  constructor(
    private readonly path: string,
    private readonly stream: FileSystemWritableFileStream,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    // The stream takes only chunks over a plain ArrayBuffer.
    const data = chunk.buffer instanceof ArrayBuffer ? (chunk as Uint8Array<ArrayBuffer>) : new Uint8Array(chunk);
    try {
      await this.stream.write(data);
    } catch (error) {
      throw wrap(error, `Cannot write ${this.path}`);
    }
  }

  async close(): Promise<void> {
    try {
      await this.stream.close();
    } catch (error) {
      throw wrap(error, `Cannot finish writing ${this.path}`);
    }
  }

  async abort(): Promise<void> {
    try {
      await this.stream.abort();
    } catch (error) {
      throw wrap(error, `Cannot discard the writing of ${this.path}`);
    }
  }
}

/** The name of a file right inside the temporary directory, the only files that grow and are served live. */
function temporaryName(path: string): string | undefined {
  const segments = pathSegments(path);
  // "/tmp/a" has two segments and can qualify; "/tmp/a/b" has three and never does.
  return segments.length === 2 && segments[0] === TEMPORARY && isLocalFileName(segments[1]) ? segments[1] : undefined;
}

/**
 * Without names it returns the base itself, which lets a mount be listed. With `create` false a
 * missing name rejects, and a name that is a file rejects either way.
 */
async function walk(base: FileSystemDirectoryHandle, names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = base;
  for (const name of names) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

/** Depth first, in name order so that listings are stable. */
async function collect(directory: FileSystemDirectoryHandle, path: string, entries: FileEntry[]): Promise<void> {
  const children: [string, FileSystemHandle][] = [];
  for await (const child of directory.entries()) children.push(child);
  // Compares code units, not by language, so "B" comes before "a" whatever the locale.
  children.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [name, handle] of children) {
    const childPath = `${path}/${name}`;
    entries.push({ path: childPath, kind: handle.kind });
    if (isDirectory(handle)) await collect(handle, childPath, entries);
  }
}

function isDirectory(handle: FileSystemHandle): handle is FileSystemDirectoryHandle {
  return handle.kind === 'directory';
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function wrap(error: unknown, message: string): FileSystemError {
  // An error already worded closer to its cause passes unchanged: a failed write during a move
  // still says "Cannot write".
  if (error instanceof FileSystemError) return error;
  const reason = error instanceof Error ? `: ${error.message}` : '';
  return new FileSystemError(`${message}${reason}`, { cause: error });
}
