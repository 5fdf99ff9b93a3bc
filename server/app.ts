import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import { resolve as resolvePath } from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { isAllowedHost } from './allowed-hosts';
import { answerClientError } from './client-error';
import { parseUpstream } from './config';
import { answerApi } from './demo/api';
import { lyricsPathPrefix } from './demo/addresses';
import { answerLyrics } from './demo/lyrics-route';
import { answerRandomPicture } from './demo/picture-route';
import { faultFor, faultHeader, FaultRules, FaultSyntaxError, stripFaultKey, type Fault } from './faults';
import { errorReply, methodNotAllowed, textReply, type Reply } from './reply';
import { originFor, parseTarget, type RequestTarget } from './request-target';
import { contentSecurityPolicy, securityHeaders } from './security-headers';
import { sendReply, type ReplyTarget } from './send';
import { answerStatic } from './static-files';
import { defaultUpstreamTimeouts, type UpstreamTimeouts } from './outbound';
import { originRule } from './relay/origin-rules';
import { answerRelay, defaultRelayLimits, relayAddress, relayPath, RelayPolicy, type RelayLimits } from './relay/relay';
import { forward } from './upstream';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** The Vite build to serve. */
  distDir: string;
  /** An https origin that /api/ is forwarded to instead of the demo catalogue. */
  upstream?: string;
  /** Tests only: also accept an http upstream on a loopback host. */
  allowHttpLoopbackUpstream?: boolean;
  upstreamTimeouts?: Partial<UpstreamTimeouts>;
  /** How long a `stall` fault holds a connection at most. */
  maxStallMs?: number;
  /** Receives one line per finished request. */
  log?: (line: string) => void;
  /** Keep every /api/ address in `stats.apiUrls` (default true); a long-running server turns it off. */
  keepApiUrls?: boolean;
  /** Honour faults asked for by a request itself (default true); a served app keeps them off. */
  requestFaults?: boolean;
  /** Host names answered besides loopback names and the machine's own addresses (lower-case, no port). */
  allowedHosts?: readonly string[];
  /**
   * Origins the app may load pictures, audio and lyrics from besides its own and the upstream's
   * (a real catalogue's hosts), as Content-Security-Policy sources.
   */
  mediaOrigins?: readonly string[];
  relayLimits?: Partial<RelayLimits>;
  /** PEM texts: with them the server answers HTTPS only (HTTP/2, and HTTP/1.1 for older clients). */
  tls?: { cert: string; key: string };
  /** A certificate authority's certificate (PEM), offered at /ca.crt for a phone to trust. */
  authorityCert?: string;
}

/**
 * One object per server, changed in place, so a reference to it stays current even after
 * resetStats.
 */
export interface ServerStats {
  requests: number;
  /** Requests under /api/, as received (fault keys included). */
  apiRequests: number;
  apiUrls: string[];
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:5178/" */
  url: string;
  origin: string;
  /**
   * The port really in use, also when 0 was asked for.
   */
  port: number;
  stats: ServerStats;
  resetStats(): void;
  /** Server-wide fault rules, for tests whose requests the app composes itself. */
  faults: FaultRules;
  /**
   * Cuts open connections instead of waiting for them, and rejects if the server is no longer
   * running.
   */
  close(): Promise<void>;
}

interface Context {
  distDir: string;
  upstream?: URL;
  timeouts: UpstreamTimeouts;
  maxStallMs: number;
  rules: FaultRules;
  stats: ServerStats;
  keepApiUrls: boolean;
  requestFaults: boolean;
  ownHost: () => string;
  scheme: 'http' | 'https';
  allowedHosts: ReadonlySet<string>;
  relay: RelayPolicy;
  authorityCert?: string;
  /** Added to every answer. */
  headers: Record<string, string>;
}

type Request = IncomingMessage | Http2ServerRequest;
type Response = (ServerResponse | Http2ServerResponse) & ReplyTarget;

/** The name the client asked for: HTTP/2 carries it as :authority, HTTP/1.1 as Host. */
function requestHost(req: Request): string | undefined {
  const authority = req.headers[':authority'];
  return typeof authority === 'string' ? authority : req.headers.host;
}

const authorityType = 'application/x-x509-ca-cert';

/**
 * Bare /api counts too, so it gets the JSON 404 of route and not an answer from the static files;
 * /apis does not count.
 */
function isApiPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/');
}

