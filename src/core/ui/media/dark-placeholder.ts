import type { PlaceholderColors } from './cover-image';

/** The fixed dark square of song rows and chart tiles in place of a missing cover, in every theme. */
export const DARK_PLACEHOLDER: PlaceholderColors = { background: '#424242', foreground: '#BDBDBD' };
