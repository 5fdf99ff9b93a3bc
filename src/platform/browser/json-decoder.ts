import { parseJson, type JsonValue } from '../../lib/json';
import { capJsonArray, type JsonArrayCap } from '../../lib/json-cap';
import { HttpError } from '../types';
import { decodeJson } from './http-body';
import type { JsonDecodeReply, JsonDecodeRequest } from './json-decode-messages';

/** Past this size a capped answer is read in a worker: the number-preserving reader takes about 40 ms a megabyte. */
export const OFF_THREAD_JSON_BYTES = 1024 * 1024;

/**
 * The JSON of a body with the array at the cap's path cut short. A large body is read in a worker of
 * its own, which hands back only the capped value; a small one, or where no worker runs, here.
 */
export async function decodeCappedJson(bytes: Uint8Array, url: string, cap: JsonArrayCap): Promise<JsonValue> {
  if (bytes.byteLength <= OFF_THREAD_JSON_BYTES || typeof Worker === 'undefined')
    return capJsonArray(decodeJson(bytes, url), cap);
  const reply = await new Promise<JsonDecodeReply>((resolve) => {
    const worker = new Worker(new URL('./json-decode-worker.ts', import.meta.url), { type: 'module', name: 'json' });
    const done = (answer: JsonDecodeReply) => {
      worker.terminate();
      resolve(answer);
    };
    worker.onmessage = (event: MessageEvent<JsonDecodeReply>) => done(event.data);
    worker.onerror = () => done({ ok: false, detail: `The JSON reader stopped on ${url}` });
    const copy = bytes.slice().buffer;
    worker.postMessage({ bytes: copy, url, cap } satisfies JsonDecodeRequest, [copy]);
  });
  if (!reply.ok) throw new HttpError('decode', reply.detail);
  return parseJson(reply.text);
}
