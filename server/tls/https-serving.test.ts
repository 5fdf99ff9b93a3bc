import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { connect, type IncomingHttpHeaders } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { ConfigError } from '../config';
import { makeDistFixture } from '../testing/dist-fixture';
import { generateAuthority, issueServerCertificate, type PemPair } from './certificates';
import { readTlsSettings } from './tls-settings';

let authority: PemPair;
let server: RunningServer;
let fixture: ReturnType<typeof makeDistFixture>;
let folder: string;

beforeAll(async () => {
  fixture = makeDistFixture();
  folder = mkdtempSync(join(tmpdir(), 'harvane-tls-'));
  authority = generateAuthority('Harvane test authority');
  const issued = issueServerCertificate(authority, ['phone.test', '127.0.0.1']);
  const paths = { cert: join(folder, 'server.crt'), key: join(folder, 'server.key'), ca: join(folder, 'ca.pem') };
  writeFileSync(paths.cert, issued.cert);
  writeFileSync(paths.key, issued.key);
  // Key and certificate in one file, as some tools write them: only the certificate may be served.
  writeFileSync(paths.ca, `${authority.key}${authority.cert}`);
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: fixture.distDir,
    allowedHosts: ['phone.test'],
    ...readTlsSettings({ HARVANE_TLS_CERT: paths.cert, HARVANE_TLS_KEY: paths.key, HARVANE_CA_CERT: paths.ca }),
  });
});

afterAll(async () => {
  await server.close();
  fixture.remove();
  rmSync(folder, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

function overHttp1(path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = get(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        servername: 'phone.test',
        headers: { host: 'phone.test' },
        ca: authority.cert,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    request.on('error', reject);
  });
}

function overHttp2(path: string, authorityName = 'phone.test'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const session = connect(`https://127.0.0.1:${server.port}`, { servername: 'phone.test', ca: authority.cert });
    session.on('error', reject);
    const stream = session.request({ ':path': path, ':authority': authorityName });
    let headers: IncomingHttpHeaders = {};
    let body = '';
    stream.setEncoding('utf8');
    stream.on('response', (received) => (headers = received));
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('end', () => {
      session.close();
      resolve({ status: Number(headers[':status']), headers, body });
    });
    stream.on('error', reject);
  });
}

describe('the server with a certificate', () => {
  it('answers HTTPS over HTTP/1.1 and HTTP/2 to a client trusting the authority', async () => {
    expect(server.url).toBe(`https://127.0.0.1:${server.port}/`);
    const [one, two] = await Promise.all([overHttp1('/'), overHttp2('/')]);
    expect([one.status, two.status]).toEqual([200, 200]);
    expect(two.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('gives the catalogue’s own addresses with https, so the page loads nothing in the clear', async () => {
    const answer = await overHttp2('/api/?source=netease&id=8100001&type=playlist');
    const { list } = (JSON.parse(answer.body) as { data: { list: { url: string }[] } }).data;
    expect(list[0].url.startsWith('https://phone.test/api/?')).toBe(true);
  });

  it('refuses an HTTP/2 request naming a host it does not answer to', async () => {
    expect((await overHttp2('/', 'evil.example')).status).toBe(421);
  });

  it('offers the authority’s certificate at /ca.crt, without the key stored beside it', async () => {
    const answer = await overHttp1('/ca.crt');
    expect([answer.status, answer.headers['content-type']]).toEqual([200, 'application/x-x509-ca-cert']);
    expect(answer.body).toBe(authority.cert);
    expect(answer.body).not.toContain('PRIVATE KEY');
  });
});

describe('the TLS settings', () => {
  it('need the certificate and the key together, and a certificate in the authority file', () => {
    expect(() => readTlsSettings({ HARVANE_TLS_CERT: '/x.crt' })).toThrow(ConfigError);
    expect(() => readTlsSettings({ HARVANE_TLS_KEY: '/x.key' })).toThrow(ConfigError);
    const keyOnly = join(folder, 'key-only.pem');
    writeFileSync(keyOnly, authority.key);
    expect(() => readTlsSettings({ HARVANE_CA_CERT: keyOnly })).toThrow(/must hold a PEM certificate/);
    expect(() => readTlsSettings({ HARVANE_CA_CERT: join(folder, 'missing.pem') })).toThrow(/readable PEM file/);
    expect(readTlsSettings({})).toEqual({ tls: undefined, authorityCert: undefined });
  });
});
