/*
 * Shows one of the user's playlists at its own address and lets its songs be played, filtered,
 * reordered, sorted, removed, replaced and downloaded. The id in the address is looked up in the
 * watched playlists, and the record first found seeds the screen's own copy, whose songs may still
 * have to be fetched. Changes go to the playlists controller, and the songs it answers with
 * replace those in the copy. Rows, taps and play-all work on the filtered songs, while selection,
 * sorting and the playable check take the whole playlist.
 */
import { IonContent, IonHeader, IonPage, useIonRouter } from '@ionic/react';
import {
  checkmarkDoneOutline,
  closeOutline,
  createOutline,
  downloadOutline,
  play,
  pulseOutline,
  swapVertical,
} from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import type { Playlist } from '../../core/models/playlist';
import { songKey } from '../../core/models/song-key';
import type { Track } from '../../core/models/track';
import { apiClientProvider } from '../../core/providers/playback-providers';
import { dataOf, useRegistry, useWatch } from '../../core/registry';
import { AsyncView } from '../../core/ui/page/async-view';
import { CenteredSpinner } from '../../core/ui/page/centered-spinner';
import { EmptyState } from '../../core/ui/page/empty-state';
import { BarButton } from '../../core/ui/page/bar-button';
import { occurrenceKeys } from '../../core/ui/lists/occurrence-keys';
import {
  chosenItems,
  NO_SELECTION,
  selectAllLabel,
  toggleSelectAll,
  toggleSelected,
  isSelected,
  type Selection,
} from '../../core/ui/lists/selection';
import { PageMiniPlayer } from '../../core/ui/page/page-mini-player';
import { PageToolbar } from '../../core/ui/page/page-toolbar';
import { ReorderableList } from '../../core/ui/lists/reorderable-list';
import { useBackCloses } from '../../core/ui/dialogs/back-stack';
import { useScreen } from '../../core/ui/dialogs/use-screen';
import { PageShownContext } from '../../core/ui/page/use-is-shown';
import { usePageFocus } from '../../core/ui/page/use-page-focus';
import { usePageVisit } from '../../core/ui/page/use-page-visit';
import { quietly } from '../../lib/quietly';
import { openPlayerAfterTap } from '../../core/playback/open-player';
import { playTrackFromApi } from '../../core/playback/playback-actions';
import { isSongAction, songAction } from '../../core/actions/song-actions';
import { usePlayingSong } from '../../core/playback/use-playing-song';
import { playingLook } from '../../core/ui/lists/playing-mark';
import { notifyDeleted, notifyUndoable, reportingFailure, UNDO_MS } from './change-notices';
import { playlistCoverText } from './playlist-cover-text';
import { playlistsControllerProvider } from './playlists-controller';
import { playlistIdFromStep } from './playlist-path';
import { DetailHeader } from './playlist-detail-screen/detail-header';
import { needsFetch, playlistToShow } from './playlist-detail-screen/load-playlist';
import { batchDownloadRunningProvider, downloadSelectedTracks } from './playlist-detail-screen/track-downloads';
import { showPlayableCheck } from './playlist-detail-screen/playable-check-dialog';
import { PassingTrackRow, TrackRow, type TrackAction } from './playlist-detail-screen/track-row';
import { isLikedPlaylist } from './liked-songs';
import { TrackFilterField } from './playlist-detail-screen/track-filter-field';
import { FILTER_FROM_SONGS, filterTracks } from './track-filter';
import { useLikedSongs } from './use-liked-songs';
import { useAddToPlaylistSheet } from './add-to-playlist/use-song-menus';
import { useDownloadedSongs } from '../../core/actions/use-downloaded-songs';
import type { TrackSortKey } from './track-edits';
import './playlist-detail-screen/playlist-detail.css';

/**
 * The page at /playlist/<id>: the playlist is looked up by id in the user's playlists, so the address
 * opens it after a reload too. Every opening starts afresh; back from the player it is as it was left.
 */
export function PlaylistDetailPage() {
  const id = playlistIdFromStep(useParams().id ?? '');
  // Without a visit only the empty page frame is rendered. The visit's id is part of the key
  // below, so a new visit or another playlist mounts the content anew and drops its filter,
  // selection and songs.
  const visit = usePageVisit({ keptUnderPushedPages: true });
  const focus = usePageFocus();
  return (
    <IonPage ref={focus} className="hv-detail-page">
      {visit !== undefined && (
        <PageShownContext.Provider value={visit.isShown}>
          <ResolvedPlaylist key={`${visit.id}:${id}`} playlistId={id} />
          <PageMiniPlayer id={MINI_PLAYER_ID} />
        </PageShownContext.Provider>
      )}
    </IonPage>
  );
}

