import { Playlist } from '../../core/models/playlist';
import { Track } from '../../core/models/track';
import type { JsonObject } from '../../lib/json';

/** Songs handed over at a time: building them is a few milliseconds of the page's time. */
export const PIECE_TRACKS = 2_000;

/** A run of songs of one playlist; with `head`, the start of a new playlist (its fields without songs). */
export interface BackupPart {
  readonly head?: JsonObject;
  readonly tracks: JsonObject[];
}

/** What one message carries: parts of at most PIECE_TRACKS songs (or playlists) in all. */
export type BackupPiece = readonly BackupPart[];

/** The playlists cut into pieces, in order; their records are plain JSON, which a message copies cheaply. */
export function* backupPieces(playlists: readonly Playlist[]): Generator<BackupPiece> {
  let piece: BackupPart[] = [];
  let weight = 0;
  for (const playlist of playlists) {
    const { tracks, ...head } = playlist.toJson();
    void tracks;
    let first = true;
    let at = 0;
    do {
      const room = Math.max(1, PIECE_TRACKS - weight);
      const run = playlist.tracks.slice(at, at + room).map((track) => track.toJson());
      piece.push(first ? { head, tracks: run } : { tracks: run });
      first = false;
      at += run.length;
      // An empty playlist weighs one, so that ten thousand of them are no single message either.
      weight += Math.max(1, run.length);
      if (weight >= PIECE_TRACKS) {
        yield piece;
        piece = [];
        weight = 0;
      }
    } while (at < playlist.tracks.length);
  }
  if (piece.length > 0) yield piece;
}

/** Puts the playlists back together, piece by piece, as the pieces come. */
export class BackupAssembler {
  private readonly done: Playlist[] = [];
  private head: JsonObject | undefined;
  private tracks: Track[] = [];

  add(piece: BackupPiece): void {
    for (const part of piece) {
      if (part.head !== undefined) {
        this.close();
        this.head = part.head;
      }
      for (const track of part.tracks) this.tracks.push(Track.fromJson(track));
    }
  }

  playlists(): Playlist[] {
    this.close();
    return this.done;
  }

  private close(): void {
    if (this.head === undefined) return;
    this.done.push(new Playlist({ ...Playlist.fromJson({ ...this.head, tracks: [] }), tracks: this.tracks }));
    this.head = undefined;
    this.tracks = [];
  }
}
