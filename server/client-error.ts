import type { Duplex } from 'node:stream';

const statusText: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Content Too Large',
  431: 'Request Header Fields Too Large',
};

/** The status Node itself would give for a request its parser refused. */
export function clientErrorStatus(code: string | undefined): number {
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return 413;
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/** A whole answer written straight to the socket: the parser gave up before any response object existed. */
export function clientErrorAnswer(status: number, headers: Record<string, string>): string {
  const text = `${statusText[status] ?? 'Bad Request'}\n`;
  const lines = [
    `HTTP/1.1 ${status} ${statusText[status] ?? 'Bad Request'}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'content-type: text/plain; charset=utf-8',
    'cache-control: no-store',
    `content-length: ${Buffer.byteLength(text)}`,
    'connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${text}`;
}

/** Answers what the parser refused with the same headers as every other answer, then closes. */
export function answerClientError(
  error: Error & { code?: string },
  socket: Duplex,
  headers: Record<string, string>,
): void {
  // A reset peer or a socket already answered has nobody left to read an answer.
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(clientErrorAnswer(clientErrorStatus(error.code), headers));
}
