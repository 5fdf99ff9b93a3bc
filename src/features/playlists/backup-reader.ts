import { BackupError, INVALID_BACKUP, readBackup, UNREADABLE_BACKUP, type ReadBackup } from './backup-format';
import { Track } from '../../core/models/track';
import { BackupAssembler } from './backup-pieces';
import type { BackupReadReply } from './backup-read-messages';

/**
 * Reads a backup file in a worker of its own, so that the page stays responsive whatever the
 * file's size: the page only puts the pieces back together, one message at a time. Where no worker
 * can run (unit tests), it reads in place.
 */
export async function readBackupOffThread(file: Blob): Promise<ReadBackup> {
  if (typeof Worker === 'undefined') return readBackup(await file.text());
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./backup-read-worker.ts', import.meta.url), {
      type: 'module',
      name: 'backup-reader',
    });
    const assembler = new BackupAssembler();
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<BackupReadReply>) => {
      const reply = event.data;
      switch (reply.kind) {
        case 'piece':
          assembler.add(reply.piece);
          return;
        case 'done':
          finish();
          resolve({
            playlists: assembler.playlists(),
            skippedTracks: reply.skippedTracks,
            recentlyPlayed: reply.recentlyPlayed.map((track) => Track.fromJson(track)),
          });
          return;
        case 'refused':
          finish();
          reject(new BackupError(reply.message, reply.detail));
          return;
        case 'failed':
          finish();
          reject(new BackupError(INVALID_BACKUP, reply.reason));
      }
    };
    worker.onerror = () => {
      finish();
      // Most likely out of memory on a file near the size limit.
      reject(new BackupError(UNREADABLE_BACKUP, 'the backup reader stopped'));
    };
    // The file itself, not its text: the worker reads it, and the page copies nothing.
    worker.postMessage(file);
  });
}
