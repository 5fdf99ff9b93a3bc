/*
 * Sends real HTTP requests over sockets to a running server and checks its status lines, counters,
 * log lines and headers. Most tests share one server and the array its log lines go to, so a test
 * that counts something clears it first. Well-formed requests go through `rawRequest`; bytes that
 * an HTTP client would refuse to send go through `rawExchange`, which writes them straight to a
 * socket. Tests that close the server or need other options start one of their own and close it
 * themselves.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startServer } from './app';
import { serveDistFixture } from './testing/fixture-server';
import { rawRequest } from './testing/http';

const lines: string[] = [];

const served = serveDistFixture({ log: (line) => lines.push(line) });

/** Sends bytes as they are and gives back whatever comes before the server closes or goes quiet. */
function rawExchange(port: number, bytes: string): Promise<string> {
  // This promise never rejects: a failed connection resolves with whatever arrived, perhaps an
  // empty string, and the caller's match then fails on that.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let received = '';
    // One character per byte, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    // A connection the server keeps open would never end by itself. After 500 ms without traffic
    // the socket is destroyed, which fires `close` and so resolves.
    socket.setTimeout(500, () => socket.destroy());
    socket.on('close', () => resolve(received));
    // Without a listener an `error` event would be thrown as uncaught. Nothing is done here
    // because `close` follows it.
    socket.on('error', () => undefined);
  });
}

