// A dedicated worker: the one kind of context where a file can be written in place, so that readers
// see each chunk as soon as it is written (a writable stream shows nothing until it closes).
import type { GrowingFileReply, GrowingFileRequest } from './growing-file-messages';
import { GROWING_DIRECTORY, lengthText, TEMPORARY_DIRECTORY } from './local-files';
import { quietly } from '../../lib/quietly';

/** The part of the sync access handle used here; the page's type library does not declare it. */
interface SyncAccessHandle {
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncHandleFile {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
}

interface OpenFile {
  name: string;
  handle: SyncAccessHandle;
  /** Of growing/<name>, kept open with the file so that a new length costs no opening. */
  lengthHandle: SyncAccessHandle;
  written: number;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<GrowingFileRequest>) => void) | null;
  postMessage(reply: GrowingFileReply): void;
}

const scope = self as unknown as WorkerScope;
const files = new Map<number, OpenFile>();
// Each file's requests one at a time, in the order sent: a write never overtakes the open before
// it, and a new file never waits behind the writes of another.
const queues = new Map<number, Promise<void>>();

class Unsupported extends Error {}

async function directory(name: string): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
}

async function syncHandle(dir: FileSystemDirectoryHandle, name: string): Promise<SyncAccessHandle> {
  const file = (await dir.getFileHandle(name, { create: true })) as FileSystemFileHandle & SyncHandleFile;
  if (typeof file.createSyncAccessHandle !== 'function') throw new Unsupported('No sync access handles here');
  return file.createSyncAccessHandle();
}

function writeLength(handle: SyncAccessHandle, length: number | undefined): void {
  const bytes = new TextEncoder().encode(lengthText(length));
  handle.truncate(0);
  handle.write(bytes, { at: 0 });
  handle.flush();
}

async function removeLength(name: string): Promise<void> {
  await (await directory(GROWING_DIRECTORY)).removeEntry(name).catch(() => undefined);
}

function opened(file: number): OpenFile {
  const open = files.get(file);
  if (open === undefined) throw new Error(`File ${file} is not open`);
  return open;
}

async function serve(request: GrowingFileRequest): Promise<void> {
  switch (request.op) {
    case 'open': {
      // The length goes first, so a reader never takes the emptied file for a whole one.
      const lengthHandle = await syncHandle(await directory(GROWING_DIRECTORY), request.name);
      try {
        writeLength(lengthHandle, request.length);
        const handle = await syncHandle(await directory(TEMPORARY_DIRECTORY), request.name);
        handle.truncate(0);
        files.set(request.file, { name: request.name, handle, lengthHandle, written: 0 });
      } catch (error) {
        lengthHandle.close();
        await removeLength(request.name);
        throw error;
      }
      return;
    }
    case 'write': {
      const open = opened(request.file);
      const bytes = new Uint8Array(request.chunk);
      for (let done = 0; done < bytes.byteLength;) {
        const left = bytes.byteLength - done;
        const written = open.handle.write(bytes.subarray(done), { at: open.written + done });
        // A write the browser could not make comes back as a count that cannot be (its error code read
        // as an unsigned number, as with the storage full), not as a throw.
        if (!(written > 0 && written <= left)) {
          throw new DOMException(`Wrote ${written} of ${left} bytes at ${open.written + done}`, 'QuotaExceededError');
        }
        done += written;
      }
      // Readers elsewhere see the bytes once written; flushing to the disk waits for the close.
      open.written += bytes.byteLength;
      return;
    }
    case 'length':
      writeLength(opened(request.file).lengthHandle, request.length);
      return;
    case 'close': {
      const open = opened(request.file);
      files.delete(request.file);
      open.handle.flush();
      // The file stays held until its mark is gone, so a sweep that finds the mark let go of never
      // takes the whole file for a leftover.
      open.lengthHandle.close();
      await removeLength(open.name);
      open.handle.close();
      return;
    }
    case 'abort': {
      const open = files.get(request.file);
      files.delete(request.file);
      if (open === undefined) return;
      open.handle.close();
      open.lengthHandle.close();
      await (await directory(TEMPORARY_DIRECTORY)).removeEntry(open.name).catch(() => undefined);
      await removeLength(open.name);
      return;
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  const next = (queues.get(request.file) ?? Promise.resolve()).then(async () => {
    try {
      await serve(request);
      scope.postMessage({ id: request.id, ok: true });
    } catch (error) {
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      const full = error instanceof DOMException && error.name === 'QuotaExceededError';
      scope.postMessage({ id: request.id, ok: false, reason, unsupported: error instanceof Unsupported, full });
    }
  });
  queues.set(request.file, next);
  quietly(
    next.then(() => {
      if (queues.get(request.file) === next) queues.delete(request.file);
    }),
  );
};
