/*
 * Draws the user's playlists as a reorderable list and turns each gesture into a call on the
 * playlists controller or a dialog that makes one. `UserPlaylistsScreen` watches the controller's
 * state and passes the list down through `PlaylistRows` to the rows; opening, menu choices and
 * drops travel back up as callbacks. The components keep no edited copy of the list, so a new
 * name, cover or order appears once the controller has stored and published it. `PlaylistsPage`
 * wraps the same screen for a pushed page and adds the mini player that the screen's notices are
 * anchored to.
 */
import { IonContent, IonHeader, IonPage, useIonRouter } from '@ionic/react';
import { swapVertical } from 'ionicons/icons';
import { useMemo } from 'react';
import type { Playlist } from '../../core/models/playlist';
import { useRegistry, useWatch } from '../../core/registry';
import { ActionMenu, type MenuEntry } from '../../core/ui/dialogs/action-menu';
import { isLikedPlaylist } from './liked-songs';
import { AsyncView } from '../../core/ui/page/async-view';
import { EmptyState } from '../../core/ui/page/empty-state';
import { BarButton } from '../../core/ui/page/bar-button';
import { occurrenceKeys } from '../../core/ui/lists/occurrence-keys';
import { openPage } from '../../core/ui/page/open-page';
import { PageToolbar } from '../../core/ui/page/page-toolbar';
import { ReorderableList } from '../../core/ui/lists/reorderable-list';
import { SongRow } from '../../core/ui/lists/song-row';
import { useScreen } from '../../core/ui/dialogs/use-screen';
import { PageMiniPlayer } from '../../core/ui/page/page-mini-player';
import { PageShownContext } from '../../core/ui/page/use-is-shown';
import { usePageFocus } from '../../core/ui/page/use-page-focus';
import { usePageVisit } from '../../core/ui/page/use-page-visit';
import { quietly } from '../../lib/quietly';
import { playlistCoverText, songCountText } from './playlist-cover-text';
import { playlistPath } from './playlist-path';
import { playlistsControllerProvider, type PlaylistList } from './playlists-controller';
import { reportingFailure } from './change-notices';
import {
  deletePlaylistWithUndo,
  pickPlaylistCoverFromLocal,
  setPlaylistCoverFromUrl,
  showCreatePlaylistDialog,
  showImportPlaylistDialog,
  showPlaylistSortDialog,
  showRenamePlaylistDialog,
} from './playlists-screen/playlist-actions';
import './playlists-screen/playlists.css';

/** The playlists page pushed over the shell (the mine page's entry); the tab shows `UserPlaylistsScreen` itself. */
export function PlaylistsPage() {
  // While `visit` is undefined only the empty page shell is rendered. Its id is the screen's React
  // key, so a visit with another id mounts a new screen with fresh local state instead of
  // continuing the old one.
  const visit = usePageVisit({ keptUnderPushedPages: true });
  const focus = usePageFocus();
  // `withBack` and the mini player belong together: with it set, the screen anchors its notices to
  // the id that `PageMiniPlayer` is given here.
  return (
    <IonPage ref={focus} className="hv-playlists-page">
      {visit !== undefined && (
        <PageShownContext.Provider value={visit.isShown}>
          <UserPlaylistsScreen key={visit.id} withBack />
          <PageMiniPlayer id={MINI_PLAYER_ID} />
        </PageShownContext.Provider>
      )}
    </IonPage>
  );
}

/**
 * `overflow` tests for 'new_playlist' and treats the other value as an import, so a third entry
 * needs a branch of its own there.
 */
const OVERFLOW: readonly MenuEntry<'new_playlist' | 'import_playlist'>[] = [
  { label: '新建歌单', value: 'new_playlist' },
  { label: '导入歌单', value: 'import_playlist' },
];

/** Notices of the pushed page rise above its mini player bar. */
const MINI_PLAYER_ID = 'hv-mini-player-playlists';

/**
 * The switch in `rowAction` has no default: an action added here does nothing until it gets a case
 * there.
 */
type RowAction = 'rename' | 'set_cover_local' | 'set_cover_url' | 'delete';

/**
 * The liked songs' menu is filtered from this one by value, so an entry added here shows up there
 * too unless that filter names it.
 */
const ROW_MENU: readonly MenuEntry<RowAction>[] = [
  { label: '重命名', value: 'rename' },
  { label: '选择本地图片作为封面', value: 'set_cover_local' },
  { label: '设置封面 URL', value: 'set_cover_url' },
  { label: '删除', value: 'delete' },
];

/** The liked songs keep their name and cannot be deleted: only their cover can change. */
const LIKED_ROW_MENU = ROW_MENU.filter((entry) => entry.value !== 'rename' && entry.value !== 'delete');

/** Row height in pixels: a 48 cover with 12 above and below. */
const ROW_HEIGHT = 72;