async function route(
  req: Request,
  target: RequestTarget,
  query: URLSearchParams,
  context: Context,
  signal: AbortSignal,
): Promise<Reply> {
  const method = req.method ?? 'GET';
  const readOnly = method === 'GET' || method === 'HEAD';
  const { pathname } = target;
  if (isApiPath(pathname)) {
    if (context.upstream) {
      if (method !== 'GET') return methodNotAllowed('GET', true);
      if (pathname !== '/api/') return errorReply(404, `unknown API path ${pathname}`);
      return forward(context.upstream, `${pathname}${target.search}`, req.headers, {
        timeouts: context.timeouts,
        signal,
        redirectVia: (location) => (context.relay.listing(location) === undefined ? undefined : relayAddress(location)),
      });
    }
    if (!readOnly) return methodNotAllowed('GET, HEAD', true);
    if (pathname !== '/api/') return errorReply(404, `unknown API path ${pathname}`);
    // A conditional range names a version to compare with; demo audio has no validators, so it is sent whole.
    const range = req.headers['if-range'] === undefined ? req.headers.range : undefined;
    return answerApi(query, { origin: originFor(context.scheme, requestHost(req), context.ownHost()), range });
  }
  if (!readOnly) return methodNotAllowed('GET, HEAD', false);
  if (pathname === relayPath)
    return answerRelay(query.get('url'), method === 'HEAD' ? 'HEAD' : 'GET', req.headers, context.relay, signal);
  if (pathname === '/ca.crt') {
    if (context.authorityCert === undefined) return textReply(404, 'Not found: no certificate authority is set up\n');
    return {
      status: 200,
      headers: {
        'content-type': authorityType,
        'content-disposition': 'attachment; filename="harvane-ca.crt"',
        'cache-control': 'no-cache',
      },
      body: Buffer.from(context.authorityCert),
    };
  }
  if (pathname.startsWith(lyricsPathPrefix)) return answerLyrics(pathname);
  if (pathname === '/acg/pp') return answerRandomPicture(query);
  const ifNoneMatch = req.headers['if-none-match'];
  return answerStatic(
    context.distDir,
    pathname,
    typeof ifNoneMatch === 'string' ? ifNoneMatch : undefined,
    req.headers['accept-encoding'],
  );
}

function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let index = 0; index < rawHeaders.length; index += 2) {
    const name = rawHeaders[index].toLowerCase();
    if (name === 'host' || name === ':authority') count += 1;
  }
  return count;
}

function ownFaults(req: Request, fromQuery: readonly string[]): string[] {
  const header = req.headers[faultHeader];
  return [...fromQuery, ...(typeof header === 'string' && header !== '' ? [header] : [])];
}

async function handle(req: Request, res: Response, context: Context): Promise<void> {
  const aborter = new AbortController();
  res.once('close', () => aborter.abort());
  context.stats.requests += 1;
  // A reply's own policy (the relay's) is stricter than the app's, so it stands.
  const withHeaders = (reply: Reply): Reply => ({ ...reply, headers: { ...context.headers, ...reply.headers } });
  if (hostHeaderCount(req.rawHeaders) > 1) {
    // Node keeps only the first Host; a proxy in front may have routed by another.
    await sendReply(res, withHeaders(textReply(400, 'Bad request: more than one Host header\n')), {
      head: false,
      maxStallMs: context.maxStallMs,
    });
    return;
  }
  const host = requestHost(req);
  if (host === undefined && req.httpVersion === '1.1') {
    await sendReply(res, withHeaders(textReply(400, 'Bad request: no Host header\n')), {
      head: false,
      maxStallMs: context.maxStallMs,
    });
    return;
  }
  if (!isAllowedHost(host, context.allowedHosts)) {
    const reply = textReply(
      421,
      'Misdirected request: this server does not answer to that host name. Add it to HARVANE_ALLOWED_HOSTS to use it.\n',
    );
    await sendReply(res, withHeaders(reply), { head: req.method === 'HEAD', maxStallMs: context.maxStallMs });
    return;
  }
  const rawUrl = req.url ?? '';
  const parsed = parseTarget(rawUrl, host);
  if (!parsed) {
    await sendReply(res, withHeaders(textReply(400, 'Bad request target\n')), {
      head: false,
      maxStallMs: context.maxStallMs,
    });
    return;
  }
  if (isApiPath(parsed.pathname)) {
    context.stats.apiRequests += 1;
    if (context.keepApiUrls) context.stats.apiUrls.push(rawUrl);
  }
  const stripped = stripFaultKey(parsed.search);
  const target = { pathname: parsed.pathname, search: stripped.search };
  const query = new URLSearchParams(stripped.search);
  let fault: Fault | undefined;
  try {
    fault = faultFor(
      context.requestFaults ? ownFaults(req, stripped.faults) : [],
      context.rules,
      target.pathname,
      query,
    );
  } catch (error) {
    if (!(error instanceof FaultSyntaxError)) throw error;
    await sendReply(res, withHeaders(errorReply(400, error.message)), { head: false, maxStallMs: context.maxStallMs });
    return;
  }
  if (fault && fault.delayMs > 0) {
    const waited = await sleep(fault.delayMs, true, { signal: aborter.signal }).catch(() => false);
    if (!waited) return;
  }
  const reply =
    fault?.status !== undefined
      ? errorReply(fault.status, `injected status ${fault.status}`)
      : await route(req, target, query, context, aborter.signal);
  if (res.destroyed) {
    if (reply.body instanceof Readable) reply.body.destroy();
    return;
  }
  await sendReply(res, withHeaders(reply), { fault, head: req.method === 'HEAD', maxStallMs: context.maxStallMs });
}

