/*
 * Runs the HTTP client against a real local server whose routes produce each kind of body, failure
 * and delay the tests need. Requests pass through one server started before the tests; it notes
 * the Range header of each request, then picks a handler by path. Reads are checked by decoded
 * value or error fields, while downloads go into an in-memory file system so that saved bytes and
 * leftover files can be inspected. Timing matters: several tests rely on the gaps between server
 * chunks being shorter or longer than the client's time-outs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isJsonNumber, numberText } from '../../lib/json';
import { MemoryFileSystem } from '../memory/memory-file-system';
import { FileSystemError, HttpError, type DownloadProgress, type GrowingFileWriter, type HttpBody } from '../types';
import { gzip, startTestServer, type TestResponse, type TestServer } from '../../testing/test-http-server.mjs';
import { createHttpClient, joinUrl } from './http-client';

/**
 * The values run 0 to 250 and repeat every 251 bytes, which does not divide the 25,000-byte pieces
 * sent by the file routes. A lost, repeated or swapped piece therefore shifts the pattern and
 * shows up in the byte comparison.
 */
const audio = new Uint8Array(200_000).map((_, index) => index % 251);

// Deep equality of large arrays is slow in the matcher; compare the bytes directly.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length check comes first so that a file cut short, which would match as far as it goes, is
  // not taken as equal.
  return a.byteLength === b.byteLength && a.every((byte, index) => byte === b[index]);
}

/**
 * Sends the data as timed pieces: 200,000 bytes in 8 pieces gives 25,000 per write, 5 ms apart.
 * Rounding the size up keeps the number of writes within the requested count, and the last piece
 * may be shorter.
 */
function sendInChunks(response: TestResponse, data: Uint8Array, pieces: number, gapMs = 5): void {
  const size = Math.ceil(data.byteLength / pieces);
  let offset = 0;
  const next = () => {
    // The response ends one gap after the last write, in a call of its own, so a body of 6 pieces
    // takes 6 gaps from first write to end.
    if (offset >= data.byteLength) {
      response.end();
      return;
    }
    response.write(data.subarray(offset, offset + size));
    offset += size;
    setTimeout(next, gapMs);
  };
  next();
}

/**
 * Keyed by path alone. A handler that never calls end leaves its request open, which is how the
 * stall routes make the client wait until its own limit or a call-off ends the exchange.
 */
const routes: Record<string, (response: TestResponse) => void> = {
  '/json': (r) =>
    r.writeHead(200, { 'content-type': 'application/json' }).end('{"id":123456789012345678901,"ok":true}'),
  '/json-charset': (r) => r.writeHead(200, { 'content-type': 'Application/JSON; charset=utf-8' }).end('["周"]'),
  '/text-json': (r) => r.writeHead(200, { 'content-type': 'text/json' }).end('{"a":[1.0]}'),
  '/problem-json': (r) => r.writeHead(200, { 'content-type': 'application/problem+json' }).end('{"title":"x"}'),
  '/empty-json': (r) => r.writeHead(200, { 'content-type': 'application/json' }).end(),
  '/bad-json': (r) => r.writeHead(200, { 'content-type': 'application/json' }).end('{"a":'),
  '/bad-utf8-json': (r) =>
    r.writeHead(200, { 'content-type': 'application/json' }).end(new Uint8Array([0x22, 0xff, 0x22])),
  '/text': (r) => r.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('[00:01.00]歌词'),
  '/gbk': (r) => r.writeHead(200, { 'content-type': 'text/plain; charset=gbk' }).end(new Uint8Array([0xd6, 0xd0])),
  '/bad-utf8-text': (r) => r.writeHead(200, { 'content-type': 'text/html' }).end(new Uint8Array([0x61, 0xff])),
  '/json-looking-text': (r) => r.writeHead(200).end('{"a":1}'),
  '/created': (r) => r.writeHead(201, { 'content-type': 'application/json' }).end('{}'),
  '/redirect': (r) => r.writeHead(302, { location: '/json' }).end(),
  '/missing': (r) => r.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"gone"}'),
  '/broken': (r) => r.writeHead(500).end('oops'),
  '/stall-head': () => undefined,
  '/stall-body': (r) => {
    // Ten bytes are promised and three are sent, so the client has a valid head and some data but
    // must go on waiting for the other seven.
    r.writeHead(200, { 'content-type': 'text/plain', 'content-length': 10 });
    r.write('abc');
  },
  '/slow-steady': (r) => {
    r.writeHead(200, { 'content-type': 'text/plain' });
    // One byte every 80 ms, about 480 ms in all. That is longer than the receive time-outs used
    // with this route (200 and 250 ms), while each single gap stays well below them.
    sendInChunks(r, new TextEncoder().encode('abcdef'), 6, 80);
  },
  '/file': (r) => {
    r.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': audio.byteLength });
    sendInChunks(r, audio, 8);
  },
  '/file-no-length': (r) => {
    r.writeHead(200, { 'content-type': 'audio/mp4' });
    sendInChunks(r, audio, 8);
  },
  '/file-gzip': (r) => {
    // The declared length is that of the compressed body, but the client is handed the
    // decompressed bytes. The two counts cannot be compared, so the download test expects a total
    // of 0 here.
    const body = gzip(audio);
    r.writeHead(200, { 'content-type': 'audio/mp4', 'content-encoding': 'gzip', 'content-length': body.byteLength });
    r.end(body);
  },
  '/file-dropped': (r) => {
    r.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': audio.byteLength });
    r.write(audio.subarray(0, 1000));
    // The pause lets the head and the first 1,000 bytes leave before the socket is cut, so that
    // the failure falls in the body and not in the wait for a response.
    setTimeout(() => r.destroy(), 20);
  },
};

