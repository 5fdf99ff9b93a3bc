import { lazy, Suspense, useState, type ReactNode } from 'react';
import { songAction, songMenu } from '../../../core/actions/song-actions';
import type { Track } from '../../../core/models/track';
import { useRegistry } from '../../../core/registry';
import { ActionMenu } from '../../../core/ui/dialogs/action-menu';
import type { ScreenHandle } from '../../../core/ui/dialogs/screen-handle';
import { useLikedSongs } from '../use-liked-songs';

// Loaded on the first "加入歌单": the sheet's own pieces are not needed for the lists' first paint.
const AddToPlaylistSheet = lazy(() =>
  import('./add-to-playlist-sheet').then((module) => ({ default: module.AddToPlaylistSheet })),
);

const CATALOGUE_ROW_ACTIONS = ['toggle_like', 'play_next', 'add_to_queue', 'add_to_playlist', 'download'] as const;
const CATALOGUE_ROW_MENU = songMenu(CATALOGUE_ROW_ACTIONS);
const LIKED_ROW_MENU = songMenu(CATALOGUE_ROW_ACTIONS, [], true);

export interface SongMenus {
  /** The "更多" button of a row. */
  readonly menu: (track: Track) => ReactNode;
  /** The sheet the menus open, drawn once by the screen. */
  readonly sheet: ReactNode;
  /** Whether a row's song is liked, for its heart. */
  readonly isLiked: (track: Track) => boolean;
}

/** Row menus of a catalogue list (home, search): the like, the queue, the add-to-playlist sheet and the download. */
export function useSongMenus(screen: ScreenHandle): SongMenus {
  const registry = useRegistry();
  const liked = useLikedSongs(screen);
  const [sheetTrack, setSheetTrack] = useState<Track | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const addToPlaylist = (track: Track) => {
    setSheetTrack(track);
    setSheetOpen(true);
  };

  return {
    menu: (track) => (
      <ActionMenu
        entries={liked.isLiked(track) ? LIKED_ROW_MENU : CATALOGUE_ROW_MENU}
        menuName={`${track.title} 的操作`}
        onChoose={(id) => songAction(id).run(track, { registry, screen, addToPlaylist, toggleLike: liked.toggle })}
      />
    ),
    // Drawn from its first opening on, so that it can slide out when closed.
    sheet: sheetTrack !== undefined && (
      <Suspense fallback={null}>
        <AddToPlaylistSheet
          isOpen={sheetOpen}
          onClose={() => setSheetOpen(false)}
          track={sheetTrack}
          notify={screen.notify}
        />
      </Suspense>
    ),
    isLiked: liked.isLiked,
  };
}
