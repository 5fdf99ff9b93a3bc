import {
  errorDetail,
  HttpError,
  type DownloadProgress,
  type FileSystem,
  type FileWriter,
  type GrowingFileWriter,
  type HttpBody,
  type HttpClient,
  type HttpOptions,
} from '../types';
import { decodeBody, decodeText } from './http-body';

/** A path with a scheme is used as it is; any other is appended to the base address. */
export function joinUrl(baseUrl: string | undefined, path: string): string {
  if (!baseUrl || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * HTTP client on fetch. `files` is where `download` writes; a client made without one can only read.
 * Redirects are followed by fetch itself.
 */
export function createHttpClient(options: HttpOptions, files?: FileSystem): HttpClient {
  return new FetchHttpClient(options, files);
}

interface Exchange {
  url: string;
  response: Response;
  controller: AbortController;
  /** The caller's, when it may call the transfer off. */
  signal?: AbortSignal;
}

/** Where a transfer writes: a writer that replaces the file when it closes, or one that writes in place. */
type Sink = { writer: FileWriter; inPlace: false } | { writer: GrowingFileWriter; inPlace: true };

function throwIfAborted({ url, signal }: Pick<Exchange, 'url' | 'signal'>): void {
  if (signal?.aborted) throw new HttpError('aborted', `Transfer called off: ${url}`, undefined, signal.reason);
}

class FetchHttpClient implements HttpClient {
  constructor(
    private readonly options: HttpOptions,
    private readonly files: FileSystem | undefined,
  ) {}

  async get(path: string): Promise<HttpBody> {
    const exchange = await this.open(path);
    const bytes = await this.readAll(exchange);
    return decodeBody(bytes, exchange.response.headers.get('content-type'), exchange.url);
  }

  async getText(path: string): Promise<string> {
    const exchange = await this.open(path);
    return decodeText(await this.readAll(exchange), exchange.response.headers.get('content-type'));
  }

  async download(
    url: string,
    path: string,
    onProgress?: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    const files = this.writableFiles();
    await this.transfer(url, path, signal, onProgress, async (_, beforeWhole) => {
      await beforeWhole();
      return { writer: await files.openWrite(path), inPlace: false };
    });
  }

  async downloadGrowing(
    url: string,
    path: string,
    onProgress?: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<boolean> {
    const files = this.writableFiles();
    // Opened while the request goes out, so that the first bytes find the file ready.
    const opening = files.openGrowing?.(path, undefined).catch(() => undefined) ?? Promise.resolve(undefined);
    let taken = false;
    try {
      return await this.transfer(url, path, signal, onProgress, async (length, beforeWhole) => {
        const growing = await opening;
        taken = true;
        if (growing === undefined) {
          await beforeWhole();
          return { writer: await files.openWrite(path), inPlace: false };
        }
        const sink: Sink = { writer: growing, inPlace: true };
        if (length !== undefined) await growing.setLength(length);
        return sink;
      });
    } catch (error) {
      // A transfer that failed before its answer came never took the file it had opened.
      if (!taken) await (await opening)?.abort().catch(() => undefined);
      throw error;
    }
  }

  private writableFiles(): FileSystem {
    if (!this.files) throw new Error('This HTTP client was made without a file system to download into');
    return this.files;
  }

  /** Streams the body into the writer `open` gives, with the announced length; resolves with whether it wrote in place. */
  private async transfer(
    url: string,
    path: string,
    signal: AbortSignal | undefined,
    onProgress: ((progress: DownloadProgress) => void) | undefined,
    /** `beforeWhole` runs before a writer that replaces the file is opened. */
    open: (length: number | undefined, beforeWhole: () => Promise<void>) => Promise<Sink>,
  ): Promise<boolean> {
    const files = this.writableFiles();
    const exchange = await this.open(url, signal);
    let total = expectedLength(exchange.response.headers);
    let existed: boolean | undefined;
    let writer: FileWriter | undefined;
    let inPlace = false;
    try {
      const sink = await onFiles(path, () => open(total > 0 ? total : undefined, async () => {
        existed = await files.exists(path);
      }));
      writer = sink.writer;
      inPlace = sink.inPlace;
      let received = 0;
      for await (const chunk of this.chunks(exchange)) {
        await onFiles(path, () => sink.writer.write(chunk));
        throwIfAborted(exchange);
        received += chunk.byteLength;
        // A length header that the body outgrows was the compressed size, hidden behind CORS.
        if (received > total && total > 0) {
          total = 0;
          if (sink.inPlace) await onFiles(path, () => sink.writer.setLength(undefined));
        }
        onProgress?.({ received, total, readable: inPlace });
      }
      await onFiles(path, () => sink.writer.close());
      return inPlace;
    } catch (error) {
      exchange.controller.abort();
      await writer?.abort().catch(() => undefined);
      // Writers replace a file only when they close, so a file that was there before is still whole;
      // one written in place is gone with its writer.
      if (existed === false && !inPlace) await files.delete(path).catch(() => undefined);
      throw error;
    }
  }

  private async open(path: string, signal?: AbortSignal): Promise<Exchange> {
    const url = joinUrl(this.options.baseUrl, path);
    const controller = new AbortController();
    const exchange = { url, controller, signal };
    throwIfAborted(exchange);
    signal?.addEventListener('abort', () => controller.abort(), { once: true });
    const limit = this.options.connectTimeoutMs ?? 0;
    const timer = abortAfter(controller, limit);
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal });
    } catch (error) {
      throwIfAborted(exchange);
      if (timer.fired()) throw new HttpError('timeout', `No response within ${limit} ms: ${url}`, undefined, error);
      throw new HttpError('network', `Network error: ${url}${reasonOf(error)}`, undefined, error);
    } finally {
      timer.clear();
    }
    if (!response.ok) {
      controller.abort();
      const status = `HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
      throw new HttpError('status', `${status}: ${url}`, response.status);
    }
    return { ...exchange, response };
  }

  private async readAll(exchange: Exchange): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    let length = 0;
    for await (const chunk of this.chunks(exchange)) {
      chunks.push(chunk);
      length += chunk.byteLength;
    }
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }

  /** The body chunk by chunk, each read allowed the receive time-out; leaving early drops the connection. */
  private async *chunks(exchange: Exchange): AsyncGenerator<Uint8Array> {
    const { url, response, controller } = exchange;
    if (!response.body) return;
    const reader = response.body.getReader();
    const limit = this.options.receiveTimeoutMs ?? 0;
    let finished = false;
    try {
      for (;;) {
        const timer = abortAfter(controller, limit);
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await reader.read();
        } catch (error) {
          throwIfAborted(exchange);
          if (timer.fired()) throw new HttpError('timeout', `No data received for ${limit} ms: ${url}`, undefined, error);
          throw new HttpError('network', `Connection lost while receiving: ${url}${reasonOf(error)}`, undefined, error);
        } finally {
          timer.clear();
        }
        if (result.done) {
          finished = true;
          return;
        }
        yield result.value;
      }
    } finally {
      if (!finished) controller.abort();
    }
  }
}

/** Aborts the exchange once `limit` ms pass, unless cleared first; a limit of 0 or less never fires. */
function abortAfter(controller: AbortController, limit: number): { fired(): boolean; clear(): void } {
  let fired = false;
  const timer =
    limit > 0
      ? setTimeout(() => {
          fired = true;
          controller.abort();
        }, limit)
      : undefined;
  return { fired: () => fired, clear: () => clearTimeout(timer) };
}

/** The announced length, or 0 when unknown; a compressed body's length is not what arrives. */
function expectedLength(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return 0;
  const length = Number(headers.get('content-length'));
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

async function onFiles<T>(path: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new HttpError('filesystem', `Cannot write the file ${path}${reasonOf(error)}`, undefined, error);
  }
}

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return '';
  const cause = error.cause instanceof Error ? `: ${errorDetail(error.cause)}` : '';
  return ` (${errorDetail(error)}${cause})`;
}
