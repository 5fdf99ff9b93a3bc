import { deviceFeaturesProvider } from '../../providers/media-providers';
import type { Registry } from '../../registry';
import type { ScreenHandle } from '../dialogs/screen-handle';

/**
 * Where the app keeps no files, tells why instead of starting a download (before any quality is
 * asked for); true when it did, and the download is not to start.
 */
export function refusedDownload(registry: Registry, screen: ScreenHandle): boolean {
  const refusal = registry.read(deviceFeaturesProvider).downloadRefusal;
  if (refusal === undefined) return false;
  if (screen.isShown()) screen.notify(refusal);
  return true;
}
