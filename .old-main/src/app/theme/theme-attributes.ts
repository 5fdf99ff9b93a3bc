/** The attribute of the document's root that names the theme in force (a row name). */
export const THEME_ATTRIBUTE = 'data-hv-theme';

/** Marks the root once the first theme is in place, so the start does not fade in from nothing. */
export const FADE_ATTRIBUTE = 'data-hv-theme-fade';

export const THEME_FADE_MS = 200;
