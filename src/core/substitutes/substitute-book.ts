import { songKey } from '../models/song-key';
import { Track } from '../models/track';
import type { StorageService } from '../services/storage-service';
import type { StoredEntry } from '../services/stored-entries';
import { SONG_SUBSTITUTES_KEY, substitutesEntry, type SubstituteMap } from './substitutes-entry';

/**
 * The remembered substitutes, kept in memory so a start asks without waiting; every change is a
 * cross-tab update of the stored map, and another tab's change is read again once told.
 */
export class SubstituteBook {
  private readonly entry: StoredEntry<SubstituteMap> = substitutesEntry();
  private map: SubstituteMap = new Map();
  private loading: Promise<void> | undefined;
  private readonly stopListening: () => void;

  constructor(private readonly storage: StorageService) {
    this.stopListening = storage.onOutsideChange(SONG_SUBSTITUTES_KEY, () => {
      this.loading = this.read();
    });
  }

  /** Read once; a map that cannot be read counts as none and is left as it is. */
  ready(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** The substitute remembered for the song, if any. */
  substituteOf(track: Pick<Track, 'source' | 'id'>): Track | undefined {
    return this.map.get(songKey(track));
  }

  /** Kept without its address and lyrics, which are asked for afresh when it plays: addresses expire. */
  async remember(original: Pick<Track, 'source' | 'id'>, played: Track): Promise<void> {
    const key = songKey(original);
    const substitute = new Track({ ...played, lyricsRaw: undefined, streamUrl: undefined });
    this.map = await this.storage.update(this.entry, (stored) => {
      const held = stored.get(key);
      if (held !== undefined && songKey(held) === songKey(substitute)) return stored;
      return new Map([...stored, [key, substitute]]);
    });
  }

  async forget(original: Pick<Track, 'source' | 'id'>): Promise<void> {
    const key = songKey(original);
    this.map = await this.storage.update(this.entry, (stored) => {
      if (!stored.has(key)) return stored;
      const next = new Map(stored);
      next.delete(key);
      return next;
    });
  }

  dispose(): void {
    this.stopListening();
  }

  private async read(): Promise<void> {
    try {
      this.map = await this.storage.read(this.entry);
    } catch {
      // Unreadable: play as if nothing were remembered, and leave it as it is.
    }
  }
}