/** The page's notices rise above its mini player bar. */
const MINI_PLAYER_ID = 'hv-mini-player-playlist';

/** Takes the record of the moment it is first found; later changes elsewhere show on the next opening. */
function ResolvedPlaylist({ playlistId }: { playlistId: string }) {
  const state = useWatch(playlistsControllerProvider);
  // Undefined both while there is no list yet and when the list lacks the id; AsyncView below gets
  // the whole state, so it can tell the two apart.
  const found = dataOf(state)?.find((playlist) => playlist.id === playlistId);
  const [given, setGiven] = useState<Playlist | undefined>(found);
  // Set during render, so React renders again at once with the playlist and the fallback below
  // does not flash. It is not cleared later: a playlist deleted elsewhere stays on the open page.
  if (given === undefined && found !== undefined) setGiven(found);
  if (given !== undefined) return <PlaylistDetailScreen playlist={given} />;
  return (
    <>
      <IonHeader>
        <PageToolbar title="歌单" withBack titleTakesFocus />
      </IonHeader>
      <IonContent>
        <AsyncView value={state} errorPrefix="加载歌单失败: ">
          {() => <EmptyState text="找不到这个歌单" />}
        </AsyncView>
      </IonContent>
    </>
  );
}

/** Row height in pixels: a 48 cover with 8 above and below. */
const ROW_HEIGHT = 64;

/**
 * The literal types kept by "as const" let each value pass as a TrackSortKey.
 */
const SORT_CHOICES = [
  { label: '按歌名排序 (A-Z)', value: 'title' },
  { label: '按歌手排序 (A-Z)', value: 'artist' },
] as const;

/**
 * The Record type demands a notice for each sort key, so a new key does not compile until it has
 * one here.
 */
const SORTED_NOTICES: Record<TrackSortKey, string> = { title: '已按歌名排序', artist: '已按歌手排序' };

