import {
  request as httpRequest,
  type Agent,
  type ClientRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';

export interface UpstreamTimeouts {
  /** From sending the request until the response head has arrived. */
  headMs: number;
  /** Longest quiet spell on the connection, before or during the body. */
  idleMs: number;
}

export const defaultUpstreamTimeouts: UpstreamTimeouts = { headMs: 20_000, idleMs: 30_000 };

/** Why an outbound request got no answer, as the status to tell the client. */
export class OutboundError extends Error {
  override name = 'OutboundError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function pickHeaders(headers: IncomingHttpHeaders, names: readonly string[]): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of names) {
    const value = headers[name];
    if (typeof value === 'string') picked[name] = value;
  }
  return picked;
}

export interface OutboundOptions {
  method: 'GET' | 'HEAD';
  headers: Record<string, string>;
  timeouts: UpstreamTimeouts;
  signal: AbortSignal;
  /** Resolves the host name; an OutboundError it gives fails the request with that error. */
  lookup?: LookupFunction;
  /** Sent exactly as given, instead of the url's own path and query. */
  path?: string;
  /** Node's global agent when not given. */
  agent?: Agent;
}

/**
 * Sends one request to `url` (no redirects followed) and resolves with the answer once its head has
 * come, its body still streaming and cut off when the connection goes quiet. Rejects with an
 * OutboundError.
 */
export function sendOutbound(url: URL, options: OutboundOptions): Promise<IncomingMessage> {
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    let outgoing: ClientRequest;
    try {
      outgoing = request({
        protocol: url.protocol,
        hostname: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port || undefined,
        method: options.method,
        path: options.path ?? `${url.pathname}${url.search}`,
        headers: { ...options.headers, host: url.host },
        signal: options.signal,
        lookup: options.lookup,
        agent: options.agent,
      });
    } catch {
      reject(new OutboundError(400, 'request target cannot be forwarded'));
      return;
    }
    let settled = false;
    const headTimer = setTimeout(() => {
      fail(new OutboundError(504, 'upstream did not answer in time'));
      outgoing.destroy();
    }, options.timeouts.headMs);
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(headTimer);
      reject(error);
    };
    outgoing.setTimeout(options.timeouts.idleMs, () => {
      fail(new OutboundError(504, 'upstream went quiet'));
      outgoing.destroy();
    });
    outgoing.on('response', (response: IncomingMessage) => {
      // A body that breaks before it is piped must not go unhandled.
      response.on('error', () => outgoing.destroy());
      if (settled) {
        response.destroy();
        return;
      }
      settled = true;
      clearTimeout(headTimer);
      resolve(response);
    });
    outgoing.on('error', (error) => {
      fail(error instanceof OutboundError ? error : new OutboundError(502, `upstream unreachable: ${error.message}`));
    });
    outgoing.end();
  });
}
