import { lazy } from 'react';

/**
 * The sheet as a list's row menu draws it: loaded on its first opening, since it brings the
 * playlists' controller, which the list's first paint does not need.
 */
export const LazyAddToPlaylistSheet = lazy(() =>
  import('./add-to-playlist-sheet').then((module) => ({ default: module.AddToPlaylistSheet })),
);
