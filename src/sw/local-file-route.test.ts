/*
 * Checks how a temporary file is answered, whole or by range, while it is complete and while it is
 * still being written. An in-memory store plays the file: a test starts an answer, begins reading
 * its body, then appends bytes, ends the growth or removes the file, and compares what the reader
 * got. The route looks at the store again as it reads, so changes made after the response was
 * returned still reach the body.
 */
import { describe, expect, it } from 'vitest';
import { answerLocalFile, parseRange, type LocalFileStore } from './local-file-route';

/** One temporary file held in memory, grown and completed by the test as a fetch would. */
class GrowingStore implements LocalFileStore {
  bytes: Uint8Array;
  /** Present while the file grows: its final length, or undefined when unknown. */
  growing: { length: number | undefined } | undefined;
  exists = true;

  constructor(
    private readonly name: string,
    bytes: Uint8Array,
    growing?: { length: number | undefined },
  ) {
    this.bytes = bytes;
    this.growing = growing;
  }

  /**
   * A typed array cannot grow, so a longer one takes its place.
   */
  append(more: Uint8Array): void {
    const longer = new Uint8Array(this.bytes.byteLength + more.byteLength);
    longer.set(this.bytes);
    longer.set(more, this.bytes.byteLength);
    this.bytes = longer;
  }

  /**
   * The Blob is a snapshot: bytes appended later show up only in the next call.
   */
  async file(name: string): Promise<Blob | undefined> {
    return name === this.name && this.exists ? new Blob([this.bytes.slice()]) : undefined;
  }

  async growth(name: string): Promise<{ length: number | undefined } | undefined> {
    return name === this.name ? this.growing : undefined;
  }
}

/**
 * A waiting read looks again every 2 ms and gives up after 200 ms without growth. The 20 ms pauses
 * below therefore leave room for several looks without counting as a stall.
 */
const timing = { pollMs: 2, stallMs: 200 };
/**
 * Each byte holds its own offset modulo 256, so a slice from the wrong place shows in its values:
 * bytes(10, 990) runs from 222 to 231.
 */
const bytes = (length: number, from = 0) => Uint8Array.from({ length }, (_, i) => (from + i) % 256);

async function body(response: Response): Promise<number[]> {
  return [...new Uint8Array(await response.arrayBuffer())];
}

describe('ranges', () => {
  // No header means no range. A range that ends before it starts, one without a start and a list
  // of ranges are refused alike.
  it.each([
    [null, undefined],
    ['bytes=0-', { start: 0, end: undefined }],
    ['bytes=100-199', { start: 100, end: 199 }],
    ['bytes=5-4', 'unsatisfiable'],
    ['bytes=-500', 'unsatisfiable'],
    ['bytes=0-1,5-9', 'unsatisfiable'],
  ])('%s reads as %o', (header, expected) => {
    expect(parseRange(header)).toEqual(expected);
  });
});

describe('a whole file', () => {
  const store = () => new GrowingStore('a.m4a', bytes(1000));

  it('is answered whole, or the range asked, sliced from the file', async () => {
    const whole = await answerLocalFile('a.m4a', null, store(), timing);
    expect([whole.status, whole.headers.get('content-length'), whole.headers.get('accept-ranges')]).toEqual([
      200,
      '1000',
      'bytes',
    ]);
    expect(await body(whole)).toEqual([...bytes(1000)]);

    const part = await answerLocalFile('a.m4a', 'bytes=990-', store(), timing);
    expect([part.status, part.headers.get('content-range'), part.headers.get('content-length')]).toEqual([
      206,
      'bytes 990-999/1000',
      '10',
    ]);
    expect(await body(part)).toEqual([...bytes(10, 990)]);
    const inner = await answerLocalFile('a.m4a', 'bytes=10-19', store(), timing);
    expect(await body(inner)).toEqual([...bytes(10, 10)]);
  });

  // The start 1000 is well formed but lies just past the last byte, 999, of a 1000-byte file; 9-1
  // is already refused when the header is read.
  it.each([
    ['b.m4a', null, 404],
    ['../a.m4a', null, 404],
    ['.', null, 404],
    ['a.m4a', 'bytes=1000-', 416],
    ['a.m4a', 'bytes=9-1', 416],
  ])('%s with range %s is answered %i', async (name, range, status) => {
    expect((await answerLocalFile(name, range, store(), timing)).status).toBe(status);
  });
});

describe('a growing file', () => {
  // The range starts at 150 while only 100 bytes exist. The first append brings the file to 200
  // bytes, the second to 300, and the reader gets 150 to 299 in order.
  it('of known length answers its whole length and waits for bytes not written yet', async () => {
    const store = new GrowingStore('g.m4a', bytes(100), { length: 300 });
    const response = await answerLocalFile('g.m4a', 'bytes=150-', store, timing);
    expect([response.status, response.headers.get('content-range')]).toEqual([206, 'bytes 150-299/300']);
    const reading = body(response);
    store.append(bytes(100, 100));
    await new Promise((resolve) => setTimeout(resolve, 20));
    store.append(bytes(100, 200));
    // Cleared only after the last bytes are in: a file that is no longer growing but shorter than
    // promised would end the answer with an error.
    store.growing = undefined;
    expect(await reading).toEqual([...bytes(150, 150)]);
  });

  it('of unknown length is one stream that ends when the file is whole', async () => {
    // A growth object with an undefined length means still growing, size unknown; no object at all
    // would mean the file is whole.
    const store = new GrowingStore('u.m4a', bytes(10), { length: undefined });
    const response = await answerLocalFile('u.m4a', 'bytes=0-', store, timing);
    // With no total to state, the range is answered with a plain 200 and no content-length.
    expect([response.status, response.headers.get('content-length')]).toEqual([200, null]);
    const reading = body(response);
    await new Promise((resolve) => setTimeout(resolve, 20));
    store.append(bytes(20, 10));
    store.growing = undefined;
    expect(await reading).toEqual([...bytes(30)]);
  });

  // By then the status and a content-length of 100 are already given, so the failure can only show
  // as a body that rejects. Removal is noticed at the next look at the file, a silent writer once
  // 200 ms pass without growth.
  it.each([
    [
      'is removed (its fetch failed)',
      (store: GrowingStore) => {
        store.exists = false;
      },
    ],
    ['stops growing for good (its writer is gone)', () => undefined],
  ])('breaks its answer off when it %s', async (_, end) => {
    const store = new GrowingStore('f.m4a', bytes(50), { length: 100 });
    const response = await answerLocalFile('f.m4a', null, store, timing);
    const reading = body(response);
    end(store);
    await expect(reading).rejects.toThrow();
  });
});
