import { Agent as HttpAgent, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent } from 'node:https';
import { isIP } from 'node:net';
import { Transform } from 'node:stream';
import { OutboundError, pickHeaders, sendOutbound, type UpstreamTimeouts } from '../outbound';
import { textReply, type Reply } from '../reply';
import { checkedLookup, isPublicAddress, privateAddressRefusal } from './address-check';
import { listingOf, type Listing, type OriginRule } from './origin-rules';

export const relayPath = '/relay';

/** The same-origin address the app fetches `url` through. */
export function relayAddress(url: URL): string {
  return `${relayPath}?url=${encodeURIComponent(url.href)}`;
}

export interface RelayLimits {
  /** Largest answer body relayed; a longer one is cut off. */
  maxBytes: number;
  maxRedirects: number;
}

// A long lossless song is well under this; a relay that serves more is being used for something else.
export const defaultRelayLimits: RelayLimits = { maxBytes: 1024 * 1024 * 1024, maxRedirects: 5 };

// What a media request may carry on: ranges and the validators that make them safe to resume,
// nothing that names the person (cookies, authorization, referer). Bodies are asked for
// uncompressed so lengths and ranges mean bytes of the file.
const passedRequestHeaders = [
  'accept',
  'accept-language',
  'user-agent',
  'range',
  'if-range',
  'if-none-match',
  'if-modified-since',
] as const;

// A host that compresses anyway keeps its encoding named, so the browser unpacks the body as it would
// straight from the host.
const passedAnswerHeaders = [
  'content-type',
  'content-encoding',
  'content-length',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
  'cache-control',
] as const;

// Only media and plain data keep their type: a script or style sheet from a listed host would
// otherwise load as this origin's own (nosniff then refuses it as anything else).
const keptTypes = /^(?:audio\/|video\/|image\/|text\/plain|application\/(?:json|octet-stream|ogg)\b)/i;

// A relayed answer opened on its own (an SVG, say) runs nothing.
const relayedPolicy = "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox";

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export class RelayPolicy {
  private readonly httpAgent = new HttpAgent({ keepAlive: true });
  private readonly httpsAgent = new HttpsAgent({ keepAlive: true });

  constructor(
    private readonly rules: readonly OriginRule[],
    readonly timeouts: UpstreamTimeouts,
    readonly limits: RelayLimits,
  ) {}

  listing(url: URL): Listing {
    return listingOf(url, this.rules);
  }

  agentFor(url: URL): HttpAgent {
    return url.protocol === 'https:' ? this.httpsAgent : this.httpAgent;
  }

  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}

function refusal(rule: string, detail: string): Reply {
  return textReply(403, `Relay refused (${rule}): ${detail}\n`);
}

function parseRelayed(value: string): URL | undefined {
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    if (url.username !== '' || url.password !== '') return undefined;
    url.hash = '';
    return url;
  } catch {
    return undefined;
  }
}

/** The listed origin's check before connecting: an address written in the URL is checked here, a name by the lookup. */
function addressRefusal(url: URL, listing: Listing): Reply | undefined {
  if (listing === 'exact') return undefined;
  const hostname = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(hostname) !== 0 && !isPublicAddress(hostname))
    return textReply(403, `${privateAddressRefusal(hostname, hostname).message}\n`);
  return undefined;
}

function cappedBody(response: IncomingMessage, maxBytes: number): Transform {
  let sent = 0;
  const capped = new Transform({
    transform(chunk: Buffer, _, done) {
      sent += chunk.length;
      if (sent > maxBytes) done(new Error('answer larger than the relay passes'));
      else done(null, chunk);
    },
  });
  response.on('error', (error) => capped.destroy(error));
  capped.on('close', () => response.destroy());
  return response.pipe(capped);
}

function relayedHeaders(response: IncomingMessage): Record<string, string> {
  const headers = pickHeaders(response.headers, passedAnswerHeaders);
  const type = headers['content-type'];
  if (type !== undefined && !keptTypes.test(type)) headers['content-type'] = 'application/octet-stream';
  return { ...headers, 'content-security-policy': relayedPolicy };
}

/**
 * GET (or HEAD) of `value`, an absolute http(s) address on a listed origin, answered as the origin
 * answers it: status, the safe headers and the streamed body. Redirects are followed while they stay
 * on listed origins; every refusal names its rule.
 */
export async function answerRelay(
  value: string | null,
  method: 'GET' | 'HEAD',
  incoming: IncomingHttpHeaders,
  policy: RelayPolicy,
  signal: AbortSignal,
): Promise<Reply> {
  // The app's probe: a relay is there.
  if (value === null) return { status: 204, headers: { 'cache-control': 'no-store' }, body: Buffer.alloc(0) };
  let url = parseRelayed(value);
  if (!url) return refusal('bad url', 'url must be an absolute http or https address without credentials');
  const headers = { ...pickHeaders(incoming, passedRequestHeaders), 'accept-encoding': 'identity' };
  for (let redirects = 0; ; redirects += 1) {
    const listing = policy.listing(url);
    if (listing === undefined)
      return redirects === 0
        ? refusal('origin not listed', `${url.origin} is not in HARVANE_MEDIA_ORIGINS`)
        : refusal(
            'redirect to an unlisted origin',
            `redirected to ${url.origin}, which is not in HARVANE_MEDIA_ORIGINS`,
          );
    const refused = addressRefusal(url, listing);
    if (refused) return refused;
    let response: IncomingMessage;
    try {
      response = await sendOutbound(url, {
        method,
        headers,
        timeouts: policy.timeouts,
        signal,
        lookup: checkedLookup(listing === 'exact'),
        agent: policy.agentFor(url),
      });
    } catch (error) {
      if (!(error instanceof OutboundError)) throw error;
      return textReply(error.status, `${error.message}\n`);
    }
    const status = response.statusCode ?? 502;
    const location = response.headers.location;
    if (!redirectStatuses.has(status) || location === undefined) {
      const length = Number(response.headers['content-length']);
      if (Number.isFinite(length) && length > policy.limits.maxBytes) {
        response.destroy();
        return textReply(502, `Relay refused (too large): the answer is ${length} bytes, more than the relay passes\n`);
      }
      return { status, headers: relayedHeaders(response), body: cappedBody(response, policy.limits.maxBytes) };
    }
    response.destroy();
    if (redirects >= policy.limits.maxRedirects)
      return textReply(502, `Relay refused (too many redirects): more than ${policy.limits.maxRedirects}\n`);
    let next: URL | undefined;
    try {
      next = parseRelayed(new URL(location, url).href);
    } catch {
      next = undefined;
    }
    if (!next)
      return refusal('redirect to an unlisted origin', `redirected to ${location}, not an http or https address`);
    url = next;
  }
}
