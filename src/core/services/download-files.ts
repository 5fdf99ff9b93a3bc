import type { StorageService } from './storage-service';
import { FileSystemError, HttpError, type FileSystem } from '../../platform/types';

export const AUDIO_EXTENSION = '.m4a';
export const COVER_EXTENSION = '.cover';

/** The id as a file name: every UTF-16 unit outside [a-zA-Z0-9_-] becomes "_". */
export function safeId(trackId: string): string {
  return trackId.replace(/[^a-zA-Z0-9_-]/g, '_');
}

export function audioFileName(trackId: string): string {
  return safeId(trackId) + AUDIO_EXTENSION;
}

/** A cover's name carries its picture type after the cover extension, when the answer named one. */
export function coverFileName(trackId: string, pictureExtension?: string): string {
  return safeId(trackId) + COVER_EXTENSION + (pictureExtension === undefined ? '' : `.${pictureExtension}`);
}

/** Names this app gives downloads: a safe id with the audio or cover extension, a cover's picture type after it. */
const DOWNLOAD_FILE_NAME = /^[A-Za-z0-9_-]+(\.m4a|\.cover(\.[a-z0-9]+)?)$/;

/** Chromium writes a file through a swap file of this name beside it, moved over it on close. */
const SWAP_EXTENSION = '.crswap';

export function isDownloadFileName(name: string): boolean {
  return DOWNLOAD_FILE_NAME.test(name);
}

/** The browser's swap file of a download being written. */
export function isSwapFileName(name: string): boolean {
  return name.endsWith(SWAP_EXTENSION) && isDownloadFileName(name.slice(0, -SWAP_EXTENSION.length));
}

/** The app's documents directory and the stored sub-directory: where downloads go unless a folder is chosen. */
export async function defaultDownloadFolder(storage: StorageService, files: FileSystem): Promise<string> {
  return `${await files.documentsDirectory()}/${await storage.loadDownloadSubdir()}`;
}

/** Failures of creating or writing a file, as the file system or the HTTP client report them. */
export function isFileSystemFailure(error: unknown): boolean {
  if (error instanceof FileSystemError) return true;
  return error instanceof HttpError && (error.kind === 'filesystem' || error.cause instanceof FileSystemError);
}

/** Resolves with whether the file is gone. */
export async function deleteQuietly(files: FileSystem, path: string): Promise<boolean> {
  try {
    if (await files.exists(path)) await files.delete(path);
    return true;
  } catch {
    // Already gone with its directory, or not deletable: the rest goes on.
    return false;
  }
}
