import { FileSystemError, type GrowingFileWriter } from '../types';
import type { GrowingFileReply, GrowingFileRequest } from './growing-file-messages';

/** A request before it is numbered. */
type Ask = GrowingFileRequest extends infer Request
  ? Request extends GrowingFileRequest
    ? Omit<Request, 'id'>
    : never
  : never;

interface Waiting {
  resolve(): void;
  reject(error: GrowingFileFailure): void;
}

class GrowingFileFailure extends Error {
  constructor(
    reason: string,
    readonly unsupported: boolean,
    full = false,
  ) {
    // A full storage reads as the browser's own quota failure, which screens name as such.
    super(reason, full ? { cause: new DOMException(reason, 'QuotaExceededError') } : undefined);
  }
}

/**
 * Files of the temporary directory written in place by one dedicated worker, so that they can be read
 * while they grow. The worker starts with the first file; where it cannot run, or the browser has no
 * sync access handles, `open` answers undefined and the caller writes the file whole.
 */
export class GrowingFiles {
  private worker: Worker | undefined;
  private unusable = false;
  private nextId = 1;
  private nextFile = 1;
  private readonly waiting = new Map<number, Waiting>();

  /** A writer of the temporary file `name`, or undefined where files cannot grow in place. */
  async open(name: string, length: number | undefined): Promise<GrowingFileWriter | undefined> {
    const file = this.nextFile++;
    try {
      await this.ask({ op: 'open', file, name, length });
    } catch (error) {
      if (error instanceof GrowingFileFailure && error.unsupported) this.unusable = true;
      return undefined;
    }
    return new WorkerFileWriter(name, file, (request) => this.ask(request));
  }

  private ask(request: Ask): Promise<void> {
    const worker = this.started();
    if (worker === undefined) return Promise.reject(new GrowingFileFailure('No worker for growing files', true));
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const message = { ...request, id } as GrowingFileRequest;
      worker.postMessage(message, message.op === 'write' ? [message.chunk] : []);
    });
  }

  private started(): Worker | undefined {
    if (this.unusable) return undefined;
    if (this.worker !== undefined) return this.worker;
    try {
      const worker = new Worker(new URL('./growing-file-worker.ts', import.meta.url), {
        type: 'module',
        name: 'growing-files',
      });
      worker.onmessage = (event: MessageEvent<GrowingFileReply>) => this.answered(event.data);
      worker.onerror = () => this.failAll('The worker for growing files failed');
      this.worker = worker;
      return worker;
    } catch {
      this.unusable = true;
      return undefined;
    }
  }

  private answered(reply: GrowingFileReply): void {
    const waiting = this.waiting.get(reply.id);
    this.waiting.delete(reply.id);
    if (reply.ok) waiting?.resolve();
    else waiting?.reject(new GrowingFileFailure(reply.reason, reply.unsupported, reply.full));
  }

  /** A worker that cannot load (or crashed) serves nothing again: later files are written whole. */
  private failAll(reason: string): void {
    this.unusable = true;
    this.worker?.terminate();
    this.worker = undefined;
    for (const waiting of this.waiting.values()) waiting.reject(new GrowingFileFailure(reason, true));
    this.waiting.clear();
  }
}

class WorkerFileWriter implements GrowingFileWriter {
  constructor(
    private readonly name: string,
    private readonly file: number,
    private readonly ask: (request: Ask) => Promise<void>,
  ) {}

  write(chunk: Uint8Array): Promise<void> {
    // A copy of its own, handed over to the worker without another copy.
    return this.run('write', { op: 'write', file: this.file, chunk: chunk.slice().buffer });
  }

  setLength(length: number | undefined): Promise<void> {
    return this.run('record the length of', { op: 'length', file: this.file, length });
  }

  close(): Promise<void> {
    return this.run('finish writing', { op: 'close', file: this.file });
  }

  abort(): Promise<void> {
    return this.run('discard', { op: 'abort', file: this.file });
  }

  private async run(what: string, request: Ask): Promise<void> {
    try {
      await this.ask(request);
    } catch (error) {
      const reason = error instanceof Error ? `: ${error.message}` : '';
      throw new FileSystemError(`Cannot ${what} the growing file /tmp/${this.name}${reason}`, { cause: error });
    }
  }
}
