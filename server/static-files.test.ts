/*
 * Checks over HTTP how a built app is served: content types and caching, the app page at its
 * routes, compressed copies, paths that lead outside the build, and a build that is absent. Most
 * groups share one fixture directory and one running server, while the coding choice is tested as
 * a plain function and the last group starts its own server. The precompressed group adds files to
 * the shared directory and ages one of them, so its tests depend on their order.
 */
import { existsSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../build/precompress';
import { startServer } from './app';
import { chooseCoding } from './static-files';
import { makeDistFixture, secretText } from './testing/dist-fixture';
import { serveDistFixture } from './testing/fixture-server';
import { rawRequest } from './testing/http';

const served = serveDistFixture();

/**
 * Must equal the fixture's page byte for byte, since the table below compares whole bodies.
 */
const index = '<!doctype html><title>Harvane</title><div id="root"></div>';
/**
 * One year in seconds (365 × 86,400). Expected only for files under /assets/, whose names change
 * with their content; the others keep their names and so must be revalidated with no-cache.
 */
const immutable = 'public, max-age=31536000, immutable';

describe('built files', () => {
  // The last rows name no file and get the app page with status 200. An extension alone does not
  // make a path a file request: /playlist/my.list.json is a route, while /missing.js in the next
  // table is a 404. Dots or encoded slashes inside a route do not change the answer either.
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
    ['/playlist/my.list.json', 'text/html; charset=utf-8', 'no-cache', index],
    ['/playlist/~..', 'text/html; charset=utf-8', 'no-cache', index],
    ['/playlist/a%2F..%2F..%2Findex.html', 'text/html; charset=utf-8', 'no-cache', index],
    ['/assets/', 'text/html; charset=utf-8', 'no-cache', index],
  ])('%s is %s with %s', async (path, type, cache, body) => {
    const response = await rawRequest(served.server.port, path);
    expect([response.status, response.headers['content-type'], response.headers['cache-control'], response.text])
      .toEqual([200, type, cache, body]);
  });

  // Answering these with the page would hand HTML to a browser that asked for a script or a style
  // sheet.
  it.each(['/missing.js', '/assets/gone-123.css', '/nope.png'])('%s, a missing file, is 404, not the app', async (path) => {
    expect((await rawRequest(served.server.port, path)).status).toBe(404);
  });

  it('answers HEAD without a body and revalidates with the ETag', async () => {
    const head = await rawRequest(served.server.port, '/index.html', { method: 'HEAD' });
    // index.length counts characters, which equals the byte length only because the page is pure
    // ASCII.
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, String(index.length), 0]);
    // The tag taken from the HEAD answer must also be good for a GET, so both have to carry the
    // same one.
    const again = await rawRequest(served.server.port, '/index.html', { headers: { 'if-none-match': String(head.headers.etag) } });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });

  it('refuses other methods', async () => {
    const response = await rawRequest(served.server.port, '/index.html', { method: 'DELETE' });
    expect([response.status, response.headers.allow]).toEqual([405, 'GET, HEAD']);
  });
});

describe('choosing a coding', () => {
  // On equal weights br wins, wherever the header puts it: "gzip, deflate, br, zstd" gives br.
  const both = ['br', 'gzip'] as const;
  // A coding without q weighs 1, so "br;q=0.5, gzip" gives gzip. A named coding overrides the
  // wildcard: in "*;q=0.3, br;q=0" br is ruled out and * leaves gzip at 0.3. An undefined result
  // means the plain file goes out, as it does when the accepted coding has no copy ready.
  it.each([
    [undefined, both, undefined],
    ['', both, undefined],
    ['identity', both, undefined],
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip, deflate', both, 'gzip'],
    ['GZIP', both, 'gzip'],
    ['br;q=0.5, gzip', both, 'gzip'],
    ['br;q=0, gzip;q=0', both, undefined],
    ['br; q=0 , gzip ; q=0.2', both, 'gzip'],
    ['*', both, 'br'],
    ['*;q=0.3, br;q=0', both, 'gzip'],
    ['gzip;q=0, *', both, 'br'],
    ['br', ['gzip'] as const, undefined],
    ['gzip, br', ['gzip'] as const, 'gzip'],
    ['gzip, br', [] as const, undefined],
  ])('%j with %j ready gives %j', (header, available, expected) => {
    expect(chooseCoding(header, available)).toBe(expected);
  });
});

