/** What the page asks of the growing-file worker; `file` names one open file of this page. */
export type GrowingFileRequest =
  | { op: 'open'; id: number; file: number; name: string; length: number | undefined }
  | { op: 'write'; id: number; file: number; chunk: ArrayBuffer }
  | { op: 'length'; id: number; file: number; length: number | undefined }
  | { op: 'close'; id: number; file: number }
  | { op: 'abort'; id: number; file: number };

/**
 * `unsupported`: this browser cannot write a file in place, so the page writes it whole instead;
 * `full`: the browser's storage for the app is full.
 */
export type GrowingFileReply =
  { id: number; ok: true } | { id: number; ok: false; reason: string; unsupported: boolean; full: boolean };
