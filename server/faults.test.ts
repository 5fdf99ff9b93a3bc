/*
 * Checks fault injection at two levels: the parser and rule objects directly, and real HTTP
 * requests to a running fixture server. One chart answer is fetched without faults before the
 * tests, and later answers are compared with it byte for byte, which shows whether a fault changed
 * the body or only its headers and timing. Server-wide rules live on that shared server, so tests
 * that set them clear them again even when an assertion fails.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { FaultRules, FaultSyntaxError, parseFault, stripFaultKey } from './faults';
import { serveDistFixture } from './testing/fixture-server';
import { rawRequest } from './testing/http';

let plain: Buffer;
const charts = '/api/?source=qq&type=toplists';

const served = serveDistFixture();
beforeAll(async () => {
  plain = (await rawRequest(served.server.port, charts)).body;
});

describe('fault lists', () => {
  it.each([
    ['delay:200', { delayMs: 200 }],
    ['status:503', { status: 503 }],
    ['delay:50, status:500,gzip', { delayMs: 50, status: 500, gzip: true }],
    ['malformed,text,nolength,stall', { malformed: true, text: true, nolength: true, stall: true }],
    ['rate:2500000,delay:40', { rate: 2_500_000, delayMs: 40 }],
    ['stall:4096', { stall: true, stallAfter: 4096 }],
    ['webpage,results:100000', { webpage: true, results: 100_000 }],
  ])('"%s" is read', (text, expected) => {
    // `toMatchObject` compares only the fields named in the case, so flags that `parseFault`
    // leaves false are not checked here.
    expect(parseFault(text)).toMatchObject(expected);
  });

  // Each case breaks one rule: `delay:1e3` and `rate:1.5` are not plain digits, `delay:999999`
  // exceeds the 120000 limit, `gzip:1` gives a flag a value, and `status:500:1` has a part too
  // many.
  it.each([
    '',
    'slow',
    'delay',
    'delay:-1',
    'delay:1e3',
    'delay:999999',
    'status:99',
    'status:600',
    'gzip:1',
    'status:500:1',
    'rate',
    'rate:0',
    'rate:1.5',
    'stall:-1',
  ])('"%s" is refused', (text) => {
    expect(() => parseFault(text)).toThrow(FaultSyntaxError);
  });

  it('strips every fault key and leaves the other pairs as written', () => {
    // `%5Ffault` decodes to `_fault`, so it is taken out too, while `a+b%20c` keeps both spellings
    // of a space because the kept pairs are rejoined undecoded.
    expect(stripFaultKey('?keyword=a+b%20c&_fault=gzip&id=a/b c:d?&%5Ffault=text')).toEqual({
      search: '?keyword=a+b%20c&id=a/b c:d?',
      faults: ['gzip', 'text'],
    });
  });
});

describe('faults on a request', () => {
  it('delay waits before answering', async () => {
    const started = performance.now();
    const response = await rawRequest(served.server.port, `${charts}&_fault=delay:250`);
    // The bound sits 10 ms below the requested delay, leaving room for a timer that fires slightly
    // early by this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(240);
    expect(response.body).toEqual(plain);
  });

  // The same status must come out whether the fault arrives in the query, in the header or behind
  // a delay in one list.
  it.each([
    [`${charts}&_fault=status:500`, {}],
    [charts, { 'x-harvane-fault': 'status:500' }],
    [`${charts}&_fault=delay:20,status:500`, {}],
  ])('status answers the code in JSON (%s)', async (path, headers) => {
    const response = await rawRequest(served.server.port, path, { headers });
    expect([response.status, response.headers['content-type'], JSON.parse(response.text)]).toEqual([
      500,
      'application/json; charset=utf-8',
      { code: 500, error: 'injected status 500' },
    ]);
  });

  it('malformed is labelled JSON but cannot be read', async () => {
    const response = await rawRequest(served.server.port, `${charts}&_fault=malformed`);
    expect([response.status, response.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
    expect(() => JSON.parse(response.text)).toThrow(SyntaxError);
  });

  it('text sends the normal body as plain text', async () => {
    const response = await rawRequest(served.server.port, `${charts}&_fault=text`);
    // The bytes must equal the normal body; only the label differs.
    expect([response.headers['content-type'], response.body]).toEqual(['text/plain; charset=utf-8', plain]);
  });

  it('webpage answers a login page in place of the answer', async () => {
    const response = await rawRequest(served.server.port, `${charts}&_fault=webpage`);
    expect([response.status, response.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(response.text).toMatch(/^<!doctype html>/);
  });

  it('results repeats a search answer’s results to the count, each under its own id', async () => {
    const search = '/api/?source=qq&type=search&keyword=%E5%A4%9C&limit=30';
    const response = await rawRequest(served.server.port, `${search}&_fault=results:500`);
    // The count asked for by the fault wins over `limit=30`, and the set below would shrink under
    // 500 if repeated results shared an id.
    const results = (JSON.parse(response.text) as { data: { results: { id: string }[] } }).data.results;
    expect(results).toHaveLength(500);
    expect(new Set(results.map((result) => result.id)).size).toBe(500);
  });

  it('nolength sends the normal body chunked', async () => {
    const response = await rawRequest(served.server.port, `${charts}&_fault=nolength`);
    expect([response.headers['content-length'], response.headers['transfer-encoding'], response.body]).toEqual([
      undefined,
      'chunked',
      plain,
    ]);
  });

  it('gzip compresses the normal body', async () => {
    const response = await rawRequest(served.server.port, `${charts}&_fault=gzip`);
    // The length header has to count the compressed bytes, which `rawRequest` hands back still
    // compressed.
    expect([response.headers['content-encoding'], response.headers['content-length']]).toEqual([
      'gzip',
      String(response.body.length),
    ]);
    expect(gunzipSync(response.body)).toEqual(plain);
    // `fetch` undoes the gzip encoding itself, so its result is compared with the plain body
    // directly; adding `nolength` covers both faults together.
    const viaFetch = await fetch(`${served.server.origin}${charts}&_fault=gzip,nolength`);
    expect(Buffer.from(await viaFetch.arrayBuffer())).toEqual(plain);
  });

  it('stall sends the head and a little body, then nothing until the client leaves', async () => {
    // A stalled body never ends, so the test makes its own request, counts what arrives for 400 ms
    // and then hangs up.
    const received = await new Promise<{ status: number; bytes: number }>((resolve, reject) => {
      const outgoing = request(
        { host: '127.0.0.1', port: served.server.port, path: `${charts}&_fault=stall` },
        (response) => {
          let bytes = 0;
          response.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
          });
          // Destroying the request midway makes the response emit an error, which would be thrown
          // as uncaught without a listener.
          response.on('error', () => undefined);
          setTimeout(() => {
            outgoing.destroy();
            resolve({ status: response.statusCode ?? 0, bytes });
          }, 400);
        },
      );
      // A hang-up is the expected result of the test's own `destroy()`; any other error, such as a
      // refused connection, fails the test.
      outgoing.on('error', (error) => (error.message.includes('socket hang up') ? undefined : reject(error)));
      outgoing.end();
    });
    expect(received.status).toBe(200);
    expect(received.bytes).toBeGreaterThan(0);
    expect(received.bytes).toBeLessThan(plain.length);
    // A client that left during a stall must not stop the server from giving the next one a full
    // answer.
    expect((await rawRequest(served.server.port, charts)).body).toEqual(plain);
  });

  it('rate delivers the whole body no faster than asked, stall:BYTES that much of it before it stalls', async () => {
    const started = performance.now();
    // Twice the body length per second means about 500 ms for the whole body, whatever its size:
    // 10,000 bytes would go at 20,000 per second. The 300 ms bound below leaves slack.
    const paced = await rawRequest(served.server.port, `${charts}&_fault=rate:${plain.length * 2}`);
    expect(performance.now() - started).toBeGreaterThanOrEqual(300);
    expect([paced.headers['content-length'], paced.body]).toEqual([String(plain.length), plain]);

    const bytes = await new Promise<number>((resolve, reject) => {
      const outgoing = request(
        { host: '127.0.0.1', port: served.server.port, path: `${charts}&_fault=stall:100,rate:100000` },
        (response) => {
          let received = 0;
          response.on('data', (chunk: Buffer) => {
            received += chunk.length;
            // The wait starts only once the limit is reached, and `received` is read when the
            // timer fires, so bytes sent past the first 100 would show up in the result.
            if (received >= 100)
              setTimeout(() => {
                outgoing.destroy();
                resolve(received);
              }, 300);
          });
          response.on('error', () => undefined);
        },
      );
      outgoing.on('error', (error) => (error.message.includes('socket hang up') ? undefined : reject(error)));
      outgoing.end();
    });
    expect(bytes).toBe(100);
  });

  it('applies to every route, and a bad list is refused', async () => {
    expect((await rawRequest(served.server.port, '/acg/pp?seed=1&_fault=status:502')).status).toBe(502);
    expect((await rawRequest(served.server.port, '/index.html?_fault=status:404')).status).toBe(404);
    // The message comes from `parseFault`, whose syntax error turns into a 400 answer.
    const bad = await rawRequest(served.server.port, `${charts}&_fault=slow`);
    expect([bad.status, JSON.parse(bad.text).error]).toEqual([400, expect.stringContaining('unknown fault "slow"')]);
  });

  it('never reaches the handler: the answer is the one without the key', async () => {
    const search = '/api/?source=netease&type=search&keyword=paper&limit=3';
    // `text` leaves the body alone, so a difference between the two bodies would mean the key had
    // influenced the search.
    expect((await rawRequest(served.server.port, `${search}&_fault=text`)).body).toEqual(
      (await rawRequest(served.server.port, search)).body,
    );
  });
});

describe('a server that keeps request faults off', () => {
  it('strips the key and answers normally, while its own rules still apply', async () => {
    // Port 0 lets the system pick a free port, so this second server can run beside the shared
    // one.
    const quiet = await startServer({
      port: 0,
      host: '127.0.0.1',
      distDir: served.fixture.distDir,
      requestFaults: false,
    });
    try {
      const asked = await rawRequest(quiet.port, `${charts}&_fault=status:500`);
      expect(asked.status).toBe(200);
      expect(asked.body).toEqual(plain);
      // With `requestFaults` off, the query key is dropped without effect, but rules set through
      // the server object still answer 502.
      quiet.faults.set({ type: 'toplists', fault: 'status:502' });
      expect((await rawRequest(quiet.port, charts)).status).toBe(502);
    } finally {
      await quiet.close();
    }
  });
});

describe('server-wide rules', () => {
  it('apply to matching requests only, a number of times, until cleared', async () => {
    served.server.faults.set([
      { type: 'toplists', source: 'qq', fault: 'status:500', times: 2 },
      { path: '/acg/', fault: 'status:503' },
    ]);
    try {
      const statuses = async () =>
        Promise.all(
          [charts, charts, charts, '/api/?source=kuwo&type=toplists', '/acg/pp?seed=1'].map(
            async (path) => (await rawRequest(served.server.port, path)).status,
          ),
        );
      // The first two chart requests use up `times: 2` and the third finds the rule spent; kuwo
      // fails on `source`, and `/acg/pp` matches the second rule by its path prefix, which has no
      // count limit.
      expect(await statuses()).toEqual([500, 500, 200, 200, 503]);
      served.server.faults.clear();
      expect(await statuses()).toEqual([200, 200, 200, 200, 200]);
    } finally {
      served.server.faults.clear();
    }
  });

  it("give way to the request's own faults", async () => {
    // This rule covers the chart path and would answer 500, but rules are consulted only when a
    // request carries no fault of its own.
    served.server.faults.set({ path: '/api/', fault: 'status:500' });
    try {
      expect((await rawRequest(served.server.port, `${charts}&_fault=text`)).status).toBe(200);
    } finally {
      served.server.faults.clear();
    }
  });

  it('refuse a bad fault list and keep the rules they had', () => {
    const rules = new FaultRules();
    rules.set({ type: 'info', fault: 'gzip' });
    // `set` parses the whole new list before assigning it, so the throw on `bogus` leaves the
    // earlier gzip rule in place, as the match below confirms.
    expect(() => rules.set({ type: 'info', fault: 'gzip,bogus' })).toThrow(FaultSyntaxError);
    expect(rules.match('/api/', new URLSearchParams('type=info'))).toMatchObject({ gzip: true });
  });
});
