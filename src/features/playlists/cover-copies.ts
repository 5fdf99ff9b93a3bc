import type { Playlist } from '../../core/models/playlist';
import { platformProvider } from '../../core/providers/platform-provider';
import { storageServiceProvider } from '../../core/providers/storage-provider';
import { service } from '../../core/registry';
import { type StorageService } from '../../core/services/storage-service';
import { PLAYLISTS_ENTRY } from '../../core/services/stored-entries';
import { isWithin } from '../../platform/file-path';
import { PICKED_IMAGES_FOLDER, pickedImageTime } from '../../platform/picked-images';
import type { FileSystem } from '../../platform/types';

/** A copy this young may be on its way into a playlist (picked, not yet stored), so the sweep leaves it. */
const SWEEP_SPARES_MS = 60_000;

/**
 * The copies of picked cover pictures: each goes once no stored playlist names it. What names them is
 * read inside the storage lock from the list as stored (another tab may name a copy too); a copy that
 * cannot be deleted now is left to the next start's sweep.
 */
export class CoverCopies {
  private sweep: Promise<void> | undefined;

  constructor(
    private readonly files: FileSystem,
    private readonly storage: StorageService,
    private readonly now: () => number = Date.now,
  ) {}

  /** Deletes those of the covers that are copies no stored playlist names. */
  async dropUnnamed(covers: readonly (string | undefined)[]): Promise<void> {
    const folder = await this.folder();
    const copies = covers.filter((cover): cover is string => cover !== undefined && isWithin(cover, folder));
    if (copies.length === 0) return;
    const named = await this.named();
    for (const copy of copies) if (!named.has(copy)) await this.files.delete(copy).catch(() => undefined);
  }

  /** As `dropUnnamed`, once `delayMs` has passed (a deletion that may still be undone). */
  dropUnnamedLater(covers: readonly (string | undefined)[], delayMs: number): void {
    setTimeout(() => void this.dropUnnamed(covers).catch(() => undefined), delayMs);
  }

  /** Once per run: every copy that no stored playlist names, made more than a minute ago. */
  sweepOnce(): Promise<void> {
    this.sweep ??= this.sweepCopies().catch(() => undefined);
    return this.sweep;
  }

  private async sweepCopies(): Promise<void> {
    const folder = await this.folder();
    if (!(await this.files.exists(folder))) return;
    const named = await this.named();
    const before = this.now() - SWEEP_SPARES_MS;
    for (const entry of await this.files.list(folder)) {
      if (entry.kind !== 'file' || named.has(entry.path)) continue;
      const made = pickedImageTime(entry.path.slice(entry.path.lastIndexOf('/') + 1));
      if (made !== undefined && made < before) await this.files.delete(entry.path).catch(() => undefined);
    }
  }

  private async folder(): Promise<string> {
    return `${await this.files.documentsDirectory()}/${PICKED_IMAGES_FOLDER}`;
  }

  /** The covers the stored playlists name; a stored list that cannot be read fails, deleting nothing. */
  private async named(): Promise<ReadonlySet<string>> {
    let named: ReadonlySet<string> = new Set();
    await this.storage.update(PLAYLISTS_ENTRY, (stored) => {
      named = coversNamed(stored);
      return stored;
    });
    return named;
  }
}

function coversNamed(playlists: readonly Playlist[]): ReadonlySet<string> {
  return new Set(playlists.flatMap((playlist) => (playlist.coverUrl === undefined ? [] : [playlist.coverUrl])));
}

export const coverCopiesProvider = service(
  'coverCopiesProvider',
  (ref) => new CoverCopies(ref.read(platformProvider).files, ref.read(storageServiceProvider)),
);
