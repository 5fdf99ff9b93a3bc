import type { Readable } from 'node:stream';
import { stringify } from 'lossless-json';

/** An answer before it is written, so faults can reshape any route's answer the same way. */
export interface Reply {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: Buffer | Readable;
}

export const jsonType = 'application/json; charset=utf-8';
export const textType = 'text/plain; charset=utf-8';

/** Written with lossless-json so ids held as LosslessNumber keep every digit. */
export function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  const text = stringify(value) ?? 'null';
  return {
    status,
    headers: { 'content-type': jsonType, 'cache-control': 'no-store', ...headers },
    body: Buffer.from(text),
  };
}

export function errorReply(status: number, message: string, headers: Record<string, string> = {}): Reply {
  return jsonReply(status, { code: status, error: message }, headers);
}

export function textReply(status: number, text: string, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'content-type': textType, 'cache-control': 'no-store', ...headers },
    body: Buffer.from(text),
  };
}

export function methodNotAllowed(allow: string, json: boolean): Reply {
  const message = `method not allowed; use ${allow}`;
  return json ? errorReply(405, message, { allow }) : textReply(405, `${message}\n`, { allow });
}
