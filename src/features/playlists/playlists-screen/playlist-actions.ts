/*
 * Asks the user for what a playlist change needs, checks the answer, then runs one controller
 * operation with it. In the text dialogs `confirm` returns a message when the input is refused and
 * undefined otherwise. Failed writes go to `reportingFailure`, except that an import returns its
 * error as the dialog's message. Dialogs can stay open for long, so changes name the playlist by
 * id and the controller applies them to the list as stored at that moment.
 */
import { CHART_SOURCES } from '../../../core/models/source-label';
import type { Playlist } from '../../../core/models/playlist';
import { platformProvider } from '../../../core/providers/platform-provider';
import type { Registry } from '../../../core/registry';
import type { ScreenHandle } from '../../../core/ui/dialogs/screen-handle';
import { PlaylistNotFoundError } from '../../../core/api/tunefree-api-client';
import { errorText } from '../../../core/ui/page/error-text';
import { IMPORT_FAILED_PREFIX, notifyDeleted, reportingFailure } from '../change-notices';
import { coverCopiesProvider } from '../cover-copies';
import { readPlaylistReference } from '../playlist-link';
import { playlistsControllerProvider } from '../playlists-controller';
import { quietly } from '../../../lib/quietly';

/**
 * Asks the registry at each call instead of once when a dialog opens, because a controller dropped
 * in the meantime would refuse the change with `PlaylistsClosedError`.
 */
const playlists = (registry: Registry) => registry.controller(playlistsControllerProvider);

const NAME_NEEDED = '请输入歌单名称';
const NOT_AN_ADDRESS = '请输入以 http:// 或 https:// 开头的图片链接';

function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  return URL.canParse(text);
}

export function showCreatePlaylistDialog(registry: Registry, screen: ScreenHandle): Promise<void> {
  return screen.askText({
    title: '新建歌单',
    initialText: '',
    hint: '请输入歌单名称',
    autoFocus: true,
    confirmLabel: '创建',
    confirm: async (name) => {
      if (name === '') return NAME_NEEDED;
      await reportingFailure(screen, () => playlists(registry).addPlaylist(name));
      return undefined;
    },
  });
}

/**
 * The name is only prefilled from the snapshot; saving finds the playlist by id, wherever it
 * stands by then. Confirming the unchanged name still writes the list.
 */
export function showRenamePlaylistDialog(registry: Registry, screen: ScreenHandle, playlist: Playlist): Promise<void> {
  return screen.askText({
    title: '重命名歌单',
    initialText: playlist.name,
    label: '歌单名称',
    autoFocus: true,
    confirmLabel: '保存',
    confirm: async (name) => {
      if (name === '') return NAME_NEEDED;
      await reportingFailure(screen, () => playlists(registry).renamePlaylist(playlist.id, name));
      return undefined;
    },
  });
}

export function setPlaylistCoverFromUrl(registry: Registry, screen: ScreenHandle, playlist: Playlist): Promise<void> {
  return screen.askText({
    title: '设置封面 URL',
    initialText: playlist.coverUrl ?? '',
    hint: '输入图片链接，留空则清除自定义封面',
    autoFocus: false,
    confirmLabel: '保存',
    confirm: async (address) => {
      if (address !== '' && !isWebAddress(address)) return NOT_AN_ADDRESS;
      // An emptied field becomes undefined, which the controller takes as clearing the cover; an
      // empty string would be passed on as a cover value.
      await reportingFailure(screen, () =>
        playlists(registry).updatePlaylistCover(playlist.id, address === '' ? undefined : address),
      );
      return undefined;
    },
  });
}

/**
 * The browser hands out no path of a picked file: the picker copies the picture into the app's own
 * files and answers that copy's path, so the cover outlives a reload.
 */
export async function pickPlaylistCoverFromLocal(
  registry: Registry,
  screen: ScreenHandle,
  playlist: Playlist,
): Promise<void> {
  let path: string | undefined;
  try {
    path = await registry.read(platformProvider).pickers.pickImage();
  } catch {
    // A picture that cannot be copied leaves the cover as it was, like a dismissed picker.
    return;
  }
  if (path === undefined || path === '') return;
  // The closure below runs later; a constant fixes the checked, non-empty path for it.
  const copy = path;
  // Kept from every tab's sweep of copies until its playlist stores it, however long that waits.
  await registry
    .read(coverCopiesProvider)
    .whileStoring(copy, () =>
      reportingFailure(screen, () => playlists(registry).updatePlaylistCover(playlist.id, copy)),
    );
}

export function showImportPlaylistDialog(registry: Registry, screen: ScreenHandle): Promise<void> {
  return screen.askText({
    title: '导入歌单',
    initialText: '',
    label: '歌单 ID',
    hint: '请输入歌单 ID',
    autoFocus: false,
    confirmLabel: '导入',
    sources: CHART_SOURCES,
    confirm: async (text, chosen) => {
      // An empty field is nothing to import rather than a mistake, so no message is returned.
      if (text === '') return undefined;
      // The chosen source is only an input here: the import uses the source and id of the parsed
      // reference.
      const reference = readPlaylistReference(text, chosen);
      if (reference.kind === 'problem') return reference.message;
      try {
        const imported = await playlists(registry).importFromRemotePlaylist(reference.id, reference.source);
        // The fetch may outlast the screen. The import is stored either way; only the notice is
        // skipped.
        if (screen.isShown()) screen.notify(`已导入：${imported.name}，${imported.tracks.length} 首`);
        return undefined;
      } catch (error) {
        // A missing playlist's message stands alone, while other errors get the import prefix in
        // front.
        return error instanceof PlaylistNotFoundError ? error.message : IMPORT_FAILED_PREFIX + errorText(error);
      }
    },
  });
}

/**
 * Sorting rewrites the stored order once and is not a lasting mode: a playlist created afterwards
 * still goes to the end.
 */
export async function showPlaylistSortDialog(registry: Registry, screen: ScreenHandle): Promise<void> {
  const choice = await screen.choose<'name' | 'track_count'>({
    title: '排序歌单',
    choices: [
      { label: '按名称排序 (A-Z)', value: 'name' },
      { label: '按歌曲数量排序 (从多到少)', value: 'track_count' },
    ],
    footnote: '提示：在“我的歌单”列表中，长按右侧拖动图标可以自定义歌单顺序。',
  });
  if (choice === undefined) return;
  const controller = playlists(registry);
  await reportingFailure(screen, () =>
    choice === 'name' ? controller.sortPlaylistsByName() : controller.sortPlaylistsByTrackCountDesc(),
  );
}

/** Deletes at once; the notice offers to put the playlist back where it was. */
export async function deletePlaylistWithUndo(
  registry: Registry,
  screen: ScreenHandle,
  playlist: Playlist,
): Promise<void> {
  const removed = await reportingFailure(screen, () => playlists(registry).deletePlaylist(playlist.id));
  // No undo is offered when the deletion failed (undefined), took nothing out (empty, as for the
  // liked songs) or the screen is no longer shown; in the last case the deletion stands.
  if (removed === undefined || removed.length === 0 || !screen.isShown()) return;
  // `removed` carries the places along with the playlists, which is what lets the undo put them
  // back in position. The controller delays dropping the cover copy after a deletion, so an undo
  // from the notice still finds the picture.
  notifyDeleted(screen, playlist.name, () =>
    quietly(reportingFailure(screen, () => playlists(registry).restorePlaylists(removed))),
  );
}
