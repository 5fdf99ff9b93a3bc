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

type Song = Omit<RenderJob, 'start' | 'end'>;

/**
 * Bytes [start, end) of a song, made chunk by chunk on the workers as the client reads them, so a
 * slow or departed client costs nothing more. A stream of the whole file leaves it in the cache.
 */
class RenderedStream extends Readable {
  private next: number;
  private readonly whole: Buffer | undefined;

  constructor(private readonly song: Song, start: number, private readonly end: number, private readonly cacheKey: string) {
    super();
    this.next = start;
    this.whole = start === 0 && end === wavSize(song.durationMs, song.format) ? Buffer.allocUnsafeSlow(end) : undefined;
  }

  override _read(): void {
    if (this.next >= this.end) {
      if (this.whole) cache.set(this.cacheKey, this.whole);
      this.push(null);
      return;
    }
    const start = this.next;
    const end = Math.min(this.end, start + chunkBytes);
    renderPool.render({ ...this.song, start, end }).then((bytes) => {
      if (this.destroyed) return;
      this.whole?.set(bytes, start);
      this.next = end;
      this.push(bytes);
    }, (error: Error) => this.destroy(error));
  }
}

function audioKey(song: DemoSong, quality: QualityCode): string {
  return `${songKey(song)}\n${quality}`;
}

function bytesOf(song: DemoSong, quality: QualityCode, start: number, end: number): Buffer | Readable {
  const key = audioKey(song, quality);
  const cached = cache.get(key);
  if (cached) return cached.subarray(start, end);
  return new RenderedStream({ key: songKey(song), durationMs: song.durationMs, format: pcmFormats[quality] }, start, end, key);
}

/**
 * The song's WAV file, or the one byte range the Range header asks for. Nothing is made before the
 * body is read, so a HEAD request costs no rendering.
 */
export function songAudioReply(song: DemoSong, quality: QualityCode, rangeHeader: string | undefined): Reply {
  const size = wavSize(song.durationMs, pcmFormats[quality]);
  const range = parseByteRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return errorReply(416, `range not satisfiable; the file has ${size} bytes`, { 'accept-ranges': 'bytes', 'content-range': `bytes */${size}` });
  }
  const headers = { 'content-type': 'audio/wav', 'cache-control': 'no-store', 'accept-ranges': 'bytes' };
  if (!range) return { status: 200, headers: { ...headers, 'content-length': String(size) }, body: bytesOf(song, quality, 0, size) };
  return {
    status: 206,
    headers: { ...headers, 'content-range': contentRange(range, size), 'content-length': String(range.end - range.start) },
    body: bytesOf(song, quality, range.start, range.end),
  };
}
