import { Suspense, useState, type ReactNode } from 'react';
import type { Track } from '../../core/models/track';
import { useRegistry } from '../../core/registry';
import { ActionMenu, type MenuEntry } from '../../core/ui/dialogs/action-menu';
import type { ScreenHandle } from '../../core/ui/dialogs/screen-handle';
import { LazyAddToPlaylistSheet } from '../playlists/add-to-playlist/lazy-add-to-playlist-sheet';
import { downloadCurrentTrack } from './player-screen/download-current-track';
import { isQueueAction, QUEUE_MENU, queueFromList, type QueueAction } from '../../core/playback/queue/queue-actions';

type SongAction = QueueAction | 'add_to_playlist' | 'download';

const SONG_MENU: readonly MenuEntry<SongAction>[] = [
  ...QUEUE_MENU,
  { label: '添加到歌单', value: 'add_to_playlist' },
  { label: '下载', value: 'download' },
];

export interface SongMenus {
  /** The "更多" button of a row. */
  readonly menu: (track: Track) => ReactNode;
  /** The sheet the menus open, drawn once by the screen. */
  readonly sheet: ReactNode;
}

/**
 * Row menus of a catalogue list (home, search): play next, add to the queue, add to a playlist
 * (the player's sheet) and download (the player's quality choice and notices).
 */
export function useSongMenus(screen: ScreenHandle): SongMenus {
  const registry = useRegistry();
  const [sheetTrack, setSheetTrack] = useState<Track | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);

  const choose = (action: SongAction, track: Track) => {
    if (isQueueAction(action)) {
      queueFromList(registry, track, action, screen.notify);
    } else if (action === 'add_to_playlist') {
      setSheetTrack(track);
      setSheetOpen(true);
    } else {
      void downloadCurrentTrack(registry, track, screen);
    }
  };

  return {
    menu: (track) => (
      <ActionMenu entries={SONG_MENU} menuName={`${track.title} 的操作`} onChoose={(action) => choose(action, track)} />
    ),
    // Drawn from its first opening on, so that it can slide out when closed.
    sheet: sheetTrack !== undefined && (
      <Suspense fallback={null}>
        <LazyAddToPlaylistSheet
          isOpen={sheetOpen}
          onClose={() => setSheetOpen(false)}
          track={sheetTrack}
          notify={screen.notify}
        />
      </Suspense>
    ),
  };
}
