/*
 * Fault injection for tests; nothing is injected unless a request or the test harness asks for it.
 *
 * Per request: the query key `_fault` and/or the header `x-harvane-fault` carry a comma-separated list
 * of faults. Both are removed before the request is answered or forwarded, so they never reach a
 * handler or the upstream. Because each request carries its own faults, parallel tests cannot
 * disturb each other.
 *
 *   delay:MS     wait MS milliseconds (at most 120000) before answering
 *   status:CODE  answer CODE (200-599) with {"code":CODE,"error":"injected status CODE"} instead
 *   malformed    a JSON content type with a broken JSON body
 *   text         the normal body, labelled text/plain
 *   webpage      a small HTML login page (200, text/html) in place of the answer, as a Wi-Fi portal gives
 *   results:N    a search answer's results repeated (with new ids) to N, whatever limit was asked
 *   nolength     the normal body sent chunked, without content-length
 *   gzip         the normal body gzip-compressed, with content-encoding: gzip
 *   stall        the head and a few bytes of the body, then nothing until the client gives up (or
 *                the stall limit passes, or the server closes)
 *   stall:BYTES  the same after the first BYTES bytes of the body
 *   rate:BYTES_PER_S  the body delivered at that rate (with delay:MS, the first byte comes MS later)
 *
 * e.g. `?source=qq&type=toplists&_fault=delay:200,status:500`. A bad list answers 400.
 *
 * Server-wide: the app composes its own addresses, so browser tests set rules on the running server
 * instead: `server.faults.set({ type: 'toplists', fault: 'status:500' })`, `add(rule)`, `clear()`.
 * A rule matches when every field it names matches: `path` (a prefix of the path name), `type`,
 * `source`, `id` (query values); `times` limits it to that many matching requests. The first matching
 * rule applies, and only to requests that carry no fault of their own.
 */

import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

export interface Fault {
  delayMs: number;
  status?: number;
  malformed: boolean;
  text: boolean;
  webpage: boolean;
  nolength: boolean;
  gzip: boolean;
  stall: boolean;
  /** How much of the body a stall sends first; unset, a few bytes. */
  stallAfter?: number;
  /** Bytes per second the body is delivered at; unset, as fast as it goes. */
  rate?: number;
  /** How many results a search answer is made to hold. */
  results?: number;
}

export interface FaultRule {
  path?: string;
  type?: string;
  source?: string;
  id?: string;
  fault: string;
  times?: number;
}

export const faultQueryKey = '_fault';
export const faultHeader = 'x-harvane-fault';
export const maxDelayMs = 120_000;

export class FaultSyntaxError extends Error {
  override name = 'FaultSyntaxError';
}

const flags = ['malformed', 'text', 'webpage', 'nolength', 'gzip', 'stall'] as const;
type Flag = (typeof flags)[number];

function isFlag(word: string): word is Flag {
  return (flags as readonly string[]).includes(word);
}

/** One slice of a paced body: about 20 ms of delivery, so the rate holds at every scale a client sees. */
function sliceBytes(bytesPerSecond: number): number {
  return Math.max(512, Math.round(bytesPerSecond / 50));
}

/**
 * The body at `bytesPerSecond`, each slice sent when the rate has carried it since the start, and no
 * further than `limit` bytes. Destroying the result stops the source.
 */
export function pacedBody(body: Buffer | Readable, bytesPerSecond: number | undefined, limit = Infinity): Readable {
  const slice = bytesPerSecond === undefined ? Infinity : sliceBytes(bytesPerSecond);
  async function* slices(): AsyncGenerator<Buffer> {
    const started = performance.now();
    let sent = 0;
    const chunks: AsyncIterable<Buffer> | Buffer[] = body instanceof Readable ? body : [body];
    for await (const chunk of chunks) {
      for (let offset = 0; offset < chunk.length && sent < limit;) {
        const piece = chunk.subarray(offset, offset + Math.min(slice, limit - sent));
        if (bytesPerSecond !== undefined) {
          // A slice arrives once the link has had the time to carry it.
          const due = started + ((sent + piece.length) / bytesPerSecond) * 1000 - performance.now();
          if (due > 0) await sleep(due);
        }
        yield piece;
        offset += piece.length;
        sent += piece.length;
      }
      if (sent >= limit) break;
    }
  }
  const paced = Readable.from(slices(), { objectMode: false });
  paced.once('close', () => {
    if (body instanceof Readable) body.destroy();
  });
  return paced;
}

