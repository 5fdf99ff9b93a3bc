import {
  errorDetail,
  HttpError,
  type DownloadedFile,
  type FileSystem,
  type FileWriter,
  type GrowingFileWriter,
  type HttpBody,
  type HttpClient,
  type HttpGetOptions,
  type HttpOptions,
  type ProgressListener,
} from '../types';
import { decodeBody, decodeText, isJsonMediaType, parseContentType } from './http-body';
import { decodeCappedJson } from './json-decoder';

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
  /** Runs the receive time-out while a read waits; cleared once the body is read or given up. */
  watchdog: Watchdog;
  /** The caller's, when it may call the transfer off. */
  signal?: AbortSignal;
}

/** Where a transfer writes: a writer that replaces the file when it closes, or one that writes in place. */
type Sink = { writer: FileWriter; inPlace: false } | { writer: GrowingFileWriter; inPlace: true };

/** The largest write of a file written in place, so that its first bytes never wait behind the rest of a big chunk. */
const IN_PLACE_PIECE_BYTES = 64 * 1024;

function throwIfAborted({ url, signal }: Pick<Exchange, 'url' | 'signal'>): void {
  if (signal?.aborted) throw new HttpError('aborted', `Transfer called off: ${url}`, undefined, signal.reason);
}

class FetchHttpClient implements HttpClient {
  constructor(
    private readonly options: HttpOptions,
    private readonly files: FileSystem | undefined,
  ) {}

  async get(path: string, options: HttpGetOptions = {}): Promise<HttpBody> {
    const exchange = await this.open(path);
    const bytes = await this.readAll(exchange);
    const type = exchange.response.headers.get('content-type');
    if (options.cap !== undefined && isJsonMediaType(parseContentType(type).mediaType))
      return { kind: 'json', value: await decodeCappedJson(bytes, exchange.url, options.cap) };
    return decodeBody(bytes, type, exchange.url);
  }

  async getText(path: string): Promise<string> {
    const exchange = await this.open(path);
    return decodeText(await this.readAll(exchange), exchange.response.headers.get('content-type'));
  }

  async download(
    url: string,
    path: string,
    onProgress?: ProgressListener,
    signal?: AbortSignal,
  ): Promise<DownloadedFile> {
    const files = this.writableFiles();
    let contentType: string | undefined;
    await this.transfer(url, path, signal, onProgress, async (_, beforeWhole, answer) => {
      contentType = answer.contentType;
      await beforeWhole();
      return { writer: await files.openWrite(path), inPlace: false };
    });
    return { contentType };
  }

  async downloadGrowing(
    url: string,
    path: string,
    onProgress?: ProgressListener,
    signal?: AbortSignal,
  ): Promise<boolean> {
    const files = this.writableFiles();
    // Opened while the request goes out, so that the first bytes find the file ready.
    const opening = files.openGrowing?.(path, undefined).catch(() => undefined) ?? Promise.resolve(undefined);
    let taken = false;
    try {
      return await this.transfer(url, path, signal, onProgress, async (length, beforeWhole, { hidesEncoding }) => {
        const growing = await opening;
        taken = true;
        if (growing === undefined) {
          await beforeWhole();
          return { writer: await files.openWrite(path), inPlace: false };
        }
        try {
          // Readers are told a length only when it is the length of what arrives: another site's
          // answer hides its encoding, and a compressed one announces its compressed length.
          if (length !== undefined && !hidesEncoding) await growing.setLength(length);
        } catch (error) {
          await growing.abort().catch(() => undefined);
          throw error;
        }
        return { writer: growing, inPlace: true };
      });
    } catch (error) {
      // A transfer that failed before its answer came never took the file it had opened.
      if (!taken) await (await opening)?.abort().catch(() => undefined);
      throw error;
    }
  }

  async probe(url: string, signal?: AbortSignal): Promise<{ contentType: string | undefined }> {
    const exchange = await this.open(url, signal, { range: 'bytes=0-0' });
    exchange.watchdog.clear();
    // What the answer is, not what it holds: the body stays unread.
    await exchange.response.body?.cancel().catch(() => undefined);
    return { contentType: exchange.response.headers.get('content-type') ?? undefined };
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
    onProgress: ProgressListener | undefined,
    /**
     * `beforeWhole` runs before a writer that replaces the file is opened; `hidesEncoding`: the
     * answer may be compressed without saying so, so its length may not be what arrives.
     */
    open: (
      length: number | undefined,
      beforeWhole: () => Promise<void>,
      answer: { hidesEncoding: boolean; contentType: string | undefined },
    ) => Promise<Sink>,
  ): Promise<boolean> {
    const files = this.writableFiles();
    const exchange = await this.open(url, signal);
    let total = expectedLength(exchange.response.headers);
    let existed: boolean | undefined;
    let writer: FileWriter | undefined;
    let inPlace = false;
    try {
      const hidesEncoding =
        exchange.response.type === 'cors' && exchange.response.headers.get('content-encoding') === null;
      const sink = await onFiles(path, () =>
        open(
          total > 0 ? total : undefined,
          async () => {
            existed = await files.exists(path);
          },
          { hidesEncoding, contentType: mediaTypeOf(exchange.response.headers) },
        ),
      );
      writer = sink.writer;
      inPlace = sink.inPlace;
      let received = 0;
      await this.eachChunk(exchange, async (chunk) => {
        // A fast link hands over megabytes at once; written in place, its first bytes are readable
        // as soon as they are written, so they are written and told a piece at a time.
        const piece = inPlace ? IN_PLACE_PIECE_BYTES : chunk.byteLength;
        for (let offset = 0; offset < chunk.byteLength; offset += piece) {
          const part = chunk.subarray(offset, offset + piece);
          await onFiles(path, () => sink.writer.write(part));
          throwIfAborted(exchange);
          received += part.byteLength;
          // A length header that the body outgrows was the compressed size, hidden behind CORS.
          if (received > total && total > 0) {
            total = 0;
            if (sink.inPlace) await onFiles(path, () => sink.writer.setLength(undefined));
          }
          const held = onProgress?.({ received, total, readable: inPlace });
          if (held !== undefined) {
            // Held by the listener: no read waits meanwhile, so no receive time-out runs.
            await held;
            throwIfAborted(exchange);
          }
        }
      });
      await onFiles(path, () => sink.writer.close());
      return inPlace;
    } catch (error) {
      exchange.controller.abort();
      exchange.watchdog.clear();
      // A file written in place that could take no more (a full storage) keeps what it holds, whole,
      // for whoever plays it to go on from while another way is found; the caller removes it.
      const keep = inPlace && error instanceof HttpError && error.kind === 'filesystem';
      if (writer !== undefined) await endWriter(writer, keep);
      // Writers replace a file only when they close, so a file that was there before is still whole;
      // one written in place is gone with its writer.
      if (existed === false && !inPlace) await files.delete(path).catch(() => undefined);
      throw error;
    }
  }

