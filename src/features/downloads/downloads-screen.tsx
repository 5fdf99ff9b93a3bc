import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { checkmarkDoneOutline, close, createOutline, folderOutline, trashOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { Track } from '../../core/models/track';
import { downloadedTracksProvider, downloadServiceProvider } from '../../core/providers/playback-providers';
import { dataOf, useRegistry, useWatch } from '../../core/registry';
import { AsyncView } from '../../core/ui/async-view';
import { DialogButtons, useDialogHost, type DialogScreen } from '../../core/ui/dialog-host';
import { EmptyState } from '../../core/ui/empty-state';
import { errorText } from '../../core/ui/error-text';
import { PageMiniPlayer } from '../../core/ui/page-mini-player';
import { useNotices } from '../../core/ui/use-notices';
import { usePageVisit } from '../../core/ui/use-page-visit';
import { quietly } from '../../lib/quietly';
import { openPlayer } from '../player/open-player';
import { playTrackFromApi } from '../player/playback-actions';
import { DownloadRow } from './downloads-screen/download-row';
import { showDownloadPathDialog } from './downloads-screen/download-path-dialog';
import { deletePlan, selectAll, selectAllTooltip, toggleSelected, withoutDeleted, type DeletePlan, type Selection } from './downloads-screen/selection';
import { removeInOrder } from './downloads-screen/remove-in-order';
import { songInfoText } from './downloads-screen/song-info';
import './downloads-screen/downloads.css';

/** The page pushed from the mine page; the player pushed over it from a row leaves it as it was. */
export function DownloadsPage() {
  const visit = usePageVisit({ keptUnderPushedPages: true });
  return (
    <IonPage className="hv-downloads-page">
      {visit !== undefined && (
        <>
          <DownloadsScreen key={visit.id} isShown={visit.isShown} />
          <PageMiniPlayer id={MINI_PLAYER_ID} />
        </>
      )}
    </IonPage>
  );
}

/** The page's notices rise above its mini player bar. */
const MINI_PLAYER_ID = 'hv-mini-player-downloads';

const NO_SELECTION: Selection = new Set();

/** The downloaded songs: play them, show where they lie, delete some or all of them. */
export function DownloadsScreen({ isShown }: { isShown: () => boolean }) {
  const registry = useRegistry();
  const router = useIonRouter();
  const downloaded = useWatch(downloadedTracksProvider);
  const tracks = dataOf(downloaded) ?? [];
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<Selection>(NO_SELECTION);
  const [dialog, dialogs] = useDialogHost();
  const [notice, notify] = useNotices(MINI_PLAYER_ID);
  const screen = useMemo<DialogScreen>(() => ({ dialogs, notify, isShown }), [dialogs, notify, isShown]);
  const service = () => registry.read(downloadServiceProvider);

  const endSelection = () => {
    setSelectionMode(false);
    setSelectedIds(NO_SELECTION);
  };
  const toggle = (id: string) => setSelectedIds((selection) => toggleSelected(selection, id));

  const play = (list: readonly Track[], index: number) => {
    quietly(playTrackFromApi(registry, list[index], list, index));
    openPlayer(router);
  };

  const showInfo = async (track: Track) => {
    const path = await service().getLocalPath(track.id);
    if (!isShown()) return;
    await dialogs.open('歌曲信息', (info) => (
      <>
        <p className="hv-dialog-text hv-song-info">{songInfoText(track, path)}</p>
        <DialogButtons buttons={[{ label: '关闭', onClick: info.close }]} />
      </>
    ));
  };

  const confirm = async (plan: DeletePlan): Promise<boolean> => {
    let yes = false;
    await dialogs.open(plan.title, (asking) => (
      <>
        <p className="hv-dialog-text">{plan.text}</p>
        <DialogButtons
          buttons={[
            { label: '取消', onClick: asking.close },
            {
              label: '删除',
              destructive: true,
              onClick: () => {
                yes = true;
                asking.close();
              },
            },
          ]}
        />
      </>
    ));
    return yes;
  };

  const deleteSelectedOrAll = async (list: readonly Track[]) => {
    const plan = deletePlan(list, selectedIds);
    if (plan === undefined || !(await confirm(plan))) return;
    const downloads = service();
    const { removed, failure } = await removeInOrder(plan.targets, (id) => downloads.removeDownload(id));
    // Reloaded also after a failure: the songs removed so far are gone and must not show.
    registry.invalidate(downloadedTracksProvider);
    if (!isShown()) return;
    if (failure === undefined) {
      endSelection();
      return;
    }
    setSelectedIds((selection) => withoutDeleted(selection, removed));
    notify(`删除失败: ${errorText(failure)}`);
  };

  const hasTracks = tracks.length > 0;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {selectionMode ? (
              <IonButton aria-label="取消选择" title="取消选择" onClick={endSelection}>
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            ) : (
              <IonBackButton defaultHref="/" text="" aria-label="返回" />
            )}
          </IonButtons>
          <IonTitle>{selectionMode ? '选择歌曲' : '我的下载'}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="设置下载路径" title="设置下载路径" onClick={() => void showDownloadPathDialog(screen, registry)}>
              <IonIcon slot="icon-only" icon={folderOutline} aria-hidden="true" />
            </IonButton>
            {hasTracks && selectionMode && (
              <>
                <IonButton
                  aria-label={selectAllTooltip(selectedIds, tracks)}
                  title={selectAllTooltip(selectedIds, tracks)}
                  onClick={() => setSelectedIds((selection) => selectAll(selection, tracks))}
                >
                  <IonIcon slot="icon-only" icon={checkmarkDoneOutline} aria-hidden="true" />
                </IonButton>
                <IonButton
                  aria-label={selectedIds.size === 0 ? '删除全部' : '删除所选'}
                  title={selectedIds.size === 0 ? '删除全部' : '删除所选'}
                  onClick={() => void deleteSelectedOrAll(tracks)}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              </>
            )}
            {hasTracks && !selectionMode && (
              <IonButton aria-label="多选删除" title="多选删除" onClick={() => setSelectionMode(true)}>
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="hv-downloads-content">
        <AsyncView value={downloaded} errorPrefix="加载下载列表失败: ">
          {(list) =>
            list.length === 0 ? (
              <EmptyState text="还没有下载的歌曲" />
            ) : (
              <ol className="hv-downloads" aria-label="已下载的歌曲">
                {list.map((track, index) => (
                  <li key={`${track.source}:${track.id}:${index}`}>
                    <DownloadRow
                      track={track}
                      selectionMode={selectionMode}
                      selected={selectedIds.has(track.id)}
                      onTap={() => play(list, index)}
                      onLongPress={() => void showInfo(track)}
                      onToggle={() => toggle(track.id)}
                    />
                  </li>
                ))}
              </ol>
            )
          }
        </AsyncView>
        {dialog}
        {notice}
      </IonContent>
    </>
  );
}
