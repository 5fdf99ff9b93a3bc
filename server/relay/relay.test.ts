import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { parseByteRange, contentRange } from '../byte-range';
import { makeDistFixture } from '../testing/dist-fixture';
import { rawRequest } from '../testing/http';
import { isPublicAddress } from './address-check';
import { listingOf, originRule } from './origin-rules';

interface Host {
  server: Server;
  port: number;
  seen: { url: string; headers: IncomingHttpHeaders }[];
}

async function host(answer: (url: string, headers: IncomingHttpHeaders, res: ServerResponse) => void): Promise<Host> {
  const seen: Host['seen'] = [];
  const server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    answer(req.url ?? '', req.headers, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, seen };
}

function closeHost({ server }: Host): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

const song = Buffer.from(Array.from({ length: 20_000 }, (_, index) => (index * 7) % 251));
const maxBytes = 50_000;

/** A media host with ranges and validators, and the misbehaviours the relay must survive. */
function media(url: string, headers: IncomingHttpHeaders, res: ServerResponse, others: () => Record<string, number>) {
  const path = url.split('?')[0];
  if (path === '/song.mp3') {
    if (headers['if-none-match'] === '"v1"') {
      res.writeHead(304, { etag: '"v1"' }).end();
      return;
    }
    const common = {
      'content-type': 'audio/mpeg',
      'accept-ranges': 'bytes',
      etag: '"v1"',
      'last-modified': 'Mon, 04 Jan 2027 08:00:00 GMT',
      'cache-control': 'max-age=600',
      'set-cookie': 'tracking=1',
      'x-origin-secret': 'internal',
      'access-control-allow-origin': '*',
    };
    const range = parseByteRange(typeof headers.range === 'string' ? headers.range : undefined, song.length);
    if (range === undefined || range === 'unsatisfiable') {
      res.writeHead(200, { ...common, 'content-length': song.length }).end(song);
      return;
    }
    res
      .writeHead(206, {
        ...common,
        'content-range': contentRange(range, song.length),
        'content-length': range.end - range.start,
      })
      .end(song.subarray(range.start, range.end));
    return;
  }
  const redirect = /^\/to\/(\w+)(\/.*)$/.exec(path);
  if (redirect) {
    res.writeHead(302, { location: `http://127.0.0.1:${others()[redirect[1]]}${redirect[2]}` }).end();
    return;
  }
  if (path === '/loop') return void res.writeHead(302, { location: '/loop' }).end();
  if (path === '/page.html')
    return void res.writeHead(200, { 'content-type': 'text/html' }).end('<script>alert(1)</script>');
  if (path === '/large')
    return void res.writeHead(200, { 'content-length': maxBytes + 1 }).end(Buffer.alloc(maxBytes + 1));
  if (path === '/large-unsized') {
    res.writeHead(200, { 'content-type': 'audio/mpeg' });
    for (let index = 0; index < 8; index += 1) res.write(Buffer.alloc(maxBytes / 4));
    res.end();
    return;
  }
  if (path === '/never') return;
  if (path === '/quiet') {
    res.writeHead(200, { 'content-type': 'audio/mpeg' });
    res.write(song.subarray(0, 100));
    return;
  }
  res.writeHead(404, { 'content-type': 'text/plain' }).end('missing');
}

let cdn: Host;
let mirror: Host;
let stranger: Host;
let upstream: Host;
let server: RunningServer;
let fixture: ReturnType<typeof makeDistFixture>;

const ports = () => ({ cdn: cdn.port, mirror: mirror.port, stranger: stranger.port });

beforeAll(async () => {
  fixture = makeDistFixture();
  cdn = await host((url, headers, res) => media(url, headers, res, ports));
  mirror = await host((url, headers, res) => media(url, headers, res, ports));
  stranger = await host((url, headers, res) => media(url, headers, res, ports));
  upstream = await host((url, _, res) => {
    const target = new URLSearchParams(url.split('?')[1]).get('to');
    if (target) res.writeHead(302, { location: target, 'set-cookie': 'up=1' }).end();
    else res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":{}}');
  });
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: fixture.distDir,
    upstream: `http://127.0.0.1:${upstream.port}`,
    allowHttpLoopbackUpstream: true,
    // The mirror is listed by name, and again under a pattern of names that all mean this machine.
    mediaOrigins: [
      `http://127.0.0.1:${cdn.port}`,
      `http://localhost:${mirror.port}`,
      `http://*.localhost:${mirror.port}`,
    ],
    // Long enough for a busy machine's ordinary answer, short enough to wait out.
    upstreamTimeouts: { headMs: 1000, idleMs: 1000 },
    relayLimits: { maxBytes },
  });
});

