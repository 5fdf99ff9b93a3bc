import { settable } from '../registry';

export const chartSourceProvider = settable('chartSourceProvider', () => 'netease');
export const searchSourceProvider = settable('searchSourceProvider', () => 'aggregate');
export const showDiscoverTabProvider = settable('showDiscoverTabProvider', () => true);
/** The theme name that shows white while the system is light and black while it is dark; a fresh install's. */
export const SYSTEM_THEME = 'system';
export const themeNameProvider = settable('themeNameProvider', () => SYSTEM_THEME);
/** The quality playback asks of stream addresses; the next song plays at it, the one playing keeps its file. */
export const playQualityProvider = settable('playQualityProvider', () => '320k');
/** The volume the person chose on a desktop, from 0 to 1; a phone has its keys. */
export const playerVolumeProvider = settable('playerVolumeProvider', () => 1);
/** Whether a tap on a song opens the player page too; off, the person stays in the list with the mini bar. */
export const openPlayerOnTapProvider = settable('openPlayerOnTapProvider', () => true);
