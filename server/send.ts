import { Readable, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip, gzipSync } from 'node:zlib';
import { pacedBody, type Fault } from './faults';
import { jsonType, textType, type Reply } from './reply';

/** What answers are written to: an HTTP/1.1 response or an HTTP/2 stream's compatibility response. */
export type ReplyTarget = Writable & {
  writeHead(statusCode: number, headers: Record<string, string>): unknown;
  flushHeaders?: () => void;
  readonly headersSent: boolean;
  statusCode: number;
};

const brokenJson = Buffer.from('{"data":{"list":[{"id":1,"name":"');
const loginPage = Buffer.from(
  '<!doctype html><html lang="en"><head><title>Sign in</title></head><body><form>Wi-Fi sign-in</form></body></html>',
);

function discard(body: Buffer | Readable): void {
  if (body instanceof Readable) body.destroy();
}

function gzipStream(source: Readable): Readable {
  const gzip = createGzip();
  source.on('error', (error) => gzip.destroy(error));
  return source.pipe(gzip);
}

/** A search answer whose results are repeated, each copy under an id of its own, to `count`. */
function manyResults(body: Buffer, count: number): Buffer {
  const answer = JSON.parse(body.toString('utf8')) as { data?: { results?: Record<string, unknown>[] } };
  const results = answer.data?.results ?? [];
  if (results.length === 0) return body;
  const many = Array.from({ length: count }, (_, index) => ({
    ...results[index % results.length],
    id: `${String(results[index % results.length].id)}${index}`,
  }));
  return Buffer.from(JSON.stringify({ ...answer, data: { ...answer.data, results: many } }));
}

/** The reply's body and headers as the fault reshapes them; status faults are answered earlier. */
function reshape(reply: Reply, fault: Fault | undefined): Reply {
  if (!fault) return reply;
  const headers = { ...reply.headers };
  let body = reply.body;
  if (fault.malformed) {
    discard(body);
    body = brokenJson;
    headers['content-type'] = jsonType;
  }
  if (fault.results !== undefined && body instanceof Buffer && headers['content-type'] === jsonType)
    body = manyResults(body, fault.results);
  if (fault.text) headers['content-type'] = textType;
  if (fault.webpage) {
    discard(body);
    body = loginPage;
    headers['content-type'] = 'text/html; charset=utf-8';
  }
  if (fault.gzip && headers['content-encoding'] === undefined) {
    body = body instanceof Readable ? gzipStream(body) : gzipSync(body);
    headers['content-encoding'] = 'gzip';
  }
  return { status: reply.status, headers, body };
}

/**
 * Writes the reply. Resolves once the body is sent, the client has gone, or (for a stall) the
 * connection has been closed by either side or the stall limit.
 */
export async function sendReply(
  res: ReplyTarget,
  reply: Reply,
  options: { fault?: Fault; head: boolean; maxStallMs: number },
): Promise<void> {
  const { status, headers, body } = reshape(reply, options.fault);
  const fault = options.fault;
  const unsized = fault?.nolength === true || fault?.stall === true;
  if (unsized) delete headers['content-length'];
  else if (body instanceof Buffer) headers['content-length'] = String(body.length);
  else if (body !== reply.body) delete headers['content-length'];
  if (status === 204 || status === 304) delete headers['content-length'];

  res.writeHead(status, headers);
  if (options.head || status === 204 || status === 304) {
    discard(body);
    res.end();
    return;
  }
  if (fault?.stall) {
    await stall(res, body, options.maxStallMs, fault);
    return;
  }
  if (fault?.rate !== undefined) {
    await pipeline(pacedBody(body, fault.rate), res).catch(() => res.destroy());
    return;
  }
  if (body instanceof Readable) {
    await pipeline(body, res).catch(() => res.destroy());
    return;
  }
  if (fault?.nolength) {
    // A few separate writes, so the answer really goes out in several chunks.
    const size = Math.max(1, Math.ceil(body.length / 4));
    for (let start = 0; start < body.length; start += size) res.write(body.subarray(start, start + size));
  } else {
    res.write(body);
  }
  res.end();
}

function stall(res: ReplyTarget, body: Buffer | Readable, maxStallMs: number, fault: Fault): Promise<void> {
  res.flushHeaders?.();
  let sending: Readable | undefined;
  if (fault.stallAfter !== undefined) {
    sending = pacedBody(body, fault.rate, fault.stallAfter);
    sending.on('data', (chunk: Buffer) => res.write(chunk));
  } else if (body instanceof Buffer) res.write(body.subarray(0, Math.min(64, Math.ceil(body.length / 2))));
  else discard(body);
  return new Promise((resolve) => {
    // The stall limit runs from the start, so a slow prefix cannot hold the connection longer.
    const timer = setTimeout(() => res.destroy(), maxStallMs);
    res.once('close', () => {
      clearTimeout(timer);
      sending?.destroy();
      resolve();
    });
  });
}
