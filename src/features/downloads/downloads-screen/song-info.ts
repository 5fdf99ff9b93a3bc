import type { Track } from '../../../core/models/track';
import type { DownloadDetails } from '../../../core/services/download-service';
import { formatBytes } from '../../../lib/format-bytes';

/** The app's own storage, where downloads go until the person picks a folder. */
const APP_STORAGE_ROOT = '/documents/';

/**
 * The folder a person knows the file by: a folder they picked by its name, the app's own storage
 * by that name, never the internal path.
 */
export function folderName(audioPath: string | undefined): string {
  if (audioPath === undefined || !audioPath.includes('/')) return '未知';
  if (audioPath.startsWith(APP_STORAGE_ROOT)) return '应用内存储';
  const folder = audioPath.slice(0, audioPath.lastIndexOf('/'));
  return folder.slice(folder.lastIndexOf('/') + 1) || '未知';
}

/** The lines of the song information dialog. */
export function songInfoText(track: Track, details: DownloadDetails): string {
  return [
    `名称: ${track.title}`,
    `歌手: ${track.artist}`,
    `专辑: ${track.album}`,
    `来源: ${track.source}`,
    `ID: ${track.id}`,
    `播放链接: ${track.streamUrl === undefined || track.streamUrl === '' ? '无' : track.streamUrl}`,
    `文件夹: ${folderName(details.audioPath === '' ? undefined : details.audioPath)}`,
    `音质: ${details.quality === undefined || details.quality === '' ? '未知' : details.quality}`,
    `大小: ${details.bytes === undefined ? '未知' : formatBytes(details.bytes)}`,
  ].join('\n');
}