afterEach(() => {
  for (const each of [cdn, mirror, stranger, upstream]) each.seen.length = 0;
});

afterAll(async () => {
  await server.close();
  await Promise.all([cdn, mirror, stranger, upstream].map(closeHost));
  fixture.remove();
});

const relayed = (url: string) => `/relay?url=${encodeURIComponent(url)}`;
const onCdn = (path: string) => `http://127.0.0.1:${cdn.port}${path}`;

describe('the relay', () => {
  it('answers its probe with 204', async () => {
    expect((await rawRequest(server.port, '/relay')).status).toBe(204);
  });

  it('relays a listed origin with its safe headers only, and sends it nothing that names the person', async () => {
    const response = await rawRequest(server.port, relayed(onCdn('/song.mp3?v=1')), {
      headers: {
        cookie: 'mine=1',
        authorization: 'Bearer secret',
        referer: 'http://127.0.0.1/',
        'user-agent': 'phone',
      },
    });
    expect(response.status).toBe(200);
    expect(response.body.equals(song)).toBe(true);
    expect(response.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'content-length': String(song.length),
      'accept-ranges': 'bytes',
      etag: '"v1"',
      'last-modified': 'Mon, 04 Jan 2027 08:00:00 GMT',
      'cache-control': 'max-age=600',
      'x-content-type-options': 'nosniff',
    });
    for (const dropped of ['set-cookie', 'x-origin-secret', 'access-control-allow-origin'])
      expect(response.headers).not.toHaveProperty(dropped);
    expect(cdn.seen.map((seen) => seen.url)).toEqual(['/song.mp3?v=1']);
    const sent = cdn.seen[0].headers;
    for (const withheld of ['cookie', 'authorization', 'referer']) expect(sent).not.toHaveProperty(withheld);
    expect(sent).toMatchObject({ host: `127.0.0.1:${cdn.port}`, 'user-agent': 'phone', 'accept-encoding': 'identity' });
  });

  it('passes a range and its validators on and answers 206 or 304 as the origin does', async () => {
    const ranged = await rawRequest(server.port, relayed(onCdn('/song.mp3')), {
      headers: { range: 'bytes=1000-1999', 'if-range': '"v1"' },
    });
    expect([ranged.status, ranged.headers['content-range'], ranged.headers['content-length']]).toEqual([
      206,
      `bytes 1000-1999/${song.length}`,
      '1000',
    ]);
    expect(ranged.body.equals(song.subarray(1000, 2000))).toBe(true);
    expect(cdn.seen[0].headers).toMatchObject({ range: 'bytes=1000-1999', 'if-range': '"v1"' });
    const unchanged = await rawRequest(server.port, relayed(onCdn('/song.mp3')), {
      headers: { 'if-none-match': '"v1"' },
    });
    expect([unchanged.status, unchanged.body.length]).toEqual([304, 0]);
  });

  it.each([
    ['no address at all', ''],
    ['a relative address', '/song.mp3'],
    ['another scheme', 'ftp://127.0.0.1/song.mp3'],
    ['credentials', 'http://user:pass@127.0.0.1/song.mp3'],
  ])('refuses %s as a bad url', async (_, url) => {
    const response = await rawRequest(server.port, `/relay?url=${encodeURIComponent(url)}`);
    expect([response.status, response.headers['content-type'], response.text]).toEqual([
      403,
      'text/plain; charset=utf-8',
      expect.stringMatching(/^Relay refused \(bad url\)/),
    ]);
  });

  it('refuses an origin not listed without reaching it, whatever the scheme or port', async () => {
    for (const url of [
      `http://127.0.0.1:${stranger.port}/song.mp3`,
      `https://127.0.0.1:${cdn.port}/song.mp3`,
      `http://127.0.0.1/song.mp3`,
    ]) {
      const response = await rawRequest(server.port, relayed(url));
      expect([response.status, response.text]).toEqual([
        403,
        expect.stringMatching(/^Relay refused \(origin not listed\)/),
      ]);
    }
    expect(stranger.seen).toEqual([]);
  });

  it('follows redirects between listed origins and refuses one that leaves them, never reaching it', async () => {
    const mirrorPort = mirror.port;
    const followed = await rawRequest(server.port, relayed(`http://localhost:${mirrorPort}/to/cdn/song.mp3`), {
      headers: { range: 'bytes=0-9' },
    });
    expect([followed.status, followed.body.equals(song.subarray(0, 10))]).toEqual([206, true]);
    expect(cdn.seen[0].headers.range).toBe('bytes=0-9');
    const refused = await rawRequest(server.port, relayed(onCdn('/to/stranger/song.mp3')));
    expect([refused.status, refused.text]).toEqual([
      403,
      expect.stringMatching(/^Relay refused \(redirect to an unlisted origin\)/),
    ]);
    expect(stranger.seen).toEqual([]);
    const looping = await rawRequest(server.port, relayed(onCdn('/loop')));
    expect([looping.status, looping.text]).toEqual([502, expect.stringContaining('too many redirects')]);
  });

  it('reaches a private address only for an origin listed by name, not through a pattern', async () => {
    const byName = await rawRequest(server.port, relayed(`http://localhost:${mirror.port}/song.mp3`));
    expect(byName.status).toBe(200);
    mirror.seen.length = 0;
    const byPattern = await rawRequest(server.port, relayed(`http://cdn.localhost:${mirror.port}/song.mp3`));
    expect([byPattern.status, byPattern.text]).toEqual([
      403,
      expect.stringMatching(/^Relay refused \(private address\): cdn\.localhost is 127\.0\.0\.1/),
    ]);
    expect(mirror.seen).toEqual([]);
  });

  it('gives a page or script a type that runs nothing on this origin', async () => {
    const response = await rawRequest(server.port, relayed(onCdn('/page.html')));
    expect(response.headers['content-type']).toBe('application/octet-stream');
    expect(response.headers['content-security-policy']).toMatch(/^default-src 'none';.*sandbox$/);
  });

  it('caps the answer: refuses a declared size over the cap and cuts off an undeclared one', async () => {
    const declared = await rawRequest(server.port, relayed(onCdn('/large')));
    expect([declared.status, declared.text]).toEqual([502, expect.stringContaining('too large')]);
    await expect(rawRequest(server.port, relayed(onCdn('/large-unsized')))).rejects.toThrow();
  });

  it('answers 504 when the origin sends no head in time, and cuts off a body that goes quiet', async () => {
    const silent = await rawRequest(server.port, relayed(onCdn('/never')));
    expect(silent.status).toBe(504);
    await expect(rawRequest(server.port, relayed(onCdn('/quiet')))).rejects.toThrow();
  });

  it('passes the origin’s error status on', async () => {
    expect((await rawRequest(server.port, relayed(onCdn('/missing')))).status).toBe(404);
  });
});

