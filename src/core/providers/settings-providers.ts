import { settable } from '../registry';

export const chartSourceProvider = settable('chartSourceProvider', () => 'netease');
export const searchSourceProvider = settable('searchSourceProvider', () => 'aggregate');
export const showDiscoverTabProvider = settable('showDiscoverTabProvider', () => true);
export const themeNameProvider = settable('themeNameProvider', () => 'white');
/** The quality playback asks of stream addresses; the next song plays at it, the one playing keeps its file. */
export const playQualityProvider = settable('playQualityProvider', () => '320k');