/** "我的歌单": the user's own playlists, put in order by dragging their handles, each opening its songs. */
export function UserPlaylistsScreen({ withBack = false }: { withBack?: boolean }) {
  const registry = useRegistry();
  // Each state the controller publishes renders the screen again, including changes that another
  // tab stored.
  const state = useWatch(playlistsControllerProvider);
  const router = useIonRouter();
  // Shown as a tab, the screen renders no mini player of its own, so there is no anchor to name.
  const [overlays, screen] = useScreen({ noticeAnchorId: withBack ? MINI_PLAYER_ID : undefined });

  const overflow = (value: 'new_playlist' | 'import_playlist') => {
    if (value === 'new_playlist') quietly(showCreatePlaylistDialog(registry, screen));
    else quietly(showImportPlaylistDialog(registry, screen));
  };

  // `playlist` is the row's snapshot from the last render. The actions use it for prefilled text
  // and its id; the controller looks the id up in the stored list again, so a change made
  // meanwhile is not overwritten by this older object.
  const rowAction = (playlist: Playlist, action: RowAction) => {
    switch (action) {
      case 'rename':
        quietly(showRenamePlaylistDialog(registry, screen, playlist));
        return;
      case 'set_cover_local':
        quietly(pickPlaylistCoverFromLocal(registry, screen, playlist));
        return;
      case 'set_cover_url':
        quietly(setPlaylistCoverFromUrl(registry, screen, playlist));
        return;
      case 'delete':
        quietly(deletePlaylistWithUndo(registry, screen, playlist));
    }
  };

  const actions = (
    <>
      <BarButton
        label="排序歌单"
        icon={swapVertical}
        onClick={() => quietly(showPlaylistSortDialog(registry, screen))}
      />
      <ActionMenu entries={OVERFLOW} menuName="歌单操作" onChoose={overflow} />
    </>
  );

  // A drop is sent as ids, not positions. With A, B, C, D shown and D dropped at 1, `from` is 3
  // and the call is movePlaylist(D, [B, C, D]), which gives A, D, B, C. If another tab has deleted
  // B by then, D goes before C instead. `shown[from]` must be the dragged playlist, so `shown` has
  // to be the order before the move, and it comes from the list component rather than from `list`,
  // which may have changed during the drag.
  return (
    <>
      <IonHeader>
        <PageToolbar title="我的歌单" withBack={withBack} titleTakesFocus={withBack} actions={actions} />
      </IonHeader>
      <IonContent scrollY={false} className="hv-playlists-content">
        <AsyncView value={state} errorPrefix="加载歌单失败: ">
          {(list) =>
            list.length === 0 ? (
              <EmptyState text="还没有歌单" hint="点击右上角 ⋮ 新建或导入歌单" />
            ) : (
              <PlaylistRows
                list={list}
                onOpen={(playlist) => openPage(router, playlistPath(playlist.id))}
                onAction={rowAction}
                onMove={(from, to, shown) =>
                  reportingFailure(screen, () =>
                    registry.controller(playlistsControllerProvider).movePlaylist(
                      shown[from].id,
                      shown.slice(to).map((playlist) => playlist.id),
                    ),
                  )
                }
              />
            )
          }
        </AsyncView>
      </IonContent>
      {overlays}
    </>
  );
}

/**
 * `onMove` returns a promise, unlike the other two callbacks, so the list component can tell when
 * the move has finished.
 */
interface PlaylistRowsProps {
  readonly list: PlaylistList;
  readonly onOpen: (playlist: Playlist) => void;
  readonly onAction: (playlist: Playlist, action: RowAction) => void;
  /** `shown`: the playlists in the order the list showed them when the row was dropped. */
  readonly onMove: (oldIndex: number, newIndex: number, shown: readonly Playlist[]) => Promise<unknown>;
}

/**
 * Passes the callbacks on unchanged and adds only the row keys. The controller publishes a new
 * array for each change, so the memo on `list` recomputes the keys then and reuses them for
 * renders that bring the same list.
 */
function PlaylistRows({ list, onOpen, onAction, onMove }: PlaylistRowsProps) {
  // Rows keep their identity by playlist id while they move.
  const keys = useMemo(() => occurrenceKeys(list, (playlist) => playlist.id), [list]);
  // `itemKey` ignores the item and reads the key by position, so `items` and `keys` must come from
  // the same list; a filtered or sorted `items` would pair rows with the wrong keys.
  return (
    <ReorderableList
      className="hv-playlists-list"
      items={list}
      itemKey={(_, index) => keys[index]}
      rowHeight={ROW_HEIGHT}
      label="我的歌单"
      handleLabel={(playlist) => `拖动排序：${playlist.name}`}
      onMove={onMove}
      renderRow={(playlist) => <PlaylistRow playlist={playlist} onOpen={onOpen} onAction={onAction} />}
    />
  );
}

/**
 * The callbacks take the playlist as an argument, so one function serves all rows and each row
 * supplies its own playlist.
 */
interface PlaylistRowProps {
  readonly playlist: Playlist;
  readonly onOpen: (playlist: Playlist) => void;
  readonly onAction: (playlist: Playlist, action: RowAction) => void;
}

/**
 * The menu stands beside the song row, not inside it, so a click on the menu button does not
 * bubble into the row's `onClick` and open the playlist. The liked songs get the shorter menu, and
 * the controller keeps the same rule: renaming or deleting that playlist resolves there without a
 * change.
 */
function PlaylistRow({ playlist, onOpen, onAction }: PlaylistRowProps) {
  return (
    <div className="hv-playlist-row">
      <SongRow
        windowed
        coverUrl={playlistCoverText(playlist)}
        title={playlist.name}
        subtitle={songCountText(playlist.tracks.length)}
        onClick={() => onOpen(playlist)}
      />
      <ActionMenu
        entries={isLikedPlaylist(playlist) ? LIKED_ROW_MENU : ROW_MENU}
        menuName={`${playlist.name} 的操作`}
        onChoose={(action) => onAction(playlist, action)}
      />
    </div>
  );
}
