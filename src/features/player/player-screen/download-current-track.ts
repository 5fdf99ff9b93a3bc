/*
 * Runs one download from the quality dialog to the closing notice. The chosen code goes into both
 * the stream address and the start notice, and a finished transfer invalidates the downloads
 * provider.
 */
import { QUALITY_CODES, streamAddress } from '../../../core/api/addresses';
import { apiBaseUrl } from '../../../core/config';
import type { Track } from '../../../core/models/track';
import { downloadedTracksProvider, downloadServiceProvider } from '../../../core/providers/playback-providers';
import type { Registry } from '../../../core/registry';
import { errorText } from '../../../core/ui/page/error-text';
import type { ScreenHandle } from '../../../core/ui/dialogs/screen-handle';

/** Asks for a quality, then downloads the song at it; the outcome is told only while the screen is shown. */
export async function downloadCurrentTrack(registry: Registry, track: Track, screen: ScreenHandle): Promise<void> {
  const quality = await screen.choose({
    title: '选择下载音质',
    choices: QUALITY_CODES.map((code) => ({ label: code, value: code })),
  });
  // A dismissed dialog ends here, before any notice or transfer.
  if (quality === undefined) return;
  if (screen.isShown()) screen.notify(`开始下载 (${quality})...`);
  try {
    await registry
      .read(downloadServiceProvider)
      .downloadTrack(track, streamAddress(apiBaseUrl, track.source, track.id, quality));
    // Not tied to `isShown`: the list must be reloaded even if the screen closed during the
    // transfer.
    registry.invalidate(downloadedTracksProvider);
  } catch (error) {
    if (screen.isShown()) screen.notify(`下载失败: ${errorText(error)}`);
    // Without this return a failure would be followed by the success notice.
    return;
  }
  if (screen.isShown()) screen.notify('下载完成');
}