describe('the running server', () => {
  it('counts catalogue requests and keeps their addresses until reset', async () => {
    served.server.resetStats();
    await rawRequest(served.server.port, '/api/?source=qq&type=toplists');
    await rawRequest(served.server.port, '/api/?source=qq&id=q_new&type=toplist&_fault=gzip');
    await rawRequest(served.server.port, '/');
    await rawRequest(served.server.port, '/acg/pp?seed=1');
    // The page and the picture count only as requests, so four requests give two catalogue ones.
    // Each was awaited in turn, which fixes the order of the addresses.
    expect(served.server.stats).toMatchObject({
      requests: 4,
      apiRequests: 2,
      apiUrls: ['/api/?source=qq&type=toplists', '/api/?source=qq&id=q_new&type=toplist&_fault=gzip'],
    });
    served.server.resetStats();
    expect(served.server.stats).toEqual({ requests: 0, apiRequests: 0, apiUrls: [] });
  });

  it('logs one line per request', async () => {
    // Emptied in place, because the server's log callback pushes to this very array.
    lines.length = 0;
    await rawRequest(served.server.port, '/api/?type=nope');
    // The client can have its answer before the server has logged it; the pause also gives an
    // unwanted second line time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ GET \/api\/\?type=nope 400 \d+ms$/);
  });

  // Each row is a name, the exact bytes and what the answer must match. `Connection: close` lets
  // the server end the exchange at once instead of leaving it to the quiet timeout. The
  // `LOCALHOST:80` row passes because host names ignore case and 80 is the default port of http,
  // so it equals `Host: localhost`.
  it.each([
    [
      'a target that is not a path',
      'GET * HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 400/,
    ],
    ['a malformed request line', 'NOT HTTP\r\n\r\n', /^HTTP\/1\.1 400/],
    [
      'a hostile Host header',
      'GET /api/?source=qq&id=00EmptyArtistQ1&type=info HTTP/1.1\r\nHost: <evil>"\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 421/,
    ],
    [
      'no Host header at all',
      'GET /api/?source=qq&id=00EmptyArtistQ1&type=info HTTP/1.0\r\n\r\n',
      /"url":"http:\/\/127\.0\.0\.1:\d+\/api\//,
    ],
    [
      'bad percent-encoding in the query',
      'GET /api/?source=qq&type=search&keyword=%E0%A4%A&limit=%ZZ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 400/,
    ],
    [
      'an absolute-form target naming another host',
      'GET http://evil.example/ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 400/,
    ],
    [
      'an absolute-form target naming our host on another port',
      'GET http://localhost:1/ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 400/,
    ],
    [
      'an absolute-form https target',
      'GET https://localhost/ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 400/,
    ],
    ['an absolute-form target with no Host header', 'GET http://localhost/ HTTP/1.0\r\n\r\n', /^HTTP\/1\.1 400/],
    [
      'an absolute-form target naming the Host header',
      'GET http://LOCALHOST:80/api/?source=qq&type=toplists HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 200/,
    ],
    [
      'two Host headers',
      'GET / HTTP/1.1\r\nHost: localhost\r\nHost: evil.example\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 400/,
    ],
    [
      'two equal Host headers',
      'GET / HTTP/1.1\r\nHost: localhost\r\nhost: localhost\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 400/,
    ],
    [
      'a body on a GET',
      'GET /api/?source=qq&type=toplists HTTP/1.1\r\nHost: localhost\r\nContent-Length: 5\r\nConnection: close\r\n\r\nhello',
      /^HTTP\/1\.1 200/,
    ],
  ])('survives %s', async (_, bytes, expected) => {
    expect(await rawExchange(served.server.port, bytes)).toMatch(expected);
    // An ordinary request afterwards shows that the shared server still works.
    expect((await rawRequest(served.server.port, '/api/?source=qq&type=toplists')).status).toBe(200);
  });

  it('closes promptly even with a stalled answer and a client that never reads', async () => {
    // A server of its own, since closing the shared one would break the tests after it. Port 0
    // lets the system pick a free port.
    const spare = await startServer({ port: 0, host: '127.0.0.1', distDir: served.fixture.distDir });
    // Not awaited: the request has to be still open when the server closes.
    const stalled = rawExchange(
      spare.port,
      'GET /api/?source=qq&type=toplists&_fault=stall HTTP/1.1\r\nHost: localhost\r\n\r\n',
    );
    // Time for the request to arrive and the head of its answer to go out. Closing then ends by
    // about 300 ms, before the client's own 500 ms limit, so it is the server that ends the
    // connection.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = performance.now();
    await spare.close();
    expect(performance.now() - started).toBeLessThan(200);
    expect(await stalled).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('host names', () => {
  it.each([
    ['a foreign name', 'evil.example', 421],
    ['a foreign name on our port', 'evil.example:PORT', 421],
    ['a name only ending like ours', 'localhost.evil.example:PORT', 421],
    ['a loopback name', 'localhost:PORT', 200],
    ['a name set up for the server', 'music-pc.lan:PORT', 200],
  ])('%s gets %i', async (_, host, status) => {
    const named = await startServer({
      port: 0,
      host: '127.0.0.1',
      distDir: served.fixture.distDir,
      allowedHosts: ['music-pc.lan'],
    });
    try {
      // The port is known only once the server listens: `localhost:PORT` becomes, say,
      // `localhost:50123`. A row without `PORT` stays as it is.
      const headers = { host: host.replace('PORT', String(named.port)) };
      // The page, the catalogue and the pictures must all apply the same host check.
      const answers = await Promise.all(
        ['/', '/api/?source=qq&type=toplists', '/acg/pp?seed=1'].map((path) =>
          rawRequest(named.port, path, { headers }),
        ),
      );
      expect(answers.map((answer) => answer.status)).toEqual([status, status, status]);
      // The second answer is the catalogue's; a refusal must not carry its data along.
      if (status === 421) expect(answers[1].text).not.toContain('"data"');
    } finally {
      await named.close();
    }
  });
});

describe('security headers', () => {
  // Turns `default-src 'self'; img-src 'self' blob:` into an object keyed by directive, so the
  // order of directives does not matter. A missing header becomes the text "undefined", which
  // fails the comparison rather than throwing.
  const policy = (header: string | string[] | undefined) =>
    Object.fromEntries(
      String(header)
        .split('; ')
        .map((part) => {
          const [name, ...values] = part.split(' ');
          return [name, values.join(' ')];
        }),
    );

  // The last column holds request headers, except `method`, which the test takes out before
  // sending.
  it.each([
    ['the app page', '/', {}],
    ['an app route', '/player', {}],
    ['a built asset', '/assets/index-abc123.js', {}],
    ['an unchanged file', '/', { 'if-none-match': 'ANY' }],
    ['catalogue JSON', '/api/?source=qq&type=toplists', {}],
    ['a cover picture', '/api/?source=netease&id=30000&type=pic', {}],
    // HEAD, so that no audio needs making here; the heads are those of GET.
    ['demo audio', '/api/?source=netease&id=30000&type=url&br=128k', { method: 'HEAD' }],
    [
      'a byte range of demo audio',
      '/api/?source=netease&id=30000&type=url&br=128k',
      { method: 'HEAD', range: 'bytes=0-9' },
    ],
    [
      'an unsatisfiable range of demo audio',
      '/api/?source=netease&id=30000&type=url&br=128k',
      { range: 'bytes=99999999-' },
    ],
    ['lyrics', '/demo/lyrics/netease/30000.lrc', {}],
    ['a random picture', '/acg/pp?seed=2', {}],
    ['a missing file', '/nothing.js', {}],
    ['a bad request', '/api/?type=nope', {}],
    ['an injected failure', '/api/?source=qq&type=toplists&_fault=status:500', {}],
    ['a refused method', '/', { method: 'POST' }],
    ['a foreign host', '/', { host: 'evil.example' }],
  ])('are on %s', async (_, path, { method, ...headers }: Record<string, string>) => {
    // `ANY` stands for the file's current etag, fetched first so that the second request finds the
    // file unchanged.
    if (headers['if-none-match']) {
      const etag = (await rawRequest(served.server.port, path)).headers.etag;
      headers['if-none-match'] = String(etag);
    }
    const answer = await rawRequest(served.server.port, path, { method, headers });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Further directives are allowed, but each one listed must match in full, so an extra source
    // in `script-src` fails.
    expect(policy(answer.headers['content-security-policy'])).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' blob:",
      'media-src': "'self' blob:",
      'connect-src': "'self' blob:",
      'worker-src': "'self'",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
  });

  // HTTP/1.1 requires a Host header, unlike the HTTP/1.0 request above. The 20,000 characters
  // exceed Node's default limit of 16 KB for a request's head, hence 431.
  it.each([
    ['a malformed request line', 'NOT HTTP\r\n\r\n', 400],
    ['a request with no Host', 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['a huge header', `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a huge address', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`, 431],
  ])('are on the answer to %s', async (_, bytes, status) => {
    const answer = await rawExchange(served.server.port, bytes);
    const [head] = answer.split('\r\n\r\n');
    const [statusLine, ...lines] = head.split('\r\n');
    // Cut at the first colon only, since values hold colons too, as `blob:` does in the policy.
    // `lines` here is the answer's header lines, not the log.
    const headers = Object.fromEntries(
      lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    );
    expect(statusLine).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(policy(headers['content-security-policy'])).toMatchObject({
      'default-src': "'self'",
      'frame-ancestors': "'none'",
    });
  });

  it('allow the pictures, audio and lyrics of the origins set up for them', async () => {
    const open = await startServer({
      port: 0,
      host: '127.0.0.1',
      distDir: served.fixture.distDir,
      mediaOrigins: ['https://pics.example.com', 'https://*.cdn.example'],
    });
    try {
      const header = String((await rawRequest(open.port, '/')).headers['content-security-policy']);
      // The extra origins join pictures and fetches, in the order given. `media-src` and
      // `script-src` stay as they were, so an audio element still plays only from the server
      // itself or from a blob.
      expect(policy(header)).toMatchObject({
        'img-src': "'self' blob: https://pics.example.com https://*.cdn.example",
        'connect-src': "'self' blob: https://pics.example.com https://*.cdn.example",
        'media-src': "'self' blob:",
        'script-src': "'self'",
      });
    } finally {
      await open.close();
    }
  });
});
