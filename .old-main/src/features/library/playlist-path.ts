/** The detail page's address; any id, slashes included, survives the trip through the address bar. */
export function playlistPath(playlistId: string): string {
  return `/playlist/${encodeURIComponent(playlistId)}`;
}
