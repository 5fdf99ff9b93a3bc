import { lazy, Suspense, useState, type ReactNode } from 'react';
import { isSongAction, songAction, songMenu, type SongActionId } from '../../../core/actions/song-actions';
import type { Track } from '../../../core/models/track';
import { useDownloadedSongs } from '../../../core/actions/use-downloaded-songs';
import { useRegistry } from '../../../core/registry';
import { ActionMenu, type MenuEntry } from '../../../core/ui/dialogs/action-menu';
import type { ScreenHandle } from '../../../core/ui/dialogs/screen-handle';
import { useLikedSongs } from '../use-liked-songs';

// Loaded on the first "添加到歌单": the sheet's own pieces are not needed for the lists' first paint.
const AddToPlaylistSheet = lazy(() =>
  import('./add-to-playlist-sheet').then((module) => ({ default: module.AddToPlaylistSheet })),
);

export interface AddToPlaylist {
  readonly open: (track: Track) => void;
  /** The sheet, drawn once by the screen from its first opening on, so that it can slide out when closed. */
  readonly sheet: ReactNode;
}

/** The add-to-playlist sheet of a screen's rows. */
export function useAddToPlaylistSheet(screen: ScreenHandle): AddToPlaylist {
  const [sheetTrack, setSheetTrack] = useState<Track | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);
  return {
    open: (track) => {
      setSheetTrack(track);
      setSheetOpen(true);
    },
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
  };
}

export interface SongMenus {
  /** The "更多" button of a row. */
  readonly menu: (track: Track) => ReactNode;
  /** The "更多" button of a row whose list has entries of its own, after the song actions. */
  readonly menuWith: <Own extends string>(own: OwnEntries<Own>) => (track: Track) => ReactNode;
  /** The sheet the menus open, drawn once by the screen. */
  readonly sheet: ReactNode;
  /** Whether a row's song is liked, for its heart. */
  readonly isLiked: (track: Track) => boolean;
  /** Whether a row's song is downloaded, for its mark and its menu's "删除下载". */
  readonly isDownloaded: (track: Track) => boolean;
  /** Runs a song action on a song, as a row's menu does. */
  readonly run: (id: SongActionId, track: Track) => void;
}

/** A row's own entries and what choosing one does. */
export interface OwnEntries<Own extends string> {
  readonly entries: readonly MenuEntry<Own>[];
  readonly onChoose: (value: Own, track: Track) => void;
}

/** The row menus of a screen: the song actions every row offers, then what belongs to its list. */
export function useSongMenus(screen: ScreenHandle): SongMenus {
  const registry = useRegistry();
  const liked = useLikedSongs(screen);
  const addToPlaylist = useAddToPlaylistSheet(screen);
  const isDownloaded = useDownloadedSongs();
  const run = (id: SongActionId, track: Track) =>
    songAction(id).run(track, { registry, screen, addToPlaylist: addToPlaylist.open, toggleLike: liked.toggle });

  const menuWith =
    <Own extends string>(own: OwnEntries<Own>) =>
    (track: Track) => (
      <ActionMenu<SongActionId | Own>
        entries={songMenu(own.entries, { liked: liked.isLiked(track), downloaded: isDownloaded(track) })}
        menuName={`${track.title} 的操作`}
        onChoose={(value) => (isSongAction(value) ? run(value, track) : own.onChoose(value, track))}
      />
    );

  return {
    menu: menuWith<never>({ entries: [], onChoose: () => undefined }),
    menuWith,
    sheet: addToPlaylist.sheet,
    isLiked: liked.isLiked,
    isDownloaded,
    run,
  };
}
