/*
 * Renders the requested part of a WAV on a worker thread, one message at a time, and posts the
 * outcome back under the request's id. A failed render is answered with its error text, so the
 * sender still gets a reply and the thread can take the next request.
 */
import { parentPort } from 'node:worker_threads';
import type { RenderRequest, RenderResult } from './render-pool';
import { renderWavBytes } from './wav';

const port = parentPort;
// parentPort is null on the main thread, so loading this module there fails at once.
if (!port) throw new Error('render-worker runs as a worker thread');

port.on('message', ({ id, key, durationMs, format, start, end }: RenderRequest) => {
  let result: RenderResult;
  try {
    const made = renderWavBytes(key, durationMs, format, start, end);
    // Only a buffer that owns its whole memory can be handed over without a copy.
    const owned = made.byteOffset === 0 && made.byteLength === made.buffer.byteLength ? made : Buffer.from(made);
    result = { id, bytes: new Uint8Array(owned.buffer, 0, owned.byteLength) };
    port.postMessage(result, [result.bytes.buffer as ArrayBuffer]);
  } catch (error) {
    result = { id, error: error instanceof Error ? error.message : String(error) };
    port.postMessage(result);
  }
});
