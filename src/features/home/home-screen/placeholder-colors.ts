import type { PlaceholderColors } from '../../../core/ui/cover-image';

/** The fixed dark square the home page shows in place of a missing cover, in every theme. */
export const HOME_PLACEHOLDER: PlaceholderColors = { background: '#424242', foreground: '#BDBDBD' };
