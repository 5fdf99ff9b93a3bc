/**
 * Marks an address step that is not the id as it stands: "." and ".." would be read as steps of the
 * path and never reach the page, so they, and so every id that itself begins with the mark, carry it.
 */
const MARK = '~';

/** The detail page's address; any id, slashes, dots and "%" included, survives the trip through the address bar. */
export function playlistPath(playlistId: string): string {
  const step = encodeURIComponent(playlistId);
  const marked = playlistId === '.' || playlistId === '..' || playlistId.startsWith(MARK);
  return `/playlist/${marked ? MARK : ''}${step}`;
}

/** The id of the address step the router hands over, still escaped as the address bar holds it. */
export function playlistIdFromStep(step: string): string {
  const unmarked = step.startsWith(MARK) ? step.slice(MARK.length) : step;
  try {
    return decodeURIComponent(unmarked);
  } catch {
    // Typed by hand with a stray "%": no playlist has it, and the page says so.
    return unmarked;
  }
}
