/** The sheet's handle and header above its rows, in CSS pixels. */
const HEADER_PX = 64;
/** Rows shown at least: four whole ones and part of the next, which tells the list goes on. */
const ROWS_SHOWN = 4.5;

/**
 * The share of the screen the queue sheet first rises to: 60 %, or more on a low screen (a phone on
 * its side) so that four whole rows show under the header.
 */
export function queueSheetHeight(screenHeight: number, rowHeight: number): number {
  const needed = (HEADER_PX + ROWS_SHOWN * rowHeight) / screenHeight;
  return Math.min(1, Math.max(0.6, needed));
}
