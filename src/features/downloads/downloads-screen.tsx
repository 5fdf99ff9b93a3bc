/*
 * Draws the list of downloaded songs inside a pushed page and turns taps in the toolbar and rows
 * into playback, dialogs and deletions. The stored list and the set of removals still waiting are
 * both watched, and what is left after taking the second from the first feeds the toolbar as well
 * as the rows. Selection mode and the picked songs are local state that changes what the toolbar
 * offers and what a deletion covers. Deleting goes through a plan, a confirmation and an undoable
 * removal, in that order. Code that resumes after a wait asks `isShown` before it touches the page
 * again.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { checkmarkDoneOutline, close, createOutline, folderOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { songKey } from '../../core/models/song-key';
import type { Track } from '../../core/models/track';
import { downloadedTracksProvider, downloadServiceProvider } from '../../core/providers/playback-providers';
import { dataOf, useRegistry, useWatch } from '../../core/registry';
import { AsyncView } from '../../core/ui/page/async-view';
import { useBackCloses } from '../../core/ui/dialogs/back-stack';
import { ActionMenu, type MenuEntry } from '../../core/ui/dialogs/action-menu';
import { DialogButtons } from '../../core/ui/dialogs/dialog-frame';
import { useScreen } from '../../core/ui/dialogs/use-screen';
import { EmptyState } from '../../core/ui/page/empty-state';
import { BarButton } from '../../core/ui/page/bar-button';
import {
  NO_SELECTION,
  selectAllLabel,
  toggleSelectAll,
  toggleSelected,
  isSelected,
  type Selection,
} from '../../core/ui/lists/selection';
import { PushedPage } from '../../core/ui/page/pushed-page';
import { PAGE_FOCUS } from '../../core/ui/page/use-page-focus';
import { quietly } from '../../lib/quietly';
import { openPlayerAfterTap } from '../../core/playback/open-player';
import { playTrackFromApi } from '../../core/playback/playback-actions';
import { useSongMenus } from '../playlists/add-to-playlist/use-song-menus';
import { usePlayingSong } from '../../core/playback/use-playing-song';
import { playingLook } from '../../core/ui/lists/playing-mark';
import { DownloadRow } from './downloads-screen/download-row';
import { showDownloadPathDialog } from './downloads-screen/download-path-dialog';
import { deletePlan } from './downloads-screen/delete-plan';
import { removeDownloadsUndoably, removalsWaitingProvider } from '../../core/actions/download-removal';
import { songInfoText } from './downloads-screen/song-info';
import './downloads-screen/downloads.css';

/** The page pushed from the mine page; the player pushed over it from a row leaves it as it was. */
export function DownloadsPage() {
  // The visit's id as key makes a new visit mount a new screen, so an old selection never
  // reappears. Coming back from the player keeps the same visit, and with it the selection.
  return (
    <PushedPage
      className="hv-downloads-page"
      miniPlayerId={MINI_PLAYER_ID}
      screen={(visit) => <DownloadsScreen key={visit.id} isShown={visit.isShown} />}
    />
  );
}

/** A selection mode's trash acts on the selection alone; deleting everything is the page's own entry. */
const PAGE_MENU: readonly MenuEntry<'delete_all'>[] = [{ label: '删除全部', value: 'delete_all' }];

/** The page's notices rise above its mini player bar. */
const MINI_PLAYER_ID = 'hv-mini-player-downloads';

