import type { Locator, Page } from 'playwright-core';

// The parts of a song row, a chart tile and a cover, which every list draws alike; tests reach them
// through these, and only these name the classes.

type Within = Page | Locator;

/** The row's own button (what a tap plays), inside a list item. */
export function rowButton(row: Within): Locator {
  return row.locator('.hv-song-row');
}

/** The titles of the song rows inside. */
export function rowTitles(rows: Within): Locator {
  return rows.locator('.hv-song-row-title');
}

/** A list item holding a song row and its menu button beside it. */
export function songItems(within: Within): Locator {
  return within.locator('.hv-song-item');
}

/** The sketched covers a fast scroll draws in place of pictures. */
export function sketchedCovers(within: Within): Locator {
  return within.locator('.hv-song-row-bare-cover');
}

/** The playing mark's bars inside; `moving` only those that move (the song plays). */
export function playingMarks(within: Within, which: 'any' | 'moving' = 'any'): Locator {
  return within.locator(which === 'moving' ? '.hv-playing-mark-moving' : '.hv-playing-mark');
}

/** A chart tile's name. */
export function tileNames(within: Within): Locator {
  return within.locator('.hv-featured-name');
}

/** The cover pictures inside, or only those in this state ("loaded", "placeholder", ...). */
export function covers(within: Within, state?: string): Locator {
  return within.locator(state === undefined ? '.hv-cover' : `.hv-cover[data-cover-state="${state}"]`);
}

/** The covers of song rows in this state. */
export function rowCovers(within: Within, state: string): Locator {
  return within.locator(`.hv-song-row [data-cover-state="${state}"]`);
}

/** The placeholder's icon inside a cover. */
export function coverIcon(cover: Locator): Locator {
  return cover.locator('.hv-cover-icon');
}

/** Whether the row is drawn as a liked song's (its filled heart). */
export function showsLiked(row: Locator): Promise<boolean> {
  return row.evaluate((element) => element.classList.contains('hv-song-row-liked'));
}