describe('redirects of the forwarded catalogue', () => {
  const apiTo = (location: string) => `/api/?type=url&to=${encodeURIComponent(location)}`;

  it('sends the browser through the relay for a listed origin, and the relay then plays it', async () => {
    const response = await rawRequest(server.port, apiTo(onCdn('/song.mp3')));
    expect([response.status, response.headers.location]).toEqual([302, relayed(onCdn('/song.mp3'))]);
    expect(response.headers).not.toHaveProperty('set-cookie');
    const followed = await rawRequest(server.port, response.headers.location ?? '');
    expect(followed.body.equals(song)).toBe(true);
  });

  it('relays a redirect within the upstream itself, resolved against it', async () => {
    const response = await rawRequest(server.port, apiTo('/other?x=1'));
    expect(response.headers.location).toBe(relayed(`http://127.0.0.1:${upstream.port}/other?x=1`));
  });

  it('refuses a redirect to an origin not listed', async () => {
    const response = await rawRequest(server.port, apiTo(`http://127.0.0.1:${stranger.port}/song.mp3`));
    expect(response.status).toBe(403);
    expect(JSON.parse(response.text).error).toContain('not listed in HARVANE_MEDIA_ORIGINS');
    expect(response.headers).not.toHaveProperty('location');
  });
});

describe('origin listing', () => {
  const rules = ['https://cdn.example.com', 'http://*.example.org:8080', 'https://pics.example.com:443'].map(
    originRule,
  );

  it.each([
    ['https://cdn.example.com/a.mp3', 'exact'],
    ['https://cdn.example.com:443/a.mp3', 'exact'],
    ['https://pics.example.com/a.jpg', 'exact'],
    ['http://a.b.example.org:8080/x', 'pattern'],
    ['http://example.org:8080/x', undefined],
    ['http://cdn.example.com/a.mp3', undefined],
    ['https://cdn.example.com:8443/a.mp3', undefined],
    ['https://cdn.example.com.evil.test/a.mp3', undefined],
    ['https://evilcdn.example.com/a.mp3', undefined],
  ])('%s is listed %s', (url, listing) => {
    expect(listingOf(new URL(url), rules)).toBe(listing);
  });

  it.each([
    ['93.184.215.14', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.10', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false],
    ['fd00::1', false],
    ['fe80::1', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
