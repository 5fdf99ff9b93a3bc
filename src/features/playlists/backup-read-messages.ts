import type { JsonObject } from '../../lib/json';
import type { BackupPiece } from './backup-pieces';

/** What the backup reader's worker answers a file's text with: pieces, then one end. */
export type BackupReadReply =
  | { readonly kind: 'piece'; readonly piece: BackupPiece }
  | { readonly kind: 'done'; readonly skippedTracks: number; readonly recentlyPlayed: readonly JsonObject[] }
  | { readonly kind: 'refused'; readonly message: string; readonly detail: string }
  | { readonly kind: 'failed'; readonly reason: string };
