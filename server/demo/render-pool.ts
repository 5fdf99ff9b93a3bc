import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PcmFormat } from './wav';

export interface RenderJob {
  key: string;
  durationMs: number;
  format: PcmFormat;
  /** Byte offsets in the WAV file; `end` is exclusive. */
  start: number;
  end: number;
}

export interface RenderRequest extends RenderJob {
  id: number;
}

export type RenderResult =
  { id: number; bytes: Uint8Array; error?: undefined } | { id: number; bytes?: undefined; error: string };

interface Pending {
  resolve(bytes: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
}

const workerFile = new URL('./render-worker.mjs', import.meta.url);

/**
 * Makes audio on worker threads, so the request thread only ever copies finished bytes. Workers start
 * on first use and never keep the process alive; one that dies fails what it held and is replaced.
 */
export class RenderPool {
  private readonly slots: Slot[] = [];
  private nextId = 0;
  private made = 0;

  constructor(private readonly size: number) {}

  /** Bytes made since start, so tests can tell that an answer made none. */
  get renderedBytes(): number {
    return this.made;
  }

  /** Chunks asked for and not yet made. */
  get outstanding(): number {
    return this.slots.reduce((sum, slot) => sum + slot.pending.size, 0);
  }

  render(job: RenderJob): Promise<Buffer> {
    const slot = this.leastBusy();
    this.nextId += 1;
    const request: RenderRequest = { id: this.nextId, ...job };
    return new Promise((resolve, reject) => {
      slot.pending.set(request.id, { resolve, reject });
      slot.worker.postMessage(request);
    });
  }

  private leastBusy(): Slot {
    const idle = this.slots.find((slot) => slot.pending.size === 0);
    if (idle) return idle;
    if (this.slots.length < this.size) return this.spawn();
    return this.slots.reduce((best, slot) => (slot.pending.size < best.pending.size ? slot : best));
  }

  private spawn(): Slot {
    // The worker registers its own loader; flags of the server's process (such as --input-type) could only confuse it.
    const worker = new Worker(workerFile, { execArgv: [] });
    const slot: Slot = { worker, pending: new Map() };
    worker.on('message', (result: RenderResult) => {
      const pending = slot.pending.get(result.id);
      if (!pending) return;
      slot.pending.delete(result.id);
      if (result.bytes) {
        this.made += result.bytes.byteLength;
        pending.resolve(Buffer.from(result.bytes.buffer, result.bytes.byteOffset, result.bytes.byteLength));
      } else {
        pending.reject(new Error(`audio could not be made: ${result.error}`));
      }
    });
    worker.on('error', (error) => this.retire(slot, error));
    worker.on('exit', (code) => this.retire(slot, new Error(`the audio worker stopped (exit code ${code})`)));
    // Only after the listeners: a 'message' listener refs the worker's port again.
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  private retire(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    for (const pending of slot.pending.values()) pending.reject(error);
    slot.pending.clear();
  }
}

/** Leaves a core for the request thread; two workers are plenty for a demo. */
export function defaultPoolSize(): number {
  return Math.max(1, Math.min(2, availableParallelism() - 1));
}
