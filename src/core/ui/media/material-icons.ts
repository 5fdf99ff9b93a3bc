// Material-style icons (24-unit grid) in the data-URL form that IonIcon takes; ionicons has no
// repeat-one, playlist-play or queue-music, and one family keeps the row consistent.
import { HEART_OUTLINE_PATH, HEART_PATH } from './heart-path';

/**
 * Wraps one path in a whole SVG document as a data URL. The root carries no `class='ionicon'`,
 * which `iconShapes` requires, so `PlainIcon` hands these icons to `IonIcon` instead of drawing
 * them inline.
 */
function icon(path: string): string {
  // The path goes in unescaped between single quotes, so it must hold no quote of that kind, and
  // it must be drawn for the 24-unit grid.
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${path}'/></svg>`;
}

export const repeatOneIcon = icon(
  'M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4zm-4-2V9h-1l-2 1v1h1.5v4H13z',
);
/**
 * The arrows of `repeatOneIcon` without its last subpath, the digit, so swapping the two leaves
 * the arrows in place.
 */
export const repeatIcon = icon('M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z');
/**
 * The third bar is 8 wide, not 12, which leaves room for the triangle starting at x 14.
 */
export const playlistPlayIcon = icon('M4 10h12v2H4v-2zm0-4h12v2H4V6zm0 8h8v2H4v-2zm10 0v6l5-3-5-3z');
export const shuffleIcon = icon(
  'M10.59 9.17 5.41 4 4 5.41l5.17 5.17 1.42-1.41zM14.5 4l2.04 2.04L4 18.59 5.41 20 17.96 7.46 20 9.5V4h-5.5zm.33 9.41-1.41 1.41 3.13 3.13L14.5 20H20v-5.5l-2.04 2.04-3.13-3.13z',
);
export const skipPreviousIcon = icon('M6 6h2v12H6V6zm3.5 6 8.5 6V6l-8.5 6z');
/**
 * Mirrors `skipPreviousIcon` about x 12: its bar at 6 to 8 becomes 16 to 18.
 */
export const skipNextIcon = icon('M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z');
export const playIcon = icon('M8 5v14l11-7L8 5z');
export const pauseIcon = icon('M6 19h4V5H6v14zm8-14v14h4V5h-4z');
export const queueMusicIcon = icon(
  'M15 6H3v2h12V6zm0 4H3v2h12v-2zM3 16h8v-2H3v2zM17 6v8.18c-.31-.11-.65-.18-1-.18-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3V8h3V6h-5z',
);
/** Paths only: rows of long lists draw plain inline SVG. */
export const speakerPath =
  'M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z';
/**
 * A bare path has no view box: whatever draws it must supply the 24-unit one.
 */
export const musicNotePath = 'M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3h-6z';
export const removePath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
export const downloadIcon = icon('M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z');
export const downloadDonePath = 'M5 18h14v2H5v-2zm4.6-2.7L5 10.7l2-1.9 2.6 2.6L17 4l2 2-9.4 9.3z';
/**
 * Built from the exported path, so the inline and data-URL forms stay the same shape.
 */
export const downloadDoneIcon = icon(downloadDonePath);
export const timerIcon = icon(
  'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
);
export const playlistAddIcon = icon(
  'M14 10H2v2h12v-2zm0-4H2v2h12V6zm4 8v-4h-2v4h-4v2h4v4h2v-4h4v-2h-4zM2 16h8v-2H2v2z',
);
export const collapseIcon = icon('M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z');
export const heartIcon = icon(HEART_PATH);
export const heartOutlineIcon = icon(HEART_OUTLINE_PATH);
