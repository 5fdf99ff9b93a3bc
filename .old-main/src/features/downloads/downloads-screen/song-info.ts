/*
 * Joins seven labelled lines with newlines; an undefined or empty play link reads 无, and an
 * undefined or empty local path reads 未知.
 */
import type { Track } from '../../../core/models/track';

/** The lines of the song information dialog. */
export function songInfoText(track: Track, localPath: string | undefined): string {
  return [
    `名称: ${track.title}`,
    `歌手: ${track.artist}`,
    `专辑: ${track.album}`,
    `来源: ${track.source}`,
    `ID: ${track.id}`,
    `播放链接: ${track.streamUrl === undefined || track.streamUrl === '' ? '无' : track.streamUrl}`,
    `存储路径: ${localPath === undefined || localPath === '' ? '未知' : localPath}`,
  ].join('\n');
}
