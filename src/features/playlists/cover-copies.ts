import type { Playlist } from '../../core/models/playlist';
import { platformProvider } from '../../core/providers/platform-provider';
import { storageServiceProvider } from '../../core/providers/storage-provider';
import { service } from '../../core/registry';
import { type StorageService } from '../../core/services/storage-service';
import { PLAYLISTS_ENTRY } from '../../core/services/stored-entries';
import { isWithin } from '../../platform/file-path';
import { PICKED_IMAGES_FOLDER, pickedImageTime } from '../../platform/picked-images';
import type { FileSystem, WorkMarks } from '../../platform/types';
import { quietly } from '../../lib/quietly';

/** A copy this young may be on its way into a playlist (picked, not yet marked), so the sweep leaves it. */
const SWEEP_SPARES_MS = 60_000;

/** The mark a copy carries from its pick until its playlist has stored it (or failed to). */
function storingMark(path: string): string {
  return `harvane-cover:${path}`;
}

/**
 * The copies of picked cover pictures: each goes once no stored playlist names it. What names them is
 * read inside the storage lock from the list as stored (another tab may name a copy too), and the
 * copies go while that lock is held, so no tab stores a playlist naming one in between. A copy on
 * its way into a playlist, in any tab, is marked and never goes; one that cannot be deleted now is
 * left to the next start's sweep.
 */
export class CoverCopies {
  private sweep: Promise<void> | undefined;

  constructor(
    private readonly files: FileSystem,
    private readonly storage: StorageService,
    private readonly marks: WorkMarks,
    private readonly now: () => number = Date.now,
  ) {}

  /** Runs `storing` (the store of a playlist naming the copy) with the copy kept from every sweep. */
  whileStoring<T>(path: string, storing: () => Promise<T>): Promise<T> {
    return this.marks.hold(storingMark(path), storing);
  }

  /** Deletes those of the covers that are copies no stored playlist names. */
  async dropUnnamed(covers: readonly (string | undefined)[]): Promise<void> {
    const folder = await this.folder();
    const copies = covers.filter((cover): cover is string => cover !== undefined && isWithin(cover, folder));
    if (copies.length === 0) return;
    await this.unnamed(async (gone) => {
      for (const copy of copies) if (gone(copy)) await this.files.delete(copy).catch(() => undefined);
    });
  }

  /** As `dropUnnamed`, once `delayMs` has passed (a deletion that may still be undone). */
  dropUnnamedLater(covers: readonly (string | undefined)[], delayMs: number): void {
    setTimeout(() => quietly(this.dropUnnamed(covers)), delayMs);
  }

  /** Once per run: every copy that no stored playlist names, made more than a minute ago. */
  sweepOnce(): Promise<void> {
    this.sweep ??= this.sweepCopies().catch(() => undefined);
    return this.sweep;
  }

  private async sweepCopies(): Promise<void> {
    const folder = await this.folder();
    if (!(await this.files.exists(folder))) return;
    const before = this.now() - SWEEP_SPARES_MS;
    await this.unnamed(async (gone) => {
      for (const entry of await this.files.list(folder)) {
        if (entry.kind !== 'file' || !gone(entry.path)) continue;
        const made = pickedImageTime(entry.path.slice(entry.path.lastIndexOf('/') + 1));
        if (made !== undefined && made < before) await this.files.delete(entry.path).catch(() => undefined);
      }
    });
  }

  private async folder(): Promise<string> {
    return `${await this.files.documentsDirectory()}/${PICKED_IMAGES_FOLDER}`;
  }

  /**
   * Runs `work` inside the storage lock with a test of whether a copy may go: no stored playlist
   * names it and none is being stored with it. A stored list that cannot be read fails, deleting nothing.
   */
  private unnamed(work: (gone: (path: string) => boolean) => Promise<void>): Promise<void> {
    return this.storage.withStored(PLAYLISTS_ENTRY, async (stored) => {
      const named = coversNamed(stored);
      const storing = await this.marks.held();
      await work((path) => !named.has(path) && !storing.has(storingMark(path)));
    });
  }
}

function coversNamed(playlists: readonly Playlist[]): ReadonlySet<string> {
  return new Set(playlists.flatMap((playlist) => (playlist.coverUrl === undefined ? [] : [playlist.coverUrl])));
}

export const coverCopiesProvider = service('coverCopiesProvider', (ref) => {
  const platform = ref.read(platformProvider);
  return new CoverCopies(platform.files, ref.read(storageServiceProvider), platform.workMarks);
});
