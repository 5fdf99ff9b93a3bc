// A dedicated worker: parsing and checking a backup of tens of megabytes takes seconds, which the
// page would spend frozen.
import { BackupError, readBackup } from './backup-format';
import { backupPieces } from './backup-pieces';
import type { BackupReadReply } from './backup-read-messages';
import { quietly } from '../../lib/quietly';

/**
 * Only the two members used here, typed so that each reply must be one the page knows how to
 * handle.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(reply: BackupReadReply): void;
}

const scope = self as unknown as WorkerScope;

/**
 * The end goes last, because the page terminates this worker on it. The whole file is checked
 * before the first piece is posted, so a refused file sends no pieces.
 */
async function answer(file: Blob): Promise<void> {
  try {
    const read = readBackup(await file.text());
    for (const piece of backupPieces(read.playlists)) scope.postMessage({ kind: 'piece', piece });
    scope.postMessage({
      kind: 'done',
      skippedTracks: read.skippedTracks,
      recentlyPlayed: read.recentlyPlayed.map((track) => track.toJson()),
    });
  } catch (error) {
    // The message and detail travel as plain fields, from which the page builds a new BackupError.
    scope.postMessage(
      error instanceof BackupError
        ? { kind: 'refused', message: error.message, detail: error.detail }
        : { kind: 'failed', reason: error instanceof Error ? error.message : String(error) },
    );
  }
}

scope.onmessage = (event) => quietly(answer(event.data));
