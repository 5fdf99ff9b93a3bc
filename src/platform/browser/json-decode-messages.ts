import type { JsonArrayCap } from '../../lib/json-cap';

export interface JsonDecodeRequest {
  readonly bytes: ArrayBuffer;
  readonly url: string;
  readonly cap: JsonArrayCap;
}

/** The capped value written out again (small, and read back without losing a digit), or why it failed. */
export type JsonDecodeReply =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly detail: string };
