import { Readable } from 'node:stream';
import { contentRange, parseByteRange } from '../byte-range';
import { errorReply, type Reply } from '../reply';
import { ByteCache } from './byte-cache';
import type { DemoSong } from './catalogue';
import { songKey } from './lyrics';
import { defaultPoolSize, RenderPool, type RenderJob } from './render-pool';
import { pcmFormats, wavSize, type QualityCode } from './wav';

// Large enough for every song a browser test plays at every quality, small enough to stay bounded.
const cache = new ByteCache(256 * 1024 * 1024);
export const renderPool = new RenderPool(defaultPoolSize());

/** Small enough that the first bytes leave at once, large enough that messages to the workers stay few. */
const chunkBytes = 128 * 1024;
const chunksAhead = 2;

type Song = Omit<RenderJob, 'start' | 'end'>;

/**
 * Bytes [start, end) of a song, made chunk by chunk on the workers as the client reads them, with one
 * chunk made ahead so both workers can serve one song; a slow or departed client costs nothing more.
 * A stream of the whole file leaves its chunks in the cache, cut at multiples of `chunkBytes` so that
 * any range can be taken from them.
 */
class RenderedStream extends Readable {
  private requested: number;
  /** Chunks asked for, in file order. */
  private readonly coming: Promise<Buffer>[] = [];
  private waiting = false;
  private readonly made: Buffer[] | undefined;

  constructor(
    private readonly song: Song,
    start: number,
    private readonly end: number,
    private readonly cacheKey: string,
  ) {
    super();
    this.requested = start;
    this.made = start === 0 && end === wavSize(song.durationMs, song.format) ? [] : undefined;
  }

  override _read(): void {
    this.askAhead();
    this.deliver();
  }

  private askAhead(): void {
    while (this.coming.length < chunksAhead && this.requested < this.end) {
      const start = this.requested;
      const end = Math.min(this.end, start + chunkBytes);
      const chunk = renderPool.render({ ...this.song, start, end });
      // A chunk behind the one awaited may fail first; its failure is taken up when its turn comes.
      chunk.catch(() => undefined);
      this.coming.push(chunk);
      this.requested = end;
    }
  }

  private deliver(): void {
    if (this.waiting) return;
    const next = this.coming.at(0);
    if (next === undefined) {
      if (this.made) cache.set(this.cacheKey, this.made);
      this.push(null);
      return;
    }
    this.waiting = true;
    next.then(
      (bytes) => {
        this.waiting = false;
        if (this.destroyed) return;
        void this.coming.shift();
        this.made?.push(bytes);
        const wantsMore = this.push(bytes);
        this.askAhead();
        if (wantsMore) this.deliver();
      },
      (error: Error) => this.destroy(error),
    );
  }
}

function audioKey(song: DemoSong, quality: QualityCode): string {
  return `${songKey(song)}\n${quality}`;
}

/** Bytes [start, end) of a file cached as chunks of `chunkBytes`, without copying them. */
function sliceChunks(chunks: readonly Buffer[], start: number, end: number): Buffer[] {
  const pieces: Buffer[] = [];
  for (let index = Math.floor(start / chunkBytes); index * chunkBytes < end; index += 1) {
    const base = index * chunkBytes;
    pieces.push(chunks[index].subarray(Math.max(0, start - base), Math.min(chunks[index].length, end - base)));
  }
  return pieces;
}

function bytesOf(song: DemoSong, quality: QualityCode, start: number, end: number): Buffer | Readable {
  const key = audioKey(song, quality);
  const cached = cache.get(key);
  if (cached) {
    const pieces = sliceChunks(cached, start, end);
    return pieces.length === 1 ? pieces[0] : Readable.from(pieces, { objectMode: false });
  }
  return new RenderedStream(
    { key: songKey(song), durationMs: song.durationMs, format: pcmFormats[quality] },
    start,
    end,
    key,
  );
}

/**
 * The song's WAV file, or the one byte range the Range header asks for. Nothing is made before the
 * body is read, so a HEAD request costs no rendering.
 */
export function songAudioReply(song: DemoSong, quality: QualityCode, rangeHeader: string | undefined): Reply {
  const size = wavSize(song.durationMs, pcmFormats[quality]);
  const range = parseByteRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return errorReply(416, `range not satisfiable; the file has ${size} bytes`, {
      'accept-ranges': 'bytes',
      'content-range': `bytes */${size}`,
    });
  }
  const headers = { 'content-type': 'audio/wav', 'cache-control': 'no-store', 'accept-ranges': 'bytes' };
  if (!range)
    return {
      status: 200,
      headers: { ...headers, 'content-length': String(size) },
      body: bytesOf(song, quality, 0, size),
    };
  return {
    status: 206,
    headers: {
      ...headers,
      'content-range': contentRange(range, size),
      'content-length': String(range.end - range.start),
    },
    body: bytesOf(song, quality, range.start, range.end),
  };
}
