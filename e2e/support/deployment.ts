import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { setTimeout as wait } from 'node:timers/promises';
import { answerApi } from '../../server/demo/api';
import { songAudioReply } from '../../server/demo/audio';
import { demoCatalogue, isSourceCode } from '../../server/demo/catalogue';
import { answerLyrics } from '../../server/demo/lyrics-route';
import { isQualityCode } from '../../server/demo/wav';
import { errorReply, type Reply } from '../../server/reply';
import {
  generateAuthority,
  issueServerCertificate,
  spkiSha256Base64,
  type PemPair,
} from '../../server/tls/certificates';

/** The name a phone on the home network reaches the server by; the test's browser maps it to loopback. */
export const PHONE_HOST = 'phone.test';

/** One HTTPS site of the deployment on a loopback port, with the requests it was asked. */
export interface Site {
  readonly origin: string;
  readonly asked: string[];
  close(): Promise<void>;
}

async function startSite(tls: PemPair, answer: (url: URL, request: IncomingMessage) => Reply): Promise<Site> {
  const asked: string[] = [];
  const server = createServer(
    { cert: tls.cert, key: tls.key },
    (request: IncomingMessage, response: ServerResponse) => {
      const url = new URL(request.url ?? '/', 'https://127.0.0.1');
      asked.push(`${url.pathname}${url.search}`);
      send(response, answer(url, request));
    },
  );
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    asked,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function send(response: ServerResponse, reply: Reply): void {
  response.writeHead(reply.status, reply.headers);
  if (reply.body instanceof Readable) {
    response.on('close', () => (reply.body as Readable).destroy());
    reply.body.pipe(response);
  } else response.end(reply.body);
}

const PACED_PIECE_BYTES = 8 * 1024;

/** The body at a steady rate, a small piece at a time, each leaving when the rate has room for it. */
function paced(reply: Reply, bytesPerSecond: number | undefined): Reply {
  if (bytesPerSecond === undefined) return reply;
  const started = performance.now();
  let sent = 0;
  const pacer = new Transform({
    transform(chunk: Buffer, _, done) {
      void (async () => {
        for (let offset = 0; offset < chunk.length; offset += PACED_PIECE_BYTES) {
          const piece = chunk.subarray(offset, offset + PACED_PIECE_BYTES);
          await wait(Math.max(0, started + (sent / bytesPerSecond) * 1000 - performance.now()));
          sent += piece.length;
          this.push(piece);
        }
        done();
      })();
    },
  });
  const body = reply.body instanceof Readable ? reply.body : Readable.from([reply.body]);
  pacer.on('close', () => body.destroy());
  return { ...reply, body: body.pipe(pacer) };
}

function redirect(location: string): Reply {
  return { status: 302, headers: { location, 'cache-control': 'no-store' }, body: Buffer.alloc(0) };
}

function songIn(url: URL, prefix: string, suffix = '') {
  const [source, file] = url.pathname.slice(prefix.length).split('/');
  if (file === undefined || !file.endsWith(suffix) || !isSourceCode(source)) return undefined;
  return demoCatalogue().song(source, decodeURIComponent(file.slice(0, file.length - suffix.length)));
}

/**
 * A real catalogue's media hosts: a "CDN" with the audio (byte ranges, no CORS headers, as CDNs
 * are), a host of covers and one of lyrics, each an origin of its own; `/away` of the CDN
 * redirects to `elsewhere`, an origin nobody listed.
 */
async function startMediaHosts(tls: PemPair, elsewhere: string, cdnBytesPerSecond: number | undefined) {
  const cdn = await startSite(tls, (url, request) => {
    if (url.pathname === '/away') return redirect(`${elsewhere}/song.wav`);
    const song = songIn(url, '/audio/');
    const br = url.searchParams.get('br') ?? '320k';
    if (song === undefined || !isQualityCode(br)) return errorReply(404, 'no such file');
    return paced(songAudioReply(song, br, request.headers.range), cdnBytesPerSecond);
  });
  const covers = await startSite(tls, (url) => {
    const song = songIn(url, '/covers/', '.svg');
    if (song === undefined) return errorReply(404, 'no such picture');
    return answerApi(new URLSearchParams({ source: song.source, id: song.id, type: 'pic' }), { origin: '' });
  });
  const lyrics = await startSite(tls, (url) => answerLyrics(url.pathname));
  return { cdn, covers, lyrics };
}

type MediaHosts = Awaited<ReturnType<typeof startMediaHosts>>;

/**
 * The upstream catalogue: the demo catalogue's answers, over HTTPS, whose song details name covers
 * and lyrics on their own hosts, and whose stream and picture addresses redirect there.
 */
function startUpstream(tls: PemPair, hosts: MediaHosts): Promise<Site> {
  let origin = '';
  const started = startSite(tls, (url) => {
    const query = url.searchParams;
    const source = query.get('source') ?? '';
    const id = encodeURIComponent(query.get('id') ?? '');
    switch (query.get('type')) {
      case 'url': {
        // What else the address carries (the quality) goes on to the CDN's.
        const rest = new URLSearchParams(query);
        for (const key of ['source', 'id', 'type']) rest.delete(key);
        return redirect(`${hosts.cdn.origin}/audio/${source}/${id}?${rest}`);
      }
      case 'pic':
        return redirect(`${hosts.covers.origin}/covers/${source}/${id}.svg`);
      case 'info': {
        const reply = answerApi(query, { origin });
        if (!(reply.body instanceof Buffer) || reply.status !== 200) return reply;
        const text = reply.body
          .toString()
          .replace(/"pic":"[^"]*"/, `"pic":${JSON.stringify(`${hosts.covers.origin}/covers/${source}/${id}.svg`)}`)
          .replace(`${origin}/demo/lyrics/`, `${hosts.lyrics.origin}/demo/lyrics/`);
        return { ...reply, body: Buffer.from(text) };
      }
      default:
        return answerApi(query, { origin });
    }
  });
  return started.then((site) => {
    origin = site.origin;
    return site;
  });
}

/** A Harvane server started from its command, as a person starts it, and the address it printed. */
export interface HarvaneProcess {
  /** The address on the phone's name, e.g. https://phone.test:41234/. */
  readonly url: string;
  stop(): Promise<void>;
}

const root = resolve(import.meta.dirname, '../..');

function startHarvane(env: NodeJS.ProcessEnv): Promise<HarvaneProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) done();
      else {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }
    });
  return new Promise((done, fail) => {
    let printed = '';
    const hear = (chunk: Buffer) => {
      printed += chunk.toString();
      const address = /Harvane: (https?:\/\/\S+)/.exec(printed)?.[1];
      if (address === undefined) return;
      child.stdout?.off('data', hear);
      const url = new URL(address);
      url.hostname = PHONE_HOST;
      done({ url: url.href, stop });
    };
    child.stdout?.on('data', hear);
    child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    child.once('exit', (code) => fail(new Error(`The server exited with ${code}: ${printed}`)));
  });
}

