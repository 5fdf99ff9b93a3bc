// A dedicated worker: reading a catalogue answer of many megabytes takes the page's thread for
// longer than a frame, though only a capped part of it is wanted.
import { stringifyJson } from '../../lib/json';
import { capJsonArray } from '../../lib/json-cap';
import { PlatformError } from '../types';
import { decodeJson } from './http-body';
import type { JsonDecodeReply, JsonDecodeRequest } from './json-decode-messages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<JsonDecodeRequest>) => void) | null;
  postMessage(reply: JsonDecodeReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { bytes, url, cap } }) => {
  try {
    scope.postMessage({ ok: true, text: stringifyJson(capJsonArray(decodeJson(new Uint8Array(bytes), url), cap)) });
  } catch (error) {
    scope.postMessage({
      ok: false,
      detail: error instanceof PlatformError ? error.detail : error instanceof Error ? error.message : String(error),
    });
  }
};
