import { songKey } from '../models/song-key';
import type { Track } from '../models/track';
import { downloadedTracksProvider, downloadsChanged, downloadServiceProvider } from '../providers/playback-providers';
import { settable, type Registry } from '../registry';
import type { ScreenHandle } from '../ui/dialogs/screen-handle';
import { errorText } from '../ui/page/error-text';
import { quietly } from '../../lib/quietly';
import { goneElsewhereText, removeInOrder } from './remove-in-order';

/** How long the notice of a deletion offers to undo it; its files go only after it. */
export const DOWNLOAD_UNDO_MS = 5_000;

/**
 * The downloads deleted whose undo is still offered, by `songKey`: hidden from every list while
 * their records and files stay whole, so a reload (or a closed tab) within the window keeps them.
 */
export const removalsWaitingProvider = settable<ReadonlySet<string>>('removalsWaitingProvider', () => new Set());

/** A song downloaded again within its deletion's window is kept: the deletion no longer applies to it. */
export function keepFromRemoval(registry: Registry, tracks: readonly Track[]): void {
  const keys = new Set(tracks.map(songKey));
  const waiting = registry.read(removalsWaitingProvider);
  if (![...waiting].some((key) => keys.has(key))) return;
  registry.set(removalsWaitingProvider, new Set([...waiting].filter((key) => !keys.has(key))));
}

function deletedText(tracks: readonly Track[]): string {
  return tracks.length === 1 ? `已删除 ${tracks[0].title}` : `已删除 ${tracks.length} 首歌曲`;
}

/**
 * Deletes the downloads of these songs with "撤销" on a notice for `DOWNLOAD_UNDO_MS`: shown gone at
 * once, removed one after another once the window has passed; a failure is told while the screen is
 * shown, and the songs it left show again.
 */
export function removeDownloadsUndoably(registry: Registry, screen: ScreenHandle, tracks: readonly Track[]): void {
  if (tracks.length === 0) return;
  const keys = tracks.map(songKey);
  const change = (keep: (key: string) => boolean, more: readonly string[] = []) => {
    const waiting = registry.read(removalsWaitingProvider);
    registry.set(removalsWaitingProvider, new Set([...[...waiting].filter(keep), ...more]));
  };
  const release = () => change((key) => !keys.includes(key));
  change(() => true, keys);
  const timer = setTimeout(() => quietly(remove()), DOWNLOAD_UNDO_MS);

  const remove = async () => {
    const downloads = registry.read(downloadServiceProvider);
    const waiting = registry.read(removalsWaitingProvider);
    const { goneElsewhere, failure } = await removeInOrder(
      tracks.filter((track) => waiting.has(songKey(track))),
      (track) => downloads.removeDownload(track),
    );
    // Shown again only once the lists hold what is stored, so nothing flashes back meanwhile.
    const stop = registry.listen(downloadedTracksProvider, (_, next) => {
      if (next.kind === 'loading') return;
      stop();
      release();
    });
    downloadsChanged(registry);
    if (!screen.isShown()) return;
    if (failure !== undefined) screen.notify(`删除失败: ${errorText(failure)}`);
    else if (goneElsewhere.length > 0) screen.notify(goneElsewhereText(goneElsewhere.length, tracks.length));
  };

  screen.notify(deletedText(tracks), DOWNLOAD_UNDO_MS, {
    label: '撤销',
    run: () => {
      clearTimeout(timer);
      release();
    },
  });
}