/**
 * A real deployment on loopback: a test authority, an upstream catalogue over HTTPS with its
 * certificate, the media hosts, and the server started twice from its command with the upstream,
 * the media origins and the phone's name: over HTTPS with a certificate of the same generator as
 * `npm run lan`, and over plain HTTP. The server trusts the authority as a deployment trusts a real
 * one (NODE_EXTRA_CA_CERTS); the browser is told only the authority's key. `cdnBytesPerSecond`
 * paces the CDN's audio, as a slow link would bring it.
 */
export async function startDeployment({ cdnBytesPerSecond }: { cdnBytesPerSecond?: number } = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'harvane-deployment-'));
  const authority = generateAuthority('Harvane test authority');
  const issued = issueServerCertificate(authority, ['127.0.0.1']);
  // The chain up to the authority, so a browser told the authority's key can match it.
  const loopback = { cert: `${issued.cert}${authority.cert}`, key: issued.key };
  const phone = issueServerCertificate(authority, [PHONE_HOST]);
  const file = (name: string, text: string) => {
    const path = join(folder, name);
    writeFileSync(path, text, { mode: 0o600 });
    return path;
  };
  const authorityPath = file('authority.pem', authority.cert);
  const unlisted = await startSite(loopback, () => ({
    status: 200,
    headers: { 'content-type': 'audio/wav' },
    body: Buffer.from('not for the relay'),
  }));
  const hosts = await startMediaHosts(loopback, unlisted.origin, cdnBytesPerSecond);
  const upstream = await startUpstream(loopback, hosts);
  const cdnPort = new URL(hosts.cdn.origin).port;
  const env = {
    HOST: '127.0.0.1',
    PORT: '0',
    HARVANE_UPSTREAM: upstream.origin,
    // Names under .localhost are this machine: listed by a pattern, the relay must not reach them.
    HARVANE_MEDIA_ORIGINS: [
      hosts.cdn.origin,
      hosts.covers.origin,
      hosts.lyrics.origin,
      `https://*.localhost:${cdnPort}`,
    ].join(' '),
    HARVANE_ALLOWED_HOSTS: PHONE_HOST,
    NODE_EXTRA_CA_CERTS: authorityPath,
  };
  const sites = [unlisted, hosts.cdn, hosts.covers, hosts.lyrics, upstream];
  const servers = await Promise.allSettled([
    startHarvane({
      ...env,
      HARVANE_TLS_CERT: file('phone.pem', phone.cert),
      HARVANE_TLS_KEY: file('phone-key.pem', phone.key),
      HARVANE_CA_CERT: authorityPath,
    }),
    startHarvane(env),
  ]);
  const [secure, plain] = servers;
  const started = servers.flatMap((server) => (server.status === 'fulfilled' ? [server.value] : []));
  const stopAll = () => Promise.all([...started.map((server) => server.stop()), ...sites.map((site) => site.close())]);
  if (secure.status === 'rejected' || plain.status === 'rejected') {
    await stopAll();
    throw new Error('The server did not start', { cause: secure.status === 'rejected' ? secure.reason : plain });
  }
  return {
    ...hosts,
    upstream,
    unlisted,
    /** Over HTTPS on the phone's name. */
    secure: secure.value,
    /** Over plain HTTP on the phone's name: no secure context, as a phone on the home network gets. */
    plain: plain.value,
    /** What the browser is told to trust: the test authority's key, and nothing else. */
    authorityPin: spkiSha256Base64(authority.cert),
    async close() {
      await stopAll();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type Deployment = Awaited<ReturnType<typeof startDeployment>>;
