/*
 * The temporary playback file while it grows: a dedicated worker writes it in place through a sync
 * access handle, and the service worker answers the page's audio element from it at a local address.
 * Both learn everything from the origin's private file system, which outlives either of them:
 *
 *   tmp/<name>        the file itself, as far as it is written
 *   growing/<name>    present while the file grows: its final length in decimal, or empty when the
 *                     answer carried none; removed once the file is whole
 */

/** The directory of the temporary files in the origin's private file system. */
export const TEMPORARY_DIRECTORY = 'tmp';
/** The directory of the lengths of files still growing. */
export const GROWING_DIRECTORY = 'growing';
/** Below the app's base address: the temporary file `name` is answered at `local/tmp/<name>`. */
export const LOCAL_TEMPORARY_PATH = 'local/tmp/';
/** What the service worker answers at `local/ready`, so the page knows it serves local files. */
export const LOCAL_READY_PATH = 'local/ready';
export const LOCAL_READY_HEADER = 'x-harvane-local-files';

/** A plain file name: no separators, no dot names, nothing a path could climb with. */
export function isLocalFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name) && name.length <= 255;
}

/** What the growing/<name> file holds, and back. */
export function lengthText(length: number | undefined): string {
  return length === undefined ? '' : String(length);
}

export function parseLengthText(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}