  private async open(path: string, signal?: AbortSignal, headers?: Record<string, string>): Promise<Exchange> {
    const url = joinUrl(this.options.baseUrl, path);
    const controller = new AbortController();
    const exchange = { url, controller, signal };
    throwIfAborted(exchange);
    signal?.addEventListener('abort', () => controller.abort(), { once: true });
    const limit = this.options.connectTimeoutMs ?? 0;
    const watchdog = new Watchdog(controller);
    watchdog.wait(limit);
    let response: Response;
    try {
      response = await fetch(
        url,
        headers === undefined ? { signal: controller.signal } : { signal: controller.signal, headers },
      );
    } catch (error) {
      watchdog.clear();
      throwIfAborted(exchange);
      if (watchdog.fired()) throw new HttpError('timeout', `No response within ${limit} ms: ${url}`, undefined, error);
      throw new HttpError('network', `Network error: ${url}${reasonOf(error)}`, undefined, error, true);
    }
    watchdog.rest();
    if (!response.ok) {
      watchdog.clear();
      controller.abort();
      const status = `HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
      throw new HttpError('status', `${status}: ${url}`, response.status);
    }
    return { ...exchange, response, watchdog };
  }

  private async readAll(exchange: Exchange): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    let length = 0;
    await this.eachChunk(exchange, (chunk) => {
      chunks.push(chunk);
      length += chunk.byteLength;
    });
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }

  /**
   * Hands `take` the body chunk by chunk, each read allowed the receive time-out (the time `take`
   * spends does not count); a failure of `take` drops the connection.
   */
  private async eachChunk(exchange: Exchange, take: (chunk: Uint8Array) => void | Promise<void>): Promise<void> {
    const { url, response, controller, watchdog } = exchange;
    const limit = this.options.receiveTimeoutMs ?? 0;
    let finished = false;
    try {
      if (!response.body) {
        finished = true;
        return;
      }
      const reader = response.body.getReader();
      for (;;) {
        watchdog.wait(limit);
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await reader.read();
        } catch (error) {
          throwIfAborted(exchange);
          if (watchdog.fired())
            throw new HttpError('timeout', `No data received for ${limit} ms: ${url}`, undefined, error);
          throw new HttpError('network', `Connection lost while receiving: ${url}${reasonOf(error)}`, undefined, error);
        }
        watchdog.rest();
        if (result.done) {
          finished = true;
          return;
        }
        const taking = take(result.value);
        if (taking) await taking;
      }
    } finally {
      watchdog.clear();
      if (!finished) controller.abort();
    }
  }
}

/**
 * The time-outs of one exchange on a single timer: each wait moves a deadline, and the timer, when it
 * comes, aborts the exchange only if that deadline has passed, else sets itself for the rest. A body
 * read in many chunks so costs one timer, not one per chunk.
 */
class Watchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = Infinity;
  private deadline = Infinity;
  private hasFired = false;

  constructor(private readonly controller: AbortController) {}

  /** The exchange now waits, for at most `limit` ms from now; a limit of 0 or less never fires. */
  wait(limit: number): void {
    this.deadline = limit > 0 ? performance.now() + limit : Infinity;
    if (this.deadline < this.timerAt) this.schedule();
  }

  /** Nothing is being waited for: no time-out runs until the next wait. */
  rest(): void {
    this.deadline = Infinity;
  }

  fired(): boolean {
    return this.hasFired;
  }

  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.timerAt = Infinity;
    this.deadline = Infinity;
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timerAt = this.deadline;
    this.timer = setTimeout(() => this.check(), this.deadline - performance.now());
  }

  private check(): void {
    this.timer = undefined;
    this.timerAt = Infinity;
    if (this.deadline === Infinity) return;
    if (performance.now() < this.deadline) {
      this.schedule();
      return;
    }
    this.hasFired = true;
    this.controller.abort();
  }
}

/** The announced length, or 0 when unknown; a compressed body's length is not what arrives. */
function expectedLength(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return 0;
  const length = Number(headers.get('content-length'));
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

function mediaTypeOf(headers: Headers): string | undefined {
  const type = headers.get('content-type')?.split(';')[0].trim().toLowerCase();
  return type === undefined || type === '' ? undefined : type;
}

/** Ends a failed transfer's writer: kept as far as it got where it can be, else discarded. */
async function endWriter(writer: FileWriter, keep: boolean): Promise<void> {
  if (
    keep &&
    (await writer.close().then(
      () => true,
      () => false,
    ))
  )
    return;
  await writer.abort().catch(() => undefined);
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
