import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { ConfigError, parseUpstream } from './config';
import { makeDistFixture } from './testing/dist-fixture';
import { rawRequest } from './testing/http';

interface Seen { method: string; url: string; headers: IncomingHttpHeaders }

/** A loopback stand-in for a catalogue host, recording what reaches it. */
async function fakeHost(answer: (url: string, res: ServerResponse) => void): Promise<{ server: Server; port: number; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    answer(req.url ?? '', res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, seen };
}

function closeHost(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

let upstream: Awaited<ReturnType<typeof fakeHost>>;
let evil: Awaited<ReturnType<typeof fakeHost>>;
let proxy: RunningServer;
let fixture: ReturnType<typeof makeDistFixture>;

beforeAll(async () => {
  fixture = makeDistFixture();
  upstream = await fakeHost((url, res) => {
    if (url.includes('type=slowbody')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"data":');
      return;
    }
    if (url.includes('type=never')) return;
    res.writeHead(url.includes('type=missing') ? 404 : 200, {
      'content-type': 'application/json; charset=utf-8',
      'set-cookie': 'session=upstream',
      'keep-alive': 'timeout=99',
      'x-upstream-secret': 'internal',
      'cache-control': 'max-age=60',
    });
    res.write('{"data":{"from":"upstream",');
    setTimeout(() => res.end(`"url":${JSON.stringify(url)}}}`), 20);
  });
  evil = await fakeHost((_, res) => res.end('evil'));
  proxy = await startServer({
    port: 0, host: '127.0.0.1', distDir: fixture.distDir,
    upstream: `http://127.0.0.1:${upstream.port}`, allowHttpLoopbackUpstream: true,
    upstreamTimeouts: { headMs: 300, idleMs: 300 },
  });
});
afterEach(() => {
  upstream.seen.length = 0;
  evil.seen.length = 0;
});
afterAll(async () => {
  await proxy.close();
  await Promise.all([closeHost(upstream.server), closeHost(evil.server)]);
  fixture.remove();
});

describe('forwarding', () => {
  it('sends the same path and query, without fault keys, and streams back status, type and body', async () => {
    const response = await rawRequest(proxy.port, '/api/?source=qq&type=search&keyword=a+b%20c&_fault=nolength&limit=30', {
      headers: { cookie: 'mine=1', authorization: 'Bearer x', accept: 'application/json' },
    });
    expect(upstream.seen.map((seen) => [seen.method, seen.url])).toEqual([['GET', '/api/?source=qq&type=search&keyword=a+b%20c&limit=30']]);
    expect(upstream.seen[0].headers).toMatchObject({ host: `127.0.0.1:${upstream.port}`, accept: 'application/json' });
    expect(upstream.seen[0].headers).not.toHaveProperty('cookie');
    expect(upstream.seen[0].headers).not.toHaveProperty('authorization');
    expect([response.status, response.headers['content-type'], response.headers['cache-control']])
      .toEqual([200, 'application/json; charset=utf-8', 'max-age=60']);
    expect(JSON.parse(response.text).data.from).toBe('upstream');
    expect(response.headers).not.toHaveProperty('set-cookie');
    expect(response.headers).not.toHaveProperty('x-upstream-secret');
    expect(response.headers['keep-alive']).not.toBe('timeout=99');
  });

  it('passes an error status on', async () => {
    expect((await rawRequest(proxy.port, '/api/?type=missing')).status).toBe(404);
  });

  it('still honours faults on the forwarded answer', async () => {
    const response = await rawRequest(proxy.port, '/api/?type=info&_fault=status:503');
    expect(response.status).toBe(503);
    expect(upstream.seen).toEqual([]);
  });

  it.each([
    ['an absolute-form target', `http://127.0.0.1:EVIL/api/?type=info`, {}, false],
    ['an absolute-form target naming another scheme', `https://evil.example/api/?type=info`, {}, false],
    ['a Host header naming another host', '/api/?type=info', { host: '127.0.0.1:EVIL' }, true],
    ['an address inside the query', '/api/?type=info&url=http://127.0.0.1:EVIL/', {}, true],
    ['a protocol-relative path', '//127.0.0.1:EVIL/api/?type=info', {}, false],
    ['encoded slashes', '/api/%2F%2F127.0.0.1:EVIL/?type=info', {}, false],
    ['an encoded api path', '/api%2F..%2F..%2F127.0.0.1:EVIL/?type=info', {}, false],
    ['dot segments', '/api/../127.0.0.1:EVIL/api/?type=info', {}, false],
  ])('%s reaches only the configured upstream', async (_, target, headers, forwarded) => {
    const withPort = (text: string) => text.replace('EVIL', String(evil.port));
    const hostHeaders = Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, withPort(value)]));
    const response = await rawRequest(proxy.port, withPort(target), { headers: hostHeaders });
    expect(evil.seen).toEqual([]);
    expect(upstream.seen.length).toBe(forwarded ? 1 : 0);
    if (forwarded) expect(upstream.seen[0].headers.host).toBe(`127.0.0.1:${upstream.port}`);
    expect(response.text).not.toContain('evil');
  });

  it('forwards GET only', async () => {
    const response = await rawRequest(proxy.port, '/api/?type=info', { method: 'POST' });
    expect([response.status, response.headers.allow]).toEqual([405, 'GET']);
    expect(upstream.seen).toEqual([]);
  });

  it('answers 504 when the upstream sends no head in time', async () => {
    const response = await rawRequest(proxy.port, '/api/?type=never');
    expect([response.status, JSON.parse(response.text).code]).toEqual([504, 504]);
  });

  it('cuts the answer off when the upstream goes quiet mid-body', async () => {
    await expect(rawRequest(proxy.port, '/api/?type=slowbody')).rejects.toThrow();
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    const down = await fakeHost(() => undefined);
    await closeHost(down.server);
    const lonely = await startServer({
      port: 0, host: '127.0.0.1', distDir: fixture.distDir, upstream: `http://127.0.0.1:${down.port}`, allowHttpLoopbackUpstream: true,
    });
    try {
      const response = await rawRequest(lonely.port, '/api/?type=info');
      expect([response.status, response.headers['content-type']]).toEqual([502, 'application/json; charset=utf-8']);
    } finally {
      await lonely.close();
    }
  });

  it('puts its own security headers on forwarded answers and lets the app load from the upstream', async () => {
    const response = await rawRequest(proxy.port, '/api/?type=info');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain(`img-src 'self' blob: http://127.0.0.1:${upstream.port};`);
    expect(policy).toContain(`connect-src 'self' blob: http://127.0.0.1:${upstream.port};`);
  });

  it('keeps serving the app and the picture service itself', async () => {
    expect((await rawRequest(proxy.port, '/')).status).toBe(200);
    expect((await rawRequest(proxy.port, '/acg/pp?seed=3')).headers['content-type']).toBe('image/svg+xml');
    expect(upstream.seen).toEqual([]);
  });
});

describe('the upstream setting', () => {
  it.each(['https://music.example.com', 'https://music.example.com/', 'https://music.example.com:8443'])('accepts %s', (value) => {
    expect(parseUpstream(value).origin).toBe(new URL(value).origin);
  });

  it.each([
    ['music.example.com', false],
    ['http://music.example.com', false],
    ['http://127.0.0.1:8080', false],
    ['http://music.example.com', true],
    ['ftp://music.example.com', true],
    ['https://music.example.com/api', false],
    ['https://music.example.com/?x=1', false],
    ['https://music.example.com/?', false],
    ['https://music.example.com/#top', false],
    ['https://user:pass@music.example.com', false],
  ])('refuses %s (loopback http allowed: %s)', (value, allowHttpLoopback) => {
    expect(() => parseUpstream(value, allowHttpLoopback)).toThrow(ConfigError);
  });

  it('accepts loopback http only when asked explicitly', async () => {
    expect(parseUpstream('http://127.0.0.1:8080', true).host).toBe('127.0.0.1:8080');
    await expect(startServer({ port: 0, host: '127.0.0.1', distDir: fixture.distDir, upstream: 'http://127.0.0.1:8080' }))
      .rejects.toThrow(ConfigError);
  });
});
