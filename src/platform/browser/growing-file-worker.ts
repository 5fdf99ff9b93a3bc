// A dedicated worker: the one kind of context where a file can be written in place, so that readers
// see each chunk as soon as it is written (a writable stream shows nothing until it closes).
import type { GrowingFileReply, GrowingFileRequest } from './growing-file-messages';
import { GROWING_DIRECTORY, lengthText, TEMPORARY_DIRECTORY } from './local-files';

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
  written: number;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<GrowingFileRequest>) => void) | null;
  postMessage(reply: GrowingFileReply): void;
}

const scope = self as unknown as WorkerScope;
const files = new Map<number, OpenFile>();
// One request at a time, in the order sent: a write never overtakes the open before it.
let queue: Promise<void> = Promise.resolve();

class Unsupported extends Error {}

async function directory(name: string): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
}

async function syncHandle(dir: FileSystemDirectoryHandle, name: string): Promise<SyncAccessHandle> {
  const file = (await dir.getFileHandle(name, { create: true })) as FileSystemFileHandle & SyncHandleFile;
  if (typeof file.createSyncAccessHandle !== 'function') throw new Unsupported('No sync access handles here');
  return file.createSyncAccessHandle();
}

/** Written before the file shrinks or grows, so a reader never takes a short file for a whole one. */
async function writeLength(name: string, length: number | undefined): Promise<void> {
  const handle = await syncHandle(await directory(GROWING_DIRECTORY), name);
  try {
    const bytes = new TextEncoder().encode(lengthText(length));
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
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
      await writeLength(request.name, request.length);
      try {
        const handle = await syncHandle(await directory(TEMPORARY_DIRECTORY), request.name);
        handle.truncate(0);
        handle.flush();
        files.set(request.file, { name: request.name, handle, written: 0 });
      } catch (error) {
        await removeLength(request.name);
        throw error;
      }
      return;
    }
    case 'write': {
      const open = opened(request.file);
      const bytes = new Uint8Array(request.chunk);
      for (let done = 0; done < bytes.byteLength; ) {
        done += open.handle.write(bytes.subarray(done), { at: open.written + done });
      }
      open.written += bytes.byteLength;
      open.handle.flush();
      return;
    }
    case 'length':
      await writeLength(opened(request.file).name, request.length);
      return;
    case 'close': {
      const open = opened(request.file);
      files.delete(request.file);
      open.handle.flush();
      open.handle.close();
      await removeLength(open.name);
      return;
    }
    case 'abort': {
      const open = files.get(request.file);
      files.delete(request.file);
      if (open === undefined) return;
      open.handle.close();
      await (await directory(TEMPORARY_DIRECTORY)).removeEntry(open.name).catch(() => undefined);
      await removeLength(open.name);
      return;
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      await serve(request);
      scope.postMessage({ id: request.id, ok: true });
    } catch (error) {
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      scope.postMessage({ id: request.id, ok: false, reason, unsupported: error instanceof Unsupported });
    }
  });
};
