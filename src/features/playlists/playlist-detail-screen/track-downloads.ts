import { downloadAtQuality, pickQuality } from '../../../core/actions/download-song';
import type { Track } from '../../../core/models/track';
import { downloadsChanged } from '../../../core/providers/playback-providers';
import { settable, type Registry } from '../../../core/registry';
import { refusedDownload } from '../../../core/ui/page/download-refusal';
import { errorText } from '../../../core/ui/page/error-text';
import type { ScreenHandle } from '../../../core/ui/dialogs/screen-handle';

export interface BatchOutcome {
  readonly succeeded: number;
  readonly failed: number;
  /** Why the first failed song failed. */
  readonly firstFailure?: unknown;
}

/** Downloads strictly one after another; a failed song is counted and the batch goes on. */
export async function downloadInTurn(
  tracks: readonly Track[],
  download: (track: Track) => Promise<unknown>,
): Promise<BatchOutcome> {
  let succeeded = 0;
  let failed = 0;
  let firstFailure: unknown;
  for (const track of tracks) {
    try {
      await download(track);
      succeeded += 1;
    } catch (error) {
      if (failed === 0) firstFailure = error;
      failed += 1;
    }
  }
  return failed === 0 ? { succeeded, failed } : { succeeded, failed, firstFailure };
}

export function batchDoneText({ succeeded, failed, firstFailure }: BatchOutcome): string {
  return failed === 0
    ? `下载完成：成功 ${succeeded} 首`
    : `下载完成：成功 ${succeeded} 首，失败 ${failed} 首（${errorText(firstFailure)}）`;
}

/** Whether a batch download runs, from its tap until its last song; never two at a time. */
export const batchDownloadRunningProvider = settable('batchDownloadRunningProvider', () => false);

/**
 * The chosen songs at one quality, one after another. A call while another batch runs (its quality
 * dialog included) does nothing. Undefined when nothing was chosen or the
 * quality dialog was dismissed (the page then stays as it is); else the counts, once the downloads
 * list has been asked to reload.
 */
export async function downloadSelectedTracks(
  registry: Registry,
  screen: ScreenHandle,
  chosen: readonly Track[],
): Promise<BatchOutcome | undefined> {
  if (chosen.length === 0 || registry.read(batchDownloadRunningProvider)) return undefined;
  if (refusedDownload(registry, screen)) return undefined;
  registry.set(batchDownloadRunningProvider, true);
  try {
    const quality = await pickQuality(screen);
    if (quality === undefined) return undefined;
    if (screen.isShown()) screen.notify(`开始下载 ${chosen.length} 首歌曲...`);
    const outcome = await downloadInTurn(chosen, (track) => downloadAtQuality(registry, track, quality));
    downloadsChanged(registry);
    if (screen.isShown()) screen.notify(batchDoneText(outcome));
    return outcome;
  } finally {
    registry.set(batchDownloadRunningProvider, false);
  }
}