export function parseFault(text: string): Fault {
  const fault: Fault = {
    delayMs: 0,
    malformed: false,
    text: false,
    webpage: false,
    nolength: false,
    gzip: false,
    stall: false,
  };
  const words = text
    .split(',')
    .map((word) => word.trim())
    .filter((word) => word !== '');
  if (words.length === 0) throw new FaultSyntaxError(`empty fault list "${text}"`);
  for (const word of words) {
    const [name, value, ...rest] = word.split(':');
    if (isFlag(name) && value === undefined) {
      fault[name] = true;
      continue;
    }
    const number = value !== undefined && rest.length === 0 && /^\d+$/.test(value) ? Number(value) : NaN;
    if (name === 'delay' && number <= maxDelayMs) fault.delayMs = number;
    else if (name === 'status' && number >= 200 && number <= 599) fault.status = number;
    else if (name === 'stall' && Number.isSafeInteger(number)) {
      fault.stall = true;
      fault.stallAfter = number;
    } else if (name === 'rate' && number >= 1 && Number.isSafeInteger(number)) fault.rate = number;
    else if (name === 'results' && number >= 1 && number <= 1_000_000) fault.results = number;
    else {
      const known = `delay:MS, status:CODE, stall:BYTES, rate:BYTES_PER_S, results:N, ${flags.join(', ')}`;
      throw new FaultSyntaxError(`unknown fault "${word}" (known: ${known})`);
    }
  }
  return fault;
}

interface ActiveRule {
  rule: FaultRule;
  fault: Fault;
  remaining: number;
}

export class FaultRules {
  private rules: ActiveRule[] = [];

  /** Replaces every rule; fails with FaultSyntaxError on a bad fault list and keeps the old rules then. */
  set(rules: FaultRule | readonly FaultRule[]): void {
    const list: readonly FaultRule[] = Array.isArray(rules) ? rules : [rules];
    this.rules = list.map(activate);
  }

  add(rule: FaultRule): void {
    this.rules.push(activate(rule));
  }

  clear(): void {
    this.rules = [];
  }

  match(pathname: string, query: URLSearchParams): Fault | undefined {
    const found = this.rules.find(
      ({ rule, remaining }) =>
        remaining > 0 &&
        (rule.path === undefined || pathname.startsWith(rule.path)) &&
        (rule.type === undefined || query.get('type') === rule.type) &&
        (rule.source === undefined || query.get('source') === rule.source) &&
        (rule.id === undefined || query.get('id') === rule.id),
    );
    if (!found) return undefined;
    found.remaining -= 1;
    return found.fault;
  }
}

function activate(rule: FaultRule): ActiveRule {
  return { rule, fault: parseFault(rule.fault), remaining: rule.times ?? Infinity };
}

/** Drops every `_fault` pair from a raw query, leaving the other pairs exactly as they were written. */
export function stripFaultKey(rawSearch: string): { search: string; faults: string[] } {
  const kept: string[] = [];
  const faults: string[] = [];
  for (const pair of rawSearch.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const [key] = pair.split('=', 1);
    if (safeDecode(key) === faultQueryKey) faults.push(new URLSearchParams(pair).get(faultQueryKey) ?? '');
    else kept.push(pair);
  }
  return { search: kept.length > 0 ? `?${kept.join('&')}` : '', faults };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The request's own faults (query and header merged), else the first matching rule. */
export function faultFor(
  own: readonly string[],
  rules: FaultRules,
  pathname: string,
  query: URLSearchParams,
): Fault | undefined {
  if (own.length > 0) return parseFault(own.join(','));
  return rules.match(pathname, query);
}