describe('precompressed files', () => {
  // Large and repetitive enough that both codings shrink it well.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, index) => `{"id":${index},"name":"第${index}首"}`).join(',')}];\n`;
  const scriptPath = '/assets/chunk-def456.js';

  // The files must be in place before precompressDir runs, because it makes the copies from what
  // it finds. The picture is 4096 equal bytes, which would shrink very well, so a lack of copies
  // can only come from its type. The page gets 512 characters of padding so that compressing it
  // pays.
  beforeAll(async () => {
    writeFileSync(join(served.fixture.distDir, 'assets', 'chunk-def456.js'), script);
    writeFileSync(join(served.fixture.distDir, 'icon-512.png'), Buffer.alloc(4096, 7));
    writeFileSync(join(served.fixture.distDir, 'index.html'), `${index}<!-- ${'padding '.repeat(64)}-->`);
    await precompressDir(served.fixture.distDir);
  });
  // Puts the short page back for the groups that follow. The compressed copies of the padded page
  // stay on disk, but they were written before this one.
  afterAll(() => {
    writeFileSync(join(served.fixture.distDir, 'index.html'), index);
  });

  it('are made for text files only, once each, and only when they come out smaller', () => {
    const at = (path: string) => existsSync(join(served.fixture.distDir, path));
    expect([at('assets/chunk-def456.js.br'), at('assets/chunk-def456.js.gz'), at('index.html.br')]).toEqual([true, true, true]);
    // Too small to gain, or not text.
    expect([at('assets/index-abc123.css.br'), at('icon-512.png.br'), at('icon-512.png.gz')]).toEqual([false, false, false]);
  });

  // Each row pairs an Accept-Encoding header with the coding it should win and the zlib function
  // that undoes it.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ] as const)('go out as %s to a client that takes it, with Vary and an ETag of their own', async (coding, accept, decode) => {
    // Sent without Accept-Encoding, to have the plain file's ETag for comparison.
    const plain = await rawRequest(served.server.port, scriptPath);
    const packed = await rawRequest(served.server.port, scriptPath, { headers: { 'accept-encoding': accept } });
    expect([packed.status, packed.headers['content-encoding'], packed.headers.vary, packed.headers['content-type']])
      .toEqual([200, coding, 'Accept-Encoding', 'text/javascript; charset=utf-8']);
    expect(packed.headers['cache-control']).toBe(immutable);
    // The length has to be that of the compressed bytes; the plain file's length would leave the
    // client waiting for more.
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    // script.length counts characters, while 第 and 首 take three bytes each in UTF-8, so the 400
    // rows are 1,600 bytes longer than it says and the bound is a little stricter than a quarter
    // of the file.
    expect(packed.body.length).toBeLessThan(script.length / 4);
    expect(decode(packed.body).toString('utf8')).toBe(script);
    // With a shared tag, a cache holding one form could be told that it is still current for the
    // other.
    expect(packed.headers.etag).not.toBe(plain.headers.etag);

    const again = await rawRequest(served.server.port, scriptPath, { headers: { 'accept-encoding': accept, 'if-none-match': String(packed.headers.etag) } });
    // The 304 repeats the coding and Vary, so a cache updates the right stored form.
    expect([again.status, again.body.length, again.headers['content-encoding'], again.headers.vary]).toEqual([304, 0, coding, 'Accept-Encoding']);
    // Another coding's tag does not revalidate this one.
    const crossed = await rawRequest(served.server.port, scriptPath, { headers: { 'if-none-match': String(packed.headers.etag) } });
    expect([crossed.status, crossed.headers['content-encoding'], crossed.text]).toEqual([200, undefined, script]);
  });

  it('leave the plain file to a client that asks for no coding, still varying by it', async () => {
    const plain = await rawRequest(served.server.port, scriptPath);
    // Vary is needed on the plain answer too; without it a shared cache could reuse this answer
    // for clients that accept a coding.
    expect([plain.status, plain.headers['content-encoding'], plain.headers.vary, plain.text]).toEqual([200, undefined, 'Accept-Encoding', script]);
    const refused = await rawRequest(served.server.port, scriptPath, { headers: { 'accept-encoding': 'br;q=0, gzip;q=0' } });
    expect([refused.headers['content-encoding'], refused.text]).toEqual([undefined, script]);
  });

  it('serve the app page compressed at its routes, and HEAD gives the compressed length', async () => {
    // /player has no file of its own, so the br copy that answers must be the one beside
    // index.html.
    const route = await rawRequest(served.server.port, '/player', { headers: { 'accept-encoding': 'br' } });
    expect([route.status, route.headers['content-encoding'], route.headers['cache-control']]).toEqual([200, 'br', 'no-cache']);
    expect(brotliDecompressSync(route.body).toString('utf8')).toContain('<div id="root">');
    const head = await rawRequest(served.server.port, '/index.html', { method: 'HEAD', headers: { 'accept-encoding': 'br' } });
    // The route and /index.html share one compressed file, so the body length of the first is the
    // expected header of the second.
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, String(route.body.length), 0]);
  });

  it('never answer for pictures, and a copy older than its file is passed over', async () => {
    const picture = await rawRequest(served.server.port, '/icon-512.png', { headers: { 'accept-encoding': 'br, gzip' } });
    // With no copies to choose from, the answer does not depend on Accept-Encoding, hence no Vary.
    expect([picture.headers['content-encoding'], picture.headers.vary, picture.body.length]).toEqual([undefined, undefined, 4096]);

    const past = new Date(Date.now() - 60_000);
    // Only the br copy is set back a minute. The gzip copy is still current, so the choice moves
    // on to it instead of falling back to the plain file. The br copy stays stale for any test
    // added after this one.
    utimesSync(join(served.fixture.distDir, 'assets', 'chunk-def456.js.br'), past, past);
    const stale = await rawRequest(served.server.port, scriptPath, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(stale.headers['content-encoding']).toBe('gzip');
  });

  it('never follow a copy that links outside the build', async () => {
    // Written after precompressDir ran, so the link made next is the only .gz beside it.
    writeFileSync(join(served.fixture.distDir, 'assets', 'linked-abc.js'), script);
    symlinkSync(join(served.fixture.root, 'secret.txt'), join(served.fixture.distDir, 'assets', 'linked-abc.js.gz'));
    // Newer than the file, so only the link itself can keep it out.
    const future = new Date(Date.now() + 60_000);
    utimesSync(join(served.fixture.root, 'secret.txt'), future, future);
    const response = await rawRequest(served.server.port, '/assets/linked-abc.js', { headers: { 'accept-encoding': 'gzip' } });
    // Following the link would send the secret text labelled as gzip; instead the link is ignored
    // and the plain script goes out.
    expect([response.status, response.headers['content-encoding'], response.text]).toEqual([200, undefined, script]);
  });
});

