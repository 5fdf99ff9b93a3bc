import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { makeDistFixture, secretText } from './testing/dist-fixture';
import { rawRequest } from './testing/http';

let server: RunningServer;
let fixture: ReturnType<typeof makeDistFixture>;

beforeAll(async () => {
  fixture = makeDistFixture();
  server = await startServer({ port: 0, host: '127.0.0.1', distDir: fixture.distDir });
});
afterAll(async () => {
  await server.close();
  fixture.remove();
});

const index = '<!doctype html><title>Harvane</title><div id="root"></div>';
const immutable = 'public, max-age=31536000, immutable';

describe('built files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', index],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', index],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', immutable, 'console.log("app");'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8', immutable, 'body{margin:0}'],
    ['/assets/font-abc123.woff2', 'font/woff2', immutable, 'wOF2'],
    ['/icon.svg', 'image/svg+xml', 'no-cache', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['/icon-192.png', 'image/png', 'no-cache', 'PNG'],
    ['/favicon.ico', 'image/x-icon', 'no-cache', 'ICO'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache', '{"name":"Harvane"}'],
    ['/data.json', 'application/json; charset=utf-8', 'no-cache', '{"ok":true}'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'self.addEventListener("fetch", () => {});'],
    ['/chime.wav', 'audio/wav', 'no-cache', 'RIFF'],
    ['/player', 'text/html; charset=utf-8', 'no-cache', index],
    ['/library/playlist/42', 'text/html; charset=utf-8', 'no-cache', index],
    ['/assets/', 'text/html; charset=utf-8', 'no-cache', index],
  ])('%s is %s with %s', async (path, type, cache, body) => {
    const response = await rawRequest(server.port, path);
    expect([response.status, response.headers['content-type'], response.headers['cache-control'], response.text])
      .toEqual([200, type, cache, body]);
  });

  it.each(['/missing.js', '/assets/gone-123.css', '/nope.png'])('%s, a missing file, is 404, not the app', async (path) => {
    expect((await rawRequest(server.port, path)).status).toBe(404);
  });

  it('answers HEAD without a body and revalidates with the ETag', async () => {
    const head = await rawRequest(server.port, '/index.html', { method: 'HEAD' });
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, String(index.length), 0]);
    const again = await rawRequest(server.port, '/index.html', { headers: { 'if-none-match': String(head.headers.etag) } });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });

  it('refuses other methods', async () => {
    const response = await rawRequest(server.port, '/index.html', { method: 'DELETE' });
    expect([response.status, response.headers.allow]).toEqual([405, 'GET, HEAD']);
  });
});

describe('paths outside the build', () => {
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..\\secret.txt',
    '/%5c..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/linked-secret.txt',
    `/${join('..', 'secret.txt')}`,
  ])('%s is refused', async (path) => {
    const response = await rawRequest(server.port, path);
    expect([400, 404]).toContain(response.status);
    expect(response.text).not.toContain(secretText);
  });
});

describe('without a build', () => {
  it('answers 503 for the app and keeps the catalogue working', async () => {
    const empty = makeDistFixture();
    rmSync(empty.distDir, { recursive: true });
    const bare = await startServer({ port: 0, host: '127.0.0.1', distDir: empty.distDir });
    try {
      const page = await rawRequest(bare.port, '/');
      expect([page.status, page.headers['content-type']]).toEqual([503, 'text/plain; charset=utf-8']);
      expect(page.text).toContain('npm run build');
      expect((await rawRequest(bare.port, '/api/?source=qq&type=toplists')).status).toBe(200);
    } finally {
      await bare.close();
      empty.remove();
    }
  });
});
