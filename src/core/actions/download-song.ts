import { QUALITY_CODES, streamAddress } from '../api/addresses';
import { apiBaseUrl } from '../config';
import type { Track } from '../models/track';
import { apiClientProvider, downloadsChanged, downloadServiceProvider } from '../providers/playback-providers';
import { substituteBookProvider } from '../providers/substitutes-provider';
import { downloadTarget } from '../substitutes/download-target';
import type { Registry } from '../registry';
import type { ScreenHandle } from '../ui/dialogs/screen-handle';
import { refusedDownload } from '../ui/page/download-refusal';
import { errorText } from '../ui/page/error-text';
import { keepFromRemoval } from './download-removal';

/** The quality dialog of every download: a quality code, or undefined when it is dismissed. */
export function pickQuality(screen: ScreenHandle): Promise<string | undefined> {
  return screen.choose({
    title: '选择下载音质',
    choices: QUALITY_CODES.map((code) => ({ label: code, value: code })),
  });
}

export function downloadAddress(track: Track, quality: string): string {
  return streamAddress(apiBaseUrl, track.source, track.id, quality);
}

/**
 * The song with its lyrics, so that its download shows them offline: a song of a list or a playlist
 * page has never had its details fetched. Lyrics that cannot be had leave the download without them.
 */
async function withLyrics(registry: Registry, track: Track): Promise<Track> {
  if (track.lyricsRaw) return track;
  try {
    const { lyricsRaw } = await registry.read(apiClientProvider).getTrackDetail(track);
    return lyricsRaw ? track.copyWith({ lyricsRaw }) : track;
  } catch {
    return track;
  }
}

/**
 * Downloads the song at a quality, or its remembered substitute (what plays for it), whose record
 * then names the song too, each with its lyrics. Resolves with the audio file's path.
 */
export async function downloadAtQuality(registry: Registry, track: Track, quality: string): Promise<string> {
  const target = downloadTarget(registry.read(substituteBookProvider), track);
  keepFromRemoval(registry, [track, target.track]);
  const song = await withLyrics(registry, target.track);
  return registry
    .read(downloadServiceProvider)
    .downloadTrack(song, downloadAddress(song, quality), { substituteFor: target.substituteFor, quality });
}

/**
 * The one download of a song, from a row's menu or the player: asks for a quality, then downloads
 * the song at it; the outcome is told only while the screen is shown.
 */
export async function downloadSong(registry: Registry, track: Track, screen: ScreenHandle): Promise<void> {
  if (refusedDownload(registry, screen)) return;
  const quality = await pickQuality(screen);
  if (quality === undefined) return;
  if (screen.isShown()) screen.notify(`开始下载 (${quality})...`);
  try {
    await downloadAtQuality(registry, track, quality);
    downloadsChanged(registry);
  } catch (error) {
    if (screen.isShown()) screen.notify(`下载失败: ${errorText(error)}`);
    return;
  }
  if (screen.isShown()) screen.notify('下载完成');
}
