import { request as httpRequest, type ClientRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { errorReply, type Reply } from './reply';

export interface UpstreamTimeouts {
  /** From sending the request until the response head has arrived. */
  headMs: number;
  /** Longest quiet spell on the connection, before or during the body. */
  idleMs: number;
}

export const defaultUpstreamTimeouts: UpstreamTimeouts = { headMs: 20_000, idleMs: 30_000 };

const forwardedRequestHeaders = ['accept', 'accept-encoding', 'accept-language', 'user-agent'] as const;

// End-to-end headers worth passing on. Hop-by-hop ones, and ones that would bind the upstream's
// state to this origin (cookies, alt-svc, strict-transport-security), stay behind.
const returnedHeaders = [
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-disposition',
  'cache-control',
  'expires',
  'etag',
  'last-modified',
  'vary',
  'location',
  'retry-after',
] as const;

function pickHeaders(headers: IncomingHttpHeaders, names: readonly string[]): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of names) {
    const value = headers[name];
    if (typeof value === 'string') picked[name] = value;
  }
  return picked;
}

/**
 * Sends GET <upstream origin><pathAndQuery> and resolves with the answer, its body still streaming.
 * The host is always the configured one: `pathAndQuery` only ever becomes the request's path.
 */
export function forward(
  upstream: URL,
  pathAndQuery: string,
  incoming: IncomingHttpHeaders,
  timeouts: UpstreamTimeouts,
  signal: AbortSignal,
): Promise<Reply> {
  if (!pathAndQuery.startsWith('/')) return Promise.resolve(errorReply(400, 'bad request target'));
  const request = upstream.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve) => {
    let outgoing: ClientRequest;
    try {
      outgoing = request({
        protocol: upstream.protocol,
        hostname: upstream.hostname.replace(/^\[|\]$/g, ''),
        port: upstream.port || undefined,
        method: 'GET',
        path: pathAndQuery,
        headers: { ...pickHeaders(incoming, forwardedRequestHeaders), host: upstream.host },
        signal,
      });
    } catch {
      resolve(errorReply(400, 'request target cannot be forwarded'));
      return;
    }
    let settled = false;
    const headTimer = setTimeout(() => {
      settle(errorReply(504, 'upstream did not answer in time'));
      outgoing.destroy();
    }, timeouts.headMs);
    const settle = (reply: Reply) => {
      if (settled) return;
      settled = true;
      clearTimeout(headTimer);
      resolve(reply);
    };
    outgoing.setTimeout(timeouts.idleMs, () => {
      settle(errorReply(504, 'upstream went quiet'));
      outgoing.destroy();
    });
    outgoing.on('response', (response: IncomingMessage) => {
      // A body that breaks before it is piped must not go unhandled.
      response.on('error', () => outgoing.destroy());
      settle({
        status: response.statusCode ?? 502,
        headers: pickHeaders(response.headers, returnedHeaders),
        body: response,
      });
    });
    outgoing.on('error', (error) => {
      settle(errorReply(502, `upstream unreachable: ${error.message}`));
    });
    outgoing.end();
  });
}
