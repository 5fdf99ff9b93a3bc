/*
 * Cuts playlists into pieces and assembles them again, checking that no piece exceeds the size
 * limit and that nothing is lost or reordered.
 */
import { describe, expect, it } from 'vitest';
import { Playlist } from '../../core/models/playlist';
import { BackupAssembler, backupPieces, PIECE_TRACKS } from './backup-pieces';
import { testSong } from '../../testing/test-song';

const playlist = (id: string, songs: number) =>
  new Playlist({
    id,
    name: id,
    description: 'd',
    coverUrl: 'https://pic.invalid/c.jpg',
    tracks: Array.from({ length: songs }, (_, i) => testSong(`${id}-${i}`)),
  });

describe('backup pieces', () => {
  // In the second case the cuts fall inside the long playlist: 3 + 1,997 songs fill the first
  // piece, 2,000 the next, and its last 8 share the third with the song of c.
  it.each([
    ['nothing', []],
    ['empty playlists', [playlist('a', 0), playlist('b', 0)]],
    [
      'a playlist longer than a piece between short ones',
      [playlist('a', 3), playlist('b', 2 * PIECE_TRACKS + 5), playlist('c', 1)],
    ],
    ['many small playlists', Array.from({ length: 3 * PIECE_TRACKS }, (_, i) => playlist(`p${i}`, i % 2))],
  ])('put %s back together as they were, no piece over its size', (_, playlists: Playlist[]) => {
    const assembler = new BackupAssembler();
    for (const piece of backupPieces(playlists)) {
      // An empty playlist weighs one, as it does when the pieces are cut, so 6,000 small playlists
      // make three pieces.
      const weight = piece.reduce((sum, part) => sum + Math.max(1, part.tracks.length), 0);
      expect(weight).toBeLessThanOrEqual(PIECE_TRACKS);
      // What a message carries is a copy.
      assembler.add(structuredClone(piece));
    }
    expect(assembler.playlists().map((p) => p.toJson())).toEqual(playlists.map((p) => p.toJson()));
  });
});
