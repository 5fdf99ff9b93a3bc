import type { Track } from '../../core/models/track';
import { storageServiceProvider } from '../../core/providers/storage-provider';
import { asyncController, asyncData, AsyncController, type Ref } from '../../core/registry';
import { RECENTLY_PLAYED_ENTRY } from '../../core/services/stored-entries';
import { RECENTLY_PLAYED_KEY } from '../../core/services/stored-keys';
import { quietly } from '../../lib/quietly';

/** The songs played lately as stored, newest first; other tabs' changes show too. */
export class RecentlyPlayedController extends AsyncController<readonly Track[]> {
  build(ref: Ref): Promise<readonly Track[]> {
    const storage = ref.read(storageServiceProvider);
    ref.onDispose(storage.onOutsideChange(RECENTLY_PLAYED_KEY, () => quietly(this.reload())));
    return storage.loadRecentlyPlayed();
  }

  /** Empties the list; shown once stored. */
  async clear(): Promise<void> {
    this.show(await this.ref.read(storageServiceProvider).update(RECENTLY_PLAYED_ENTRY, () => []));
  }

  /** The list as this tab just stored it. */
  show(songs: readonly Track[]): void {
    if (!this.dropped) this.state = asyncData(songs);
  }

  private async reload(): Promise<void> {
    this.show(await this.ref.read(storageServiceProvider).loadRecentlyPlayed());
  }
}

export const recentlyPlayedControllerProvider = asyncController<RecentlyPlayedController, readonly Track[]>(
  'recentlyPlayedControllerProvider',
  () => new RecentlyPlayedController(),
);