describe('paths outside the build', () => {
  // The rows climb out by plain and percent-encoded dots, slashes and backslashes, then try a NUL
  // byte, a broken percent escape and a symbolic link inside the build that points out of it. The
  // last row uses the platform's own separator, so it differs from the first only on Windows.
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
    // fetch would resolve the dot segments before sending, turning /../secret.txt into
    // /secret.txt, so the path goes through rawRequest.
    const response = await rawRequest(served.server.port, path);
    // Either status will do, as a malformed path and one that finds nothing may be told apart;
    // what matters is that the secret stays out of the body.
    expect([400, 404]).toContain(response.status);
    expect(response.text).not.toContain(secretText);
  });
});

describe('without a build', () => {
  it('answers 503 for the app and keeps the catalogue working', async () => {
    // Has its own fixture, because deleting the shared build would break the other groups.
    const empty = makeDistFixture();
    rmSync(empty.distDir, { recursive: true });
    const bare = await startServer({ port: 0, host: '127.0.0.1', distDir: empty.distDir });
    try {
      const page = await rawRequest(bare.port, '/');
      expect([page.status, page.headers['content-type']]).toEqual([503, 'text/plain; charset=utf-8']);
      expect(page.text).toContain('npm run build');
      // Catalogue answers do not come from the build directory, so its absence must not affect
      // them.
      expect((await rawRequest(bare.port, '/api/?source=qq&type=toplists')).status).toBe(200);
    } finally {
      // The server is closed before its directory is removed, even when an expectation fails.
      await bare.close();
      empty.remove();
    }
  });
});