/** One of the user's playlists: play, order, remove and download its songs. */
export function PlaylistDetailScreen({ playlist: given }: { playlist: Playlist }) {
  const registry = useRegistry();
  const router = useIonRouter();
  const [overlays, screen] = useScreen({ noticeAnchorId: MINI_PLAYER_ID });
  const liked = useLikedSongs(screen);
  const addToPlaylist = useAddToPlaylistSheet(screen);
  const isDownloaded = useDownloadedSongs();
  const { isShown } = screen;
  // The prop counts for the first render only; from then on this copy changes through the
  // setPlaylist calls below.
  const [playlist, setPlaylist] = useState(given);
  // Known from the first render, so a playlist still to be fetched shows the spinner and not the
  // text for an empty one.
  const [loading, setLoading] = useState(() => needsFetch(given));
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<Selection>(NO_SELECTION);
  const tracks = playlist.tracks;
  const [filter, setFilter] = useState('');
  // What the rows, a tap and "播放全部" work on: the songs the filter lets through.
  const shownTracks = useMemo(() => filterTracks(tracks, filter), [tracks, filter]);
  // A new order is read from its top.
  const [sorts, setSorts] = useState(0);
  // Counts the whole playlist, not the filtered songs: sorting and checking stay enabled while a
  // filter matches nothing, but play-all does not.
  const hasSongs = tracks.length > 0;
  const playing = usePlayingSong();
  // A position among the filtered songs, as the list counts its rows: undefined when nothing
  // plays, -1 when the playing song is not among them.
  const playingIndex =
    playing.key === undefined ? undefined : shownTracks.findIndex((track) => playingLook(track, playing) !== undefined);

  useEffect(() => {
    if (!needsFetch(given)) return;
    let active = true;
    quietly(
      playlistToShow(registry.read(apiClientProvider), given).then((shown) => {
        // The answer may come after the page has gone or been given another playlist; the cleanup
        // below has then cleared the flag and the answer is dropped.
        if (!active) return;
        setPlaylist(shown);
        setLoading(false);
      }),
    );
    return () => {
      active = false;
    };
  }, [registry, given]);

  const controller = () => registry.controller(playlistsControllerProvider);

  /** Shows the songs once stored; a failed write keeps what is shown and says why. */
  const store = async (change: () => Promise<readonly Track[] | undefined>) => {
    const stored = await reportingFailure(screen, change);
    // The write stands even if the page is no longer shown; only the update of the view is
    // skipped. Copying from the latest state keeps the playlist's other fields as they are by
    // then.
    if (stored !== undefined && isShown()) setPlaylist((shown) => shown.copyWith({ tracks: stored }));
  };

  // Both indexes count within "shown", which under a filter is only part of the playlist. If the
  // filter leaves the third and eighth songs, dragging the eighth arrives as oldIndex 1, not 7, so
  // the controller needs that list along with them.
  const move = (oldIndex: number, newIndex: number, shown: readonly Track[]) =>
    store(() => controller().moveTrack(playlist.id, shown, oldIndex, newIndex));

  const showSortTracksDialog = async () => {
    if (!hasSongs) return;
    const key = await screen.choose<TrackSortKey>({
      title: '排序歌曲',
      choices: SORT_CHOICES,
      footnote: '提示：在歌单页面长按歌曲右侧的拖动图标，可以手动调整播放顺序。',
    });
    // No key means the dialog was closed without a choice. The page may also have been left while
    // it was open, hence the second test, repeated after the write.
    if (key === undefined || !isShown()) return;
    const sort = await reportingFailure(screen, () => controller().sortTracks(playlist.id, tracks, key));
    if (sort === undefined || !isShown()) return;
    setPlaylist((shown) => shown.copyWith({ tracks: sort.tracks }));
    // The list gets this count as topOn, so a further sort by the same key also counts as a
    // change. Undoing a sort goes through store and leaves the count alone.
    setSorts((count) => count + 1);
    notifyUndoable(screen, SORTED_NOTICES[key], () =>
      quietly(store(() => controller().restoreTrackOrder(playlist.id, sort.before))),
    );
  };

  const remove = async (track: Track) => {
    // Answers both the songs that remain and the entries taken out; the undo hands those entries
    // back.
    const outcome = await reportingFailure(screen, () => controller().removeTracks(playlist.id, tracks, [track]));
    if (outcome === undefined || !isShown()) return;
    setPlaylist((shown) => shown.copyWith({ tracks: outcome.tracks }));
    // If nothing was taken out there is nothing to undo, so no notice appears.
    if (outcome.removed.length > 0)
      notifyDeleted(screen, track.title, () =>
        quietly(store(() => controller().restoreTracks(playlist.id, outcome.removed))),
      );
  };

  /** "全部替换" is one change, and so is its "撤销". */
  const replaceAll = async (replacements: readonly { original: Track; substitute: Track }[]) => {
    const outcome = await reportingFailure(screen, () => controller().replaceTracks(playlist.id, replacements));
    if (outcome === undefined || !isShown()) return;
    setPlaylist((shown) => shown.copyWith({ tracks: outcome.tracks }));
    screen.notify(`已替换 ${outcome.replaced.length} 首`, UNDO_MS, {
      label: '撤销',
      // One call with everything that was replaced, so the undo is a single write too.
      run: () => quietly(store(() => controller().undoReplacements(playlist.id, outcome.replaced))),
    });
  };

  const trackAction = (action: TrackAction, track: Track) => {
    // On the liked songs' own page a song no longer liked leaves the page, with an undo.
    if (action === 'remove_from_playlist' || (action === 'toggle_like' && isLikedPlaylist(playlist))) {
      // Unliking on this page goes through remove and not liked.toggle, which is what updates the
      // shown songs and offers the undo.
      quietly(remove(track));
      return;
    }
    if (isSongAction(action))
      songAction(action).run(track, { registry, screen, addToPlaylist: addToPlaylist.open, toggleLike: liked.toggle });
  };

  // Clears the choice along with the mode. The cancel button, Back and a finished download all end
  // here.
  const leaveSelection = () => {
    setSelectionMode(false);
    setSelectedIds(NO_SELECTION);
  };

  // Back and Escape end the selection before they leave the page.
  useBackCloses(selectionMode, leaveSelection);

  const downloading = useWatch(batchDownloadRunningProvider);
  const downloadSelected = async () => {
    // Chosen from all songs, so one selected before the filter was changed is still downloaded
    // although its row is hidden.
    const outcome = await downloadSelectedTracks(registry, screen, chosenItems(tracks, selectedIds));
    // Without an outcome the selection stays, ready for another try.
    if (outcome !== undefined && isShown()) leaveSelection();
  };

  /** A tap on the row at `index` of the songs as the list shows them, a drop still being stored included. */
  const tap = (index: number, shown: readonly Track[]) => {
    // While selecting, a tap only marks the song and neither plays it nor leaves the page.
    if (selectionMode) {
      setSelectedIds((selected) => toggleSelected(selected, shown[index]));
      return;
    }
    // The list and index go along with the song, so what plays on is the order on screen. Playback
    // is not awaited: the player opens on the tap itself.
    quietly(playTrackFromApi(registry, shown[index], shown, index));
    openPlayerAfterTap(registry, router);
  };

  // The two sets of buttons replace each other, so sorting, checking and play-all cannot be
  // started from the bar during a selection.
  const actions: ReactNode = selectionMode ? (
    <>
      <BarButton
        label={selectAllLabel(selectedIds, tracks)}
        icon={checkmarkDoneOutline}
        disabled={!hasSongs}
        onClick={() => setSelectedIds((selected) => toggleSelectAll(selected, tracks))}
      />
      <BarButton
        label="下载所选"
        icon={downloadOutline}
        disabled={selectedIds.size === 0 || downloading}
        onClick={() => quietly(downloadSelected())}
      />
      <BarButton label="取消选择" icon={closeOutline} onClick={leaveSelection} />
    </>
  ) : (
    <>
      <BarButton
        label="播放全部"
        icon={play}
        disabled={shownTracks.length === 0}
        onClick={() => quietly(playTrackFromApi(registry, shownTracks[0], shownTracks, 0))}
      />
      <BarButton
        label="排序歌曲"
        icon={swapVertical}
        disabled={!hasSongs}
        onClick={() => quietly(showSortTracksDialog())}
      />
      <BarButton
        label="检查可播放"
        icon={pulseOutline}
        disabled={!hasSongs}
        onClick={() => quietly(showPlayableCheck(screen, registry, { tracks, replaceAll }))}
      />
      <BarButton
        label="多选下载"
        icon={createOutline}
        disabled={!hasSongs}
        onClick={() => {
          // Each selection starts empty.
          setSelectionMode(true);
          setSelectedIds(NO_SELECTION);
        }}
      />
    </>
  );

  // A cover of nothing but spaces counts as none, and the list then gets no header.
  const coverText = playlistCoverText(playlist)?.trim() ?? '';
  // The same song can be in a playlist twice, and songKey alone would then give two rows one React
  // key. Keys are looked up by row index, so they must be built from the very list that is
  // rendered.
  const keys = useMemo(() => occurrenceKeys(shownTracks, songKey), [shownTracks]);

  // The order of the cases matters: loading comes first, as an unfetched playlist may have no
  // songs yet, and an empty playlist is told apart from a filter without matches. The filter field
  // depends on the full song count, so it does not vanish while its own text narrows the list.
  // Rows get "selected" as undefined outside selection mode, which differs from false, a row that
  // could be chosen but is not.
  return (
    <>
      <IonHeader>
        <PageToolbar title={selectionMode ? '选择歌曲' : playlist.name} withBack titleTakesFocus actions={actions} />
        {tracks.length >= FILTER_FROM_SONGS && <TrackFilterField value={filter} onChange={setFilter} />}
      </IonHeader>
      <IonContent scrollY={false} className="hv-detail-content">
        {loading ? (
          <CenteredSpinner />
        ) : tracks.length === 0 ? (
          <EmptyState text="歌单还是空的，在播放页点击 + 加入歌曲" />
        ) : shownTracks.length === 0 ? (
          <EmptyState text="没有匹配的歌曲" />
        ) : (
          <ReorderableList
            className="hv-detail-list"
            items={shownTracks}
            itemKey={(_, index) => keys[index]}
            rowHeight={ROW_HEIGHT}
            label="歌曲"
            handleLabel={(track) => `拖动排序：${track.title}`}
            onMove={move}
            header={coverText === '' ? undefined : <DetailHeader playlist={playlist} coverText={coverText} />}
            playingIndex={playingIndex}
            topOn={sorts}
            renderRow={(track, index, shown) => (
              <TrackRow
                track={track}
                selected={selectionMode ? isSelected(selectedIds, track) : undefined}
                onTap={() => tap(index, shown)}
                onToggle={() => setSelectedIds((selected) => toggleSelected(selected, track))}
                onAction={trackAction}
                playing={playingLook(track, playing)}
                liked={liked.isLiked(track)}
                downloaded={isDownloaded(track)}
              />
            )}
            renderPassingRow={(track, index, shown) => (
              <PassingTrackRow track={track} onTap={() => tap(index, shown)} />
            )}
          />
        )}
      </IonContent>
      {addToPlaylist.sheet}
      {overlays}
    </>
  );
}
