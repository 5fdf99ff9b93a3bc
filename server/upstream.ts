import type { IncomingHttpHeaders } from 'node:http';
import { OutboundError, pickHeaders, sendOutbound, type UpstreamTimeouts } from './outbound';
import { errorReply, type Reply } from './reply';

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
  'retry-after',
] as const;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export interface ForwardOptions {
  timeouts: UpstreamTimeouts;
  signal: AbortSignal;
  /**
   * Where the browser is sent instead of a redirect's own location (a same-origin address), or
   * undefined when that location may not be reached at all.
   */
  redirectVia: (location: URL) => string | undefined;
}

/**
 * Sends GET <upstream origin><pathAndQuery> and resolves with the answer, its body still streaming.
 * The host is always the configured one: `pathAndQuery` only ever becomes the request's path. A
 * redirect is never handed on as it stands, since the browser would then fetch another origin.
 */
export async function forward(
  upstream: URL,
  pathAndQuery: string,
  incoming: IncomingHttpHeaders,
  options: ForwardOptions,
): Promise<Reply> {
  if (!pathAndQuery.startsWith('/')) return errorReply(400, 'bad request target');
  try {
    const response = await sendOutbound(upstream, {
      method: 'GET',
      path: pathAndQuery,
      headers: pickHeaders(incoming, forwardedRequestHeaders),
      timeouts: options.timeouts,
      signal: options.signal,
    });
    const status = response.statusCode ?? 502;
    const headers = pickHeaders(response.headers, returnedHeaders);
    const location = response.headers.location;
    if (redirectStatuses.has(status) && location !== undefined) {
      response.destroy();
      let resolved: URL | undefined;
      try {
        resolved = new URL(location, new URL(pathAndQuery, upstream));
      } catch {
        resolved = undefined;
      }
      const via = resolved && options.redirectVia(resolved);
      if (via === undefined)
        return errorReply(403, `upstream redirected to an origin not listed in HARVANE_MEDIA_ORIGINS: ${location}`);
      delete headers['content-length'];
      delete headers['content-encoding'];
      return { status, headers: { ...headers, location: via }, body: Buffer.alloc(0) };
    }
    return { status, headers, body: response };
  } catch (error) {
    if (error instanceof OutboundError) return errorReply(error.status, error.message);
    throw error;
  }
}
