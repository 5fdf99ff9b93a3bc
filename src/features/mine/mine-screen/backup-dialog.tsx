import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { platformProvider } from '../../../core/providers/platform-provider';
import type { Registry } from '../../../core/registry';
import { DialogButtons } from '../../../core/ui/dialogs/dialog-frame';
import type { ScreenHandle } from '../../../core/ui/dialogs/screen-handle';
import { errorText } from '../../../core/ui/page/error-text';
import { BACKUP_MAX_BYTES, backupFileName, BackupError, HUGE_BACKUP, writeBackup } from '../../playlists/backup-format';
import { readBackupOffThread } from '../../playlists/backup-reader';
import type { MergedBackup } from '../../playlists/backup-merge';
import { playlistsControllerProvider, type PlaylistsController } from '../../playlists/playlists-controller';
import type { Track } from '../../../core/models/track';
import { storageServiceProvider } from '../../../core/providers/storage-provider';
import { RECENTLY_PLAYED_ENTRY } from '../../../core/services/stored-entries';
import { mergeRecentlyPlayed } from '../../recent/recent-songs';
import { recentlyPlayedControllerProvider } from '../../recent/recently-played-controller';
import { quietly } from '../../../lib/quietly';

export const LOCAL_COVERS_NOTE = '本地封面不包含在备份中';
/** A file this large takes a moment to read: the person is told it is under way. */
const BIG_BACKUP_BYTES = 1024 * 1024;
const IMPORTING_NOTICE_MS = 60_000;
const BACKUP_TYPE = 'application/json';
const BACKUP_ACCEPT = '.json,application/json';

type Screen = Pick<ScreenHandle, 'isShown' | 'notify'>;

/** The playlists controller kept alive for the work: the mine page itself does not watch it. */
async function withPlaylists<T>(registry: Registry, work: (playlists: PlaylistsController) => Promise<T>): Promise<T> {
  const release = registry.watch(playlistsControllerProvider, () => undefined);
  try {
    return await work(registry.controller(playlistsControllerProvider));
  } finally {
    release();
  }
}

/** Saves every playlist as one file of today's name. */
export async function exportPlaylists(
  registry: Registry,
  screen: Screen,
  now: () => Date = () => new Date(),
): Promise<void> {
  try {
    const playlists = await withPlaylists(registry, (controller) => controller.currentPlaylists());
    const recent = await registry.read(storageServiceProvider).loadRecentlyPlayed();
    const day = now();
    const { text, localCoversLeftOut } = await writeBackup(playlists, day, recent);
    await registry.read(platformProvider).exchange.saveText(backupFileName(day), text, BACKUP_TYPE);
    const note = localCoversLeftOut > 0 ? `，${LOCAL_COVERS_NOTE}` : '';
    if (screen.isShown()) screen.notify(`已导出 ${playlists.length} 个歌单${note}`);
  } catch (error) {
    if (screen.isShown()) screen.notify(`导出失败: ${errorText(error)}`);
  }
}

/**
 * Reads a file the person picks and lays its playlists over those held now; a file that is no
 * backup of ours changes nothing.
 */
export async function importBackupFile(registry: Registry, screen: Screen): Promise<void> {
  try {
    // The picker opens only inside the tap: it is asked for before anything is awaited.
    const picked = await registry.read(platformProvider).exchange.pickFile(BACKUP_ACCEPT);
    if (picked === undefined) return;
    if (picked.size > BACKUP_MAX_BYTES) throw new BackupError(HUGE_BACKUP, `${picked.size} bytes`);
    if (picked.size > BIG_BACKUP_BYTES && screen.isShown())
      screen.notify(`正在导入备份（${(picked.size / 1024 / 1024).toFixed(1)} MB）…`, IMPORTING_NOTICE_MS);
    const read = await readBackupOffThread(picked.contents());
    const merged = await withPlaylists(registry, (controller) => controller.importBackup(read.playlists));
    const recentAdded = await importRecentlyPlayed(registry, read.recentlyPlayed);
    if (screen.isShown())
      screen.notify(
        importedNotice({ ...merged, skippedTracks: merged.skippedTracks + read.skippedTracks, recentAdded }),
      );
  } catch (error) {
    if (!screen.isShown()) return;
    screen.notify(error instanceof BackupError ? error.message : `导入失败: ${errorText(error)}`);
  }
}

/** Lays the file's recently played songs under the list held now; gives how many it added. */
async function importRecentlyPlayed(registry: Registry, incoming: readonly Track[]): Promise<number> {
  if (incoming.length === 0) return 0;
  let before = 0;
  const stored = await registry.read(storageServiceProvider).update(RECENTLY_PLAYED_ENTRY, (held) => {
    before = held.length;
    return mergeRecentlyPlayed(held, incoming);
  });
  if (registry.exists(recentlyPlayedControllerProvider))
    registry.controller(recentlyPlayedControllerProvider).show(stored);
  return stored.length - before;
}

type ImportCounts = Omit<MergedBackup, 'playlists'> & { readonly recentAdded: number };

/**
 * What an import did: the playlists it made and topped up, the songs it added and left out as
 * already there, and the recently played songs it added.
 */
export function importedNotice(counts: ImportCounts): string {
  const merged = counts.playlistCount - counts.newPlaylists;
  const kinds = merged > 0 ? `（新建 ${counts.newPlaylists} 个，合并 ${merged} 个）` : '';
  const skipped = counts.skippedTracks > 0 ? `，跳过 ${counts.skippedTracks} 首重复歌曲` : '';
  const recent = counts.recentAdded > 0 ? `，最近播放新增 ${counts.recentAdded} 首` : '';
  return `已导入 ${counts.playlistCount} 个歌单${kinds}，新增 ${counts.addedTracks} 首歌曲${skipped}${recent}`;
}

/** Export and import of the playlists; either closes the dialog as it starts. */
export function showBackupDialog(screen: ScreenHandle, registry: Registry): Promise<void> {
  const rows = [
    { label: '导出歌单', icon: cloudUploadOutline, run: () => exportPlaylists(registry, screen) },
    { label: '导入备份', icon: cloudDownloadOutline, run: () => importBackupFile(registry, screen) },
  ];
  return screen.open('备份与恢复', (dialog) => (
    <>
      <ul className="hv-about-rows">
        {rows.map((row) => (
          <li key={row.label}>
            <button
              type="button"
              className="hv-about-row hv-backup-row"
              onClick={() => {
                quietly(row.run());
                dialog.close();
              }}
            >
              <IonIcon icon={row.icon} aria-hidden="true" />
              <span>{row.label}</span>
            </button>
          </li>
        ))}
      </ul>
      <p className="hv-backup-note">{LOCAL_COVERS_NOTE}</p>
      <DialogButtons buttons={[{ label: '关闭', onClick: dialog.close }]} />
    </>
  ));
}