let server: TestServer;
let base: string;
/**
 * Gets one entry per request, undefined when no Range header was sent. It is shared by all tests,
 * so a test that reads it must empty it first.
 */
const ranges: unknown[] = [];

// The address is known only once this hook has run, which is after the describe bodies and their
// case tables have been evaluated. That is why the tables hold bare paths and the tests add the
// base inside their callbacks.
beforeAll(async () => {
  server = await startTestServer((request, response) => {
    ranges.push(request.headers.range);
    // The request URL is only a path, so a dummy host is needed to parse it; taking the pathname
    // drops any query.
    const route = routes[new URL(request.url ?? '/', 'http://x').pathname];
    if (route) route(response);
    else response.writeHead(404).end();
  });
  base = server.baseUrl;
});

afterAll(() => server.close());

/**
 * Turns an expected rejection into a value that can be examined. A promise that fulfils yields
 * undefined and so fails the test, as does a rejection with some other error. The handlers are
 * attached at once, so a test may start a transfer, call it off and only then await the result.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

describe('joinUrl', () => {
  it.each([
    [undefined, 'http://a/b', 'http://a/b'],
    ['http://h:1', '/api/?source=qq', 'http://h:1/api/?source=qq'],
    ['http://h:1/', '/api/', 'http://h:1/api/'],
    ['http://h/tunefree', 'api/', 'http://h/tunefree/api/'],
    ['http://h', 'https://other/x', 'https://other/x'],
  ])('%s + %s', (baseUrl, path, expected) => {
    expect(joinUrl(baseUrl, path)).toBe(expected);
  });
});

describe('HTTP client get', () => {
  // The byte 0xff shows the difference between the decoders: inside JSON it is an error, while in
  // text it becomes U+FFFD. A body without a content type stays text even if it looks like JSON.
  // The redirect row accepts any non-null value because /json yields a special number object; it
  // checks only that the redirect was followed and decoded as JSON.
  const cases: [string, HttpBody | 'decode'][] = [
    ['/json-charset', { kind: 'json', value: ['周'] }],
    ['/problem-json', { kind: 'json', value: { title: 'x' } }],
    ['/empty-json', { kind: 'json', value: null }],
    ['/bad-json', 'decode'],
    ['/bad-utf8-json', 'decode'],
    ['/text', { kind: 'text', value: '[00:01.00]歌词', mediaType: 'text/plain' }],
    ['/gbk', { kind: 'text', value: '中', mediaType: 'text/plain' }],
    ['/bad-utf8-text', { kind: 'text', value: 'a\uFFFD', mediaType: 'text/html' }],
    ['/json-looking-text', { kind: 'text', value: '{"a":1}', mediaType: '' }],
    ['/created', { kind: 'json', value: {} }],
    ['/redirect', { kind: 'json', value: expect.anything() }],
  ];

  it.each(cases)('decodes %s by its content type', async (path, expected) => {
    const client = createHttpClient({ baseUrl: base });
    if (expected === 'decode') {
      // Both bad bodies end in the same kind by different routes: the cut-off object is valid
      // UTF-8 and fails in the parser, while the bytes 22 ff 22 fail earlier in the strict UTF-8
      // decoder.
      expect(await failure(client.get(path))).toMatchObject({
        kind: 'decode',
        message: '返回的数据无法解析',
        detail: expect.stringContaining(`${base}${path}`),
      });
    } else {
      expect(await client.get(path)).toEqual(expected);
    }
  });

  it('keeps the written form of numbers', async () => {
    const body = await createHttpClient({ baseUrl: `${base}/` }).get('/json');
    const value = body.value as { id: unknown; ok: boolean };
    // A plain JavaScript number would round the 21-digit id and turn 1.0 into 1. If the value were
    // one, the left side would be false and the comparison would fail.
    expect(isJsonNumber(value.id) && numberText(value.id)).toBe('123456789012345678901');
    const list = (await createHttpClient({}).get(`${base}/text-json`)).value as { a: unknown[] };
    expect(isJsonNumber(list.a[0]) && numberText(list.a[0])).toBe('1.0');
  });

  it('delivers any body as text through getText', async () => {
    expect(await createHttpClient({ baseUrl: base }).getText('/json')).toBe('{"id":123456789012345678901,"ok":true}');
  });

  it('fails on a status outside 200-299 with the status and address', async () => {
    const error = await failure(createHttpClient({ baseUrl: base }).get('/missing'));
    expect(error).toMatchObject({
      kind: 'status',
      status: 404,
      message: '服务器错误 (404)',
      detail: `HTTP 404 Not Found: ${base}/missing`,
    });
    expect(await failure(createHttpClient({}).getText(`${base}/broken`))).toMatchObject({
      status: 500,
      message: '服务器错误 (500)',
    });
  });

  it('fails as a network error when nothing listens', async () => {
    // Starting a server and closing it gives a port that was just free, so the connection is
    // refused without guessing a port number.
    const closed = await startTestServer(() => undefined);
    await closed.close();
    const error = await failure(createHttpClient({}).get(`${closed.baseUrl}/json`));
    expect(error).toMatchObject({ kind: 'network', message: '网络连接失败' });
    expect(error.detail).toContain(closed.baseUrl);
  });

  it('times out when the response head does not arrive', async () => {
    const error = await failure(createHttpClient({ baseUrl: base, connectTimeoutMs: 150 }).get('/stall-head'));
    expect(error).toMatchObject({
      kind: 'timeout',
      message: '请求超时',
      detail: `No response within 150 ms: ${base}/stall-head`,
    });
  });

  // The two limits are tried in both orders so that neither can stand in for the other. With 100
  // and 250 ms, the slow body's 480 ms passes only if the connect limit stops counting once the
  // head is in and the receive limit starts afresh with each chunk.
  it.each([
    ['shorter', 1000, 200],
    ['longer', 100, 250],
  ])(
    'times out when the body stops arriving, but not while it keeps coming (receive time-out %s than connect)',
    async (_case, connectTimeoutMs, receiveTimeoutMs) => {
      const client = createHttpClient({ baseUrl: base, connectTimeoutMs, receiveTimeoutMs });
      const error = await failure(client.getText('/stall-body'));
      expect(error).toMatchObject({
        kind: 'timeout',
        message: '请求超时',
        detail: `No data received for ${receiveTimeoutMs} ms: ${base}/stall-body`,
      });
      expect(await client.getText('/slow-steady')).toBe('abcdef');
    },
  );
});

describe('HTTP client probe', () => {
  it('asks for one byte and tells the content type, failing on a bad status', async () => {
    const client = createHttpClient({ baseUrl: base, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
    // Earlier tests have already added entries. The probe of the missing path comes after the
    // check below because it would add a third one.
    ranges.length = 0;
    expect(await client.probe('/file')).toEqual({ contentType: 'audio/mp4' });
    expect(await client.probe('/text')).toEqual({ contentType: 'text/plain; charset=utf-8' });
    expect(ranges).toEqual(['bytes=0-0', 'bytes=0-0']);
    expect(await failure(client.probe('/missing'))).toMatchObject({ kind: 'status', status: 404 });
  });
});

describe('HTTP client download', () => {
  // Each test gets its own empty file system and progress list. The client has no base address, so
  // downloads pass full addresses.
  function setup() {
    const files = new MemoryFileSystem();
    const progress: DownloadProgress[] = [];
    return {
      files,
      progress,
      client: createHttpClient({}, files),
      // The void matters: a promise returned by the listener holds the transfer, so the recorder
      // returns nothing.
      record: (p: DownloadProgress) => void progress.push(p),
    };
  }

  it('streams to the file with received and total after each chunk, creating parents', async () => {
    const { files, progress, client, record } = setup();
    await client.download(`${base}/file`, '/documents/audio_cache/1.m4a', record);
    expect(sameBytes(files.readFile('/documents/audio_cache/1.m4a'), audio)).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every((p) => p.total === audio.byteLength)).toBe(true);
    expect(progress.map((p) => p.received)).toEqual([...progress.map((p) => p.received)].sort((a, b) => a - b));
    expect(progress.at(-1)?.received).toBe(audio.byteLength);
  });

  it.each(['/file-no-length', '/file-gzip'])('reports a total of 0 for %s and still saves the body', async (path) => {
    const { files, progress, client, record } = setup();
    await client.download(`${base}${path}`, '/tmp/x.m4a', record);
    expect(sameBytes(files.readFile('/tmp/x.m4a'), audio)).toBe(true);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => p.total === 0)).toBe(true);
  });

  it('overwrites an existing file', async () => {
    const { files, client } = setup();
    files.writeFile('/tmp/x.m4a', 'older and longer than nothing');
    await client.download(`${base}/file`, '/tmp/x.m4a');
    expect(sameBytes(files.readFile('/tmp/x.m4a'), audio)).toBe(true);
  });

  it('removes the partial file when the stream breaks or stalls', async () => {
    const { files } = setup();
    const dropped = await failure(createHttpClient({}, files).download(`${base}/file-dropped`, '/tmp/a.m4a'));
    expect(dropped).toMatchObject({ kind: 'network', message: '网络连接失败' });
    expect(dropped.detail).toMatch(/^Connection lost while receiving: /);
    const stalled = await failure(
      createHttpClient({ receiveTimeoutMs: 150 }, files).download(`${base}/stall-body`, '/tmp/b.m4a'),
    );
    expect(stalled).toMatchObject({ kind: 'timeout', message: '请求超时' });
    // Listing the whole directory, not just the two target paths, also catches a partial file left
    // under another name.
    expect(await files.list('/tmp')).toEqual([]);
  });

  it('calls a transfer off before the head, midway, or before it starts, keeping an earlier whole file', async () => {
    const { files, client } = setup();
    const beforeHead = new AbortController();
    const waiting = failure(client.download(`${base}/stall-head`, '/tmp/a.m4a', undefined, beforeHead.signal));
    beforeHead.abort();
    expect(await waiting).toMatchObject({
      kind: 'aborted',
      message: '已取消',
      detail: `Transfer called off: ${base}/stall-head`,
    });

    const midway = new AbortController();
    const cut = failure(
      client.download(
        `${base}/file`,
        '/tmp/b.m4a',
        ({ received }) => {
          // Calls off at the first chunk that brings data, when most of the 200,000 bytes are
          // still to come.
          if (received > 0) midway.abort();
        },
        midway.signal,
      ),
    );
    expect((await cut).kind).toBe('aborted');
    expect(await files.list('/tmp')).toEqual([]);

    files.writeFile('/tmp/c.m4a', 'whole');
    // This signal was already aborted by the transfer above, so the download is called off from
    // the outset and the earlier content must survive.
    expect((await failure(client.download(`${base}/file`, '/tmp/c.m4a', undefined, midway.signal))).kind).toBe(
      'aborted',
    );
    expect(files.readText('/tmp/c.m4a')).toBe('whole');
  });

  it("a listener's promise holds the transfer past the receive time-out, and a call-off while held ends it", async () => {
    const { files } = setup();
    const client = createHttpClient({ receiveTimeoutMs: 50 }, files);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const seen: number[] = [];
    const whole = client.download(`${base}/file`, '/tmp/held.m4a', ({ received }) => {
      seen.push(received);
      // Only the first call returns the gate; later calls return undefined and let the transfer
      // run on.
      return seen.length === 1 ? gate : undefined;
    });
    // Waits four times the 50 ms receive time-out. A single progress call by then shows that the
    // transfer is held, and its later success shows that the held time did not count as a stall.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(seen).toHaveLength(1);
    release();
    await whole;
    expect(sameBytes(files.readFile('/tmp/held.m4a'), audio)).toBe(true);

    const stop = new AbortController();
    const held = failure(
      client.download(
        `${base}/file`,
        '/tmp/dropped.m4a',
        () =>
          new Promise<void>((resolve) => {
            // The listener must be added before the abort on the next line. The abort event fires
            // synchronously and only once, so in the other order the promise would never settle.
            stop.signal.addEventListener('abort', () => resolve());
            stop.abort();
          }),
        stop.signal,
      ),
    );
    expect((await held).kind).toBe('aborted');
    expect(await files.exists('/tmp/dropped.m4a')).toBe(false);
  });

  it('creates no file on a failing status', async () => {
    const { files, client } = setup();
    const error = await failure(client.download(`${base}/broken`, '/tmp/a.m4a'));
    expect(error).toMatchObject({ kind: 'status', status: 500 });
    expect(await files.exists('/tmp/a.m4a')).toBe(false);
  });

  it('keeps a file that was there before when the new transfer fails', async () => {
    const { files, client } = setup();
    files.writeFile('/tmp/a.m4a', 'whole');
    // About 1,000 new bytes arrive before the connection drops, yet the old text must still be
    // readable under the same path.
    await failure(client.download(`${base}/file-dropped`, '/tmp/a.m4a'));
    expect(files.readText('/tmp/a.m4a')).toBe('whole');
  });

  it('reports file-system failures as kind filesystem with the cause, removing the partial file', async () => {
    const { files, client } = setup();
    files.failCreateUnder('/documents/chosen');
    const atOpen = await failure(client.download(`${base}/file`, '/documents/chosen/a.m4a'));
    expect(atOpen).toMatchObject({ kind: 'filesystem', message: '无法保存文件' });
    expect(atOpen.cause).toBeInstanceOf(FileSystemError);
    // The file system's own detail, not its short text, says why.
    expect(atOpen.detail).toMatch(
      /^Cannot write the file \/documents\/chosen\/a\.m4a \(Injected \w+ failure: \/documents\/chosen/,
    );

    // Here creation succeeds and writing fails after 50,000 of the 200,000 bytes, so there is a
    // partial file to remove, unlike the failure at opening above.
    files.failWritesUnder('/tmp', { afterBytes: 50_000 });
    const midway = await failure(client.download(`${base}/file`, '/tmp/a.m4a'));
    expect(midway.kind).toBe('filesystem');
    expect(midway.cause).toBeInstanceOf(FileSystemError);
    expect(await files.exists('/tmp/a.m4a')).toBe(false);
  });

  it('needs a file system', async () => {
    // Checked by message alone and not through the failure helper, so the test does not require
    // this error to be an HttpError.
    await expect(createHttpClient({}).download(`${base}/file`, '/tmp/a.m4a')).rejects.toThrow(/file system/);
  });

  it('written in place, lets go of the file when its length cannot be recorded', async () => {
    const steps: string[] = [];
    // Replaces only the growing writer, with one that logs its calls and fails when told the
    // length.
    class InPlace extends MemoryFileSystem {
      async openGrowing(): Promise<GrowingFileWriter> {
        return {
          write: async () => void steps.push('write'),
          setLength: async () => {
            steps.push('setLength');
            throw new FileSystemError('disk full');
          },
          close: async () => void steps.push('close'),
          abort: async () => void steps.push('abort'),
        };
      }
    }
    const client = createHttpClient({}, new InPlace());
    await expect(client.downloadGrowing(`${base}/file`, '/tmp/a.m4a')).rejects.toMatchObject({ kind: 'filesystem' });
    // The exact list shows the order: the length is recorded before any data is written, and after
    // the failure the writer is aborted, not closed.
    expect(steps).toEqual(['setLength', 'abort']);
  });
});
