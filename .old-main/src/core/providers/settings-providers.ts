import { service, settable, type Registry } from '../registry';

/** The app-wide current play quality that playback appends to stream addresses. */
export interface PlayQualityHolder {
  value: string;
}

export const currentPlayQuality = service<PlayQualityHolder>('currentPlayQuality', () => ({ value: '320k' }));

export const chartSourceProvider = settable('chartSourceProvider', () => 'netease');
export const searchSourceProvider = settable('searchSourceProvider', () => 'aggregate');
export const showDiscoverTabProvider = settable('showDiscoverTabProvider', () => true);
export const themeNameProvider = settable('themeNameProvider', () => 'white');
export const playQualityProvider = settable('playQualityProvider', (ref) => ref.read(currentPlayQuality).value);

/** Whoever changes the quality changes both the process-wide value and the setting. */
export function setPlayQuality(registry: Registry, quality: string): void {
  registry.read(currentPlayQuality).value = quality;
  registry.set(playQualityProvider, quality);
}
