import { isLocalFileName } from '../platform/browser/local-files';

/** What the route learns from the origin's private file system, afresh for every read. */
export interface LocalFileStore {
  /** The file as it stands now, or undefined when there is none. */
  file(name: string): Promise<Blob | undefined>;
  /**
   * While the file grows: `{ length }`, its final length or undefined when that is not known.
   * Undefined once the file is whole.
   */
  growth(name: string): Promise<{ length: number | undefined } | undefined>;
}

export interface LocalFileTiming {
  /** How often a read that waits for bytes looks at the file again. */
  pollMs: number;
  /** A file that has not grown for this long is given up (its writer is gone without a word). */
  stallMs: number;
}

// Longer than the transfers' receive time-out, after which their writer removes the file itself.
const defaultTiming: LocalFileTiming = { pollMs: 20, stallMs: 45_000 };
const CHUNK_BYTES = 256 * 1024;

interface Range {
  start: number;
  /** Inclusive; undefined: to the end. */
  end: number | undefined;
}

/** One "bytes=a-b" or "bytes=a-" range; suffix and multiple ranges are not asked by audio elements. */
export function parseRange(header: string | null): Range | undefined | 'unsatisfiable' {
  if (header === null) return undefined;
  const match = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!match) return 'unsatisfiable';
  const start = Number(match[1]);
  const end = match[2] === '' ? undefined : Number(match[2]);
  if (end !== undefined && end < start) return 'unsatisfiable';
  return { start, end };
}

/**
 * Answers a temporary file by its name: whole (200) or a byte range (206), sliced from a fresh read
 * of the file each time, so a worker restarted at any moment answers the same. Bytes a growing file
 * has not got yet are waited for; if the file goes (its fetch failed) or stops growing for good, the
 * answer breaks off and the audio element stops where the data ends. A growing file of unknown length
 * is answered whole as a stream that ends when the file is whole.
 */
export async function answerLocalFile(
  name: string,
  rangeHeader: string | null,
  store: LocalFileStore,
  timing: LocalFileTiming = defaultTiming,
): Promise<Response> {
  const headers = { 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
  const notFound = () => new Response(null, { status: 404, headers });
  if (!isLocalFileName(name)) return notFound();
  // The length first: a file is whole before its length goes, so a file read after it is never short.
  const growth = await store.growth(name);
  const file = await store.file(name);
  if (file === undefined) return notFound();
  const total = growth === undefined ? file.size : growth.length;
  const range = parseRange(rangeHeader);
  if (range === 'unsatisfiable' || (range !== undefined && total !== undefined && range.start >= total)) {
    return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${total ?? '*'}` } });
  }
  if (total === undefined) {
    return new Response(readFrom(name, 0, undefined, store, timing), { status: 200, headers });
  }
  const start = range?.start ?? 0;
  const end = Math.min(range?.end ?? total - 1, total - 1);
  const body = total === 0 ? null : readFrom(name, start, end + 1, store, timing);
  const length = { 'content-length': String(end - start + 1) };
  if (range === undefined) return new Response(body, { status: 200, headers: { ...headers, ...length } });
  return new Response(body, {
    status: 206,
    headers: { ...headers, ...length, 'content-range': `bytes ${start}-${end}/${total}` },
  });
}

/** The bytes from `start` up to `stop` (exclusive; undefined: until the file is whole), as they come. */
function readFrom(
  name: string,
  start: number,
  stop: number | undefined,
  store: LocalFileStore,
  timing: LocalFileTiming,
): ReadableStream<Uint8Array> {
  let position = start;
  let cancelled = false;
  let lastGrowth = Date.now();
  let lastSize = -1;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        for (;;) {
          if (cancelled) return;
          if (stop !== undefined && position >= stop) {
            controller.close();
            return;
          }
          const file = await store.file(name);
          if (file === undefined) {
            controller.error(new Error(`The file ${name} is gone`));
            return;
          }
          if (file.size !== lastSize) {
            lastSize = file.size;
            lastGrowth = Date.now();
          }
          if (file.size > position) {
            const until = Math.min(file.size, position + CHUNK_BYTES, stop ?? Infinity);
            const bytes = await readSlice(file, position, until);
            if (bytes === undefined) continue;
            position += bytes.byteLength;
            controller.enqueue(bytes);
            return;
          }
          if ((await store.growth(name)) === undefined) {
            // It may have got its last bytes since it was read.
            if (((await store.file(name))?.size ?? 0) > position) continue;
            // Whole, and shorter than asked only if it was replaced meanwhile.
            if (stop === undefined) controller.close();
            else controller.error(new Error(`The file ${name} ended at ${file.size} bytes, before ${stop}`));
            return;
          }
          if (Date.now() - lastGrowth > timing.stallMs) {
            controller.error(new Error(`The file ${name} stopped growing at ${file.size} bytes`));
            return;
          }
          await new Promise((resolve) => setTimeout(resolve, timing.pollMs));
        }
      },
      cancel() {
        cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
}

/** A slice of the snapshot, or undefined when the file changed under it: then read it afresh. */
async function readSlice(file: Blob, from: number, until: number): Promise<Uint8Array | undefined> {
  try {
    return new Uint8Array(await file.slice(from, until).arrayBuffer());
  } catch {
    return undefined;
  }
}
