import type { Track } from '../models/track';
import type { StorageService } from './storage-service';
import { FileSystemError, HttpError, type FileSystem } from '../../platform/types';

export const AUDIO_EXTENSION = '.m4a';
export const COVER_EXTENSION = '.cover';

/** A text as part of a file name: letters and digits kept, every other UTF-16 unit "_" and its four hex digits. */
function namePart(text: string): string {
  return text.replace(/[^a-zA-Z0-9]/g, (unit) => `_${unit.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * A song's files are named by its catalogue and id, "-" between them: neither part holds a "-", and
 * the parts are kept whole, so no two songs share a name (see `songKey`).
 */
export function songFileStem(track: Pick<Track, 'source' | 'id'>): string {
  return `${namePart(track.source)}-${namePart(track.id)}`;
}

/** The stem of files named by the id alone, as some stored downloads are: every UTF-16 unit outside [a-zA-Z0-9_-] as "_". */
export function legacyFileStem(trackId: string): string {
  return trackId.replace(/[^a-zA-Z0-9_-]/g, '_');
}

export function audioFileName(track: Pick<Track, 'source' | 'id'>): string {
  return songFileStem(track) + AUDIO_EXTENSION;
}

/** A cover's name carries its picture type after the cover extension, when the answer named one. */
export function coverFileName(track: Pick<Track, 'source' | 'id'>, pictureExtension?: string): string {
  return coverName(songFileStem(track), pictureExtension);
}

export function coverName(stem: string, pictureExtension?: string): string {
  return stem + COVER_EXTENSION + (pictureExtension === undefined ? '' : `.${pictureExtension}`);
}

/** Names this app gives downloads: a stem with the audio or cover extension, a cover's picture type after it. */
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