/** The downloaded songs: play them, show where they lie, delete some or all of them. */
export function DownloadsScreen({ isShown }: { isShown: () => boolean }) {
  const registry = useRegistry();
  const router = useIonRouter();
  const downloaded = useWatch(downloadedTracksProvider);
  // Watched rather than read once, so a row goes as soon as its removal starts waiting and returns
  // when an undo takes its key out of the set.
  const waiting = useWatch(removalsWaitingProvider);
  // A deletion whose undo is still offered shows as done.
  const shownOf = (list: readonly Track[]) => list.filter((track) => !waiting.has(songKey(track)));
  // With no data yet, as during a load or after an error, this is an empty list, and the toolbar
  // then offers neither selection nor deletion.
  const tracks = shownOf(dataOf(downloaded) ?? []);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<Selection>(NO_SELECTION);
  const [overlays, screen] = useScreen({ isShown, noticeAnchorId: MINI_PLAYER_ID });
  const service = () => registry.read(downloadServiceProvider);
  const playing = usePlayingSong();
  const menus = useSongMenus(screen);

  // Both states are reset together: clearing the mode alone would bring the old picks back the
  // next time selection starts.
  const endSelection = () => {
    setSelectionMode(false);
    setSelectedIds(NO_SELECTION);
  };
  // Back and Escape end the selection before they leave the page.
  useBackCloses(selectionMode, endSelection);
  // The update works from the newest selection, so two quick taps before a redraw both count.
  const toggle = (track: Track) => setSelectedIds((selection) => toggleSelected(selection, track));

  // `index` must be a position in the very `list` passed with it. With A, B, C stored and A
  // waiting for removal, the rows are B and C; tapping C gives index 1, which in the stored list
  // would be B.
  const play = (list: readonly Track[], index: number) => {
    // Playback is started but not awaited, so the player opens without waiting for the song.
    quietly(playTrackFromApi(registry, list[index], list, index));
    openPlayerAfterTap(registry, router);
  };

  const showInfo = async (track: Track) => {
    const details = await service().downloadDetails(track);
    // The details may arrive after the person has left or opened the player; the dialog is then
    // dropped.
    if (!isShown()) return;
    await screen.open('歌曲信息', (info) => (
      <>
        <p className="hv-dialog-text hv-song-info">{songInfoText(track, details)}</p>
        <DialogButtons buttons={[{ label: '关闭', onClick: info.close }]} />
      </>
    ));
  };

  /** The chosen songs, or all of them for an empty selection, once the person confirms; "撤销" brings them back. */
  const deleteSongs = async (list: readonly Track[], selection: Selection) => {
    // The plan is made from the list and selection as they were at the tap, so the songs named in
    // the confirmation are the ones removed.
    const plan = deletePlan(list, selection);
    // Without a plan the check stops at its first half and no dialog opens; a declined
    // confirmation ends here too, leaving the selection as it was.
    if (
      plan === undefined ||
      !(await screen.confirm({ title: plan.title, text: plan.text, confirmLabel: '删除', destructive: true }))
    )
      return;
    removeDownloadsUndoably(registry, screen, plan.targets);
    // Only the selection's reset depends on the page being shown; a confirmed removal has already
    // been started by then.
    if (isShown()) endSelection();
  };

  // Counted after waiting removals are taken out, so the selection and delete buttons go once the
  // last visible song is deleted, even while its undo is offered.
  const hasTracks = tracks.length > 0;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {selectionMode ? (
              <BarButton label="取消选择" icon={close} onClick={endSelection} />
            ) : (
              <IonBackButton defaultHref="/" text="" aria-label="返回" />
            )}
          </IonButtons>
          <IonTitle tabIndex={-1} {...PAGE_FOCUS}>
            {selectionMode ? '选择歌曲' : '我的下载'}
          </IonTitle>
          <IonButtons slot="end">
            <BarButton
              label="设置下载路径"
              icon={folderOutline}
              onClick={() => quietly(showDownloadPathDialog(screen, registry))}
            />
            {hasTracks && selectionMode && (
              <>
                <BarButton
                  label={selectAllLabel(selectedIds, tracks)}
                  icon={checkmarkDoneOutline}
                  onClick={() => setSelectedIds((selection) => toggleSelectAll(selection, tracks))}
                />
                <BarButton
                  label="删除所选"
                  icon={trashOutline}
                  disabled={selectedIds.size === 0}
                  onClick={() => quietly(deleteSongs(tracks, selectedIds))}
                />
              </>
            )}
            {hasTracks && !selectionMode && (
              <>
                <BarButton label="多选删除" icon={createOutline} onClick={() => setSelectionMode(true)} />
                <ActionMenu
                  entries={PAGE_MENU}
                  menuName="下载操作"
                  onChoose={() => quietly(deleteSongs(tracks, NO_SELECTION))}
                />
              </>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="hv-downloads-content">
        <AsyncView value={downloaded} errorPrefix="加载下载列表失败: ">
          {(stored) => {
            // `AsyncView` hands over the stored list unfiltered, so it is filtered here again; the
            // rows' indexes and the list given to `play` both come from this result.
            const list = shownOf(stored);
            return list.length === 0 ? (
              <EmptyState text="还没有下载的歌曲" />
            ) : (
              <ol className="hv-downloads" aria-label="已下载的歌曲">
                {list.map((track, index) => (
                  <li key={`${songKey(track)}:${index}`}>
                    <DownloadRow
                      track={track}
                      selectionMode={selectionMode}
                      selected={isSelected(selectedIds, track)}
                      onTap={() => play(list, index)}
                      onLongPress={() => quietly(showInfo(track))}
                      onToggle={() => toggle(track)}
                      menu={menus.menu(track)}
                      playing={playingLook(track, playing)}
                    />
                  </li>
                ))}
              </ol>
            );
          }}
        </AsyncView>
        {menus.sheet}
        {overlays}
      </IonContent>
    </>
  );
}