function logRequests(req: Request, res: Response, log: (line: string) => void): void {
  const started = performance.now();
  res.once('close', () => {
    const ms = Math.round(performance.now() - started);
    const outcome = res.writableFinished ? String(res.statusCode) : `${res.statusCode} aborted`;
    log(`${new Date().toISOString()} ${req.method ?? '-'} ${req.url ?? '-'} ${outcome} ${ms}ms`);
  });
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const upstream =
    options.upstream === undefined ? undefined : parseUpstream(options.upstream, options.allowHttpLoopbackUpstream);
  const stats: ServerStats = { requests: 0, apiRequests: 0, apiUrls: [] };
  let ownHost = options.host;
  const context: Context = {
    distDir: resolvePath(options.distDir),
    upstream,
    timeouts: { ...defaultUpstreamTimeouts, ...options.upstreamTimeouts },
    maxStallMs: options.maxStallMs ?? 300_000,
    rules: new FaultRules(),
    stats,
    keepApiUrls: options.keepApiUrls ?? true,
    requestFaults: options.requestFaults ?? true,
    ownHost: () => ownHost,
    scheme: options.tls ? 'https' : 'http',
    allowedHosts: new Set(options.allowedHosts),
    relay: new RelayPolicy(
      [...(upstream ? [upstream.origin] : []), ...(options.mediaOrigins ?? [])].map(originRule),
      { ...defaultUpstreamTimeouts, ...options.upstreamTimeouts },
      { ...defaultRelayLimits, ...options.relayLimits },
    ),
    authorityCert: options.authorityCert,
    headers: securityHeaders(
      contentSecurityPolicy([...(upstream ? [upstream.origin] : []), ...(options.mediaOrigins ?? [])]),
    ),
  };
  const { log } = options;
  const answer = (req: Request, res: Response) => {
    if (log) logRequests(req, res, log);
    req.on('error', () => res.destroy());
    res.on('error', () => res.destroy());
    handle(req, res, context).catch((error: unknown) => {
      log?.(
        `unexpected error for ${req.method ?? '-'} ${req.url ?? '-'}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      if (res.headersSent) res.destroy();
      else {
        res.writeHead(500, { ...context.headers, 'content-type': 'application/json; charset=utf-8' });
        res.end('{"code":500,"error":"internal server error"}');
      }
    });
  };
  const server = options.tls
    ? createSecureServer({ cert: options.tls.cert, key: options.tls.key, allowHTTP1: true }, answer)
    : // Node's own answer to a missing Host would carry none of the security headers; handle() gives it.
      createServer({ requireHostHeader: false }, answer);
  // HTTP/2 sessions outlive their streams, and the secure server has no closeAllConnections.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('clientError', (error: Error & { code?: string }, socket) =>
    answerClientError(error, socket, context.headers),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  ownHost = `${hostText}:${address.port}`;
  const origin = `${context.scheme}://${ownHost}`;
  return {
    url: `${origin}/`,
    origin,
    port: address.port,
    stats,
    resetStats() {
      stats.requests = 0;
      stats.apiRequests = 0;
      stats.apiUrls.length = 0;
    },
    faults: context.rules,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
        context.relay.close();
      }),
  };
}
