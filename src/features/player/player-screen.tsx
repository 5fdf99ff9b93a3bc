/*
 * Draws the player page and connects its parts to the playback state. The outer component decides
 * between nothing, an empty note and the full view, and gives each visit a fresh view. Inside, the
 * buttons and keys read the current song from the registry when used, while one sheet at a time
 * opens over the page. The lyrics are followed outside of drawing: playback and timing changes are
 * turned into a line, which the scroller shared with the lyrics page moves to.
 */
import { IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { songAction, type SongActionId } from '../../core/actions/song-actions';
import { useSongActionKeys } from '../../core/actions/use-song-action-keys';
import { useDownloadedSongs } from '../../core/actions/use-downloaded-songs';
import type { Track } from '../../core/models/track';
import { useRegistry, useWatch, type Registry } from '../../core/registry';
import { EmptyState } from '../../core/ui/page/empty-state';
import { FADING_PAGE_CLASS } from '../../core/ui/page/page-transition';
import { usePlaybackNotices } from '../../core/ui/dialogs/use-playback-notices';
import { useScreen } from '../../core/ui/dialogs/use-screen';
import { PageShownContext } from '../../core/ui/page/use-is-shown';
import { usePageFocus } from '../../core/ui/page/use-page-focus';
import { usePageVisit } from '../../core/ui/page/use-page-visit';
import { playerControllerProvider } from '../../core/playback/player-controller';
import { usePlayFailureNotices } from '../../core/playback/use-play-failure-notices';
import type { PlayerUiState } from '../../core/playback/player-ui-state';
import { AddToPlaylistSheet } from '../playlists/add-to-playlist/add-to-playlist-sheet';
import { useLikedSongs } from '../playlists/use-liked-songs';
import { lineToFollow } from './player-screen/lyrics-follow';
import { lyricsPositionOf, lyricsSyncControllerProvider } from './lyrics-sync-controller';
import { LyricsScroller } from './player-screen/lyrics-scroller';
import { PlayerControls } from './player-screen/player-controls';
import { SlowStartNote } from '../../core/playback/slow-start-note';
import { PlayerPager } from './player-screen/player-pager';
import { CoverPage, LyricsPage, PlayerBackground } from './player-screen/player-pages';
import { PlayerTopBar } from './player-screen/player-top-bar';
import { ProgressSlider, TimeLabels } from './player-screen/progress-slider';
import { QueueSheet } from './player-screen/queue-sheet';
import { usePullDownClose } from './player-screen/use-pull-down-close';
import { VolumeSlider } from './player-screen/volume-slider';
import { closePage } from '../../core/ui/page/open-page';
import { showSleepTimerDialog } from './player-screen/sleep-timer-dialog';
import { quietly } from '../../lib/quietly';
import './player-screen.css';

/** The full-screen player of the current song. */
export function PlayerScreen() {
  // Watches only whether there is a song: position updates and a change from one song to the next
  // give the same answer.
  const hasTrack = useWatch(playerControllerProvider, (state) => state.track !== undefined);
  // Every showing starts on the cover page with no followed line and no open sheet.
  const visit = usePageVisit();
  const focus = usePageFocus();
  let content = null;
  // Without a visit the page stays empty. The visit's id as key remounts the view on the next
  // visit, which is what resets its sheet, scroller and followed line.
  if (visit !== undefined) {
    content = hasTrack ? (
      <PageShownContext.Provider value={visit.isShown}>
        <PlayerView key={visit.id} />
      </PageShownContext.Provider>
    ) : (
      <>
        <PlayerTopBar />
        <main className="hv-player-body hv-player-body-empty">
          <EmptyState text="当前没有正在播放的歌曲" />
        </main>
      </>
    );
  }
  // The page element is drawn in every case, so the focus ref has its target even while there is
  // no content.
  return (
    <IonPage ref={focus} className={`hv-player ${FADING_PAGE_CLASS}`}>
      {content}
    </IonPage>
  );
}

/**
 * One value for both sheets, so opening one replaces the other; undefined means that neither is
 * open.
 */
type Sheet = 'queue' | 'playlists' | undefined;

/** Notices rise above the slider and its times, never over them. */
const PLAYER_PROGRESS_ID = 'hv-player-progress';

/**
 * Its state lasts as long as the visit while there is a song. A song change does not remount it,
 * so an open sheet stays open when the next song starts.
 */
function PlayerView() {
  const registry = useRegistry();
  const [overlays, screen] = useScreen({ noticeAnchorId: PLAYER_PROGRESS_ID });
  const { isShown, notify } = screen;
  usePlayFailureNotices(notify, isShown, 0);
  usePlaybackNotices(notify, isShown, 0);
  const [sheet, setSheet] = useState<Sheet>();
  // Kept apart from the open sheet: closing does not clear it, and a song change while the sheet
  // is open does not swap the song being added.
  const [sheetTrack, setSheetTrack] = useState<Track | undefined>();
  // Made once per mount. The following effect depends on it, so a new scroller on each render
  // would subscribe again and forget the last followed line.
  const [scroller] = useState(() => new LyricsScroller());
  useLyricsFollowing(registry, scroller);
  const liked = useLikedSongs(screen);
  const isDownloaded = useDownloadedSongs();
  const playingTrack = useWatch(playerControllerProvider, (playing) => playing.track);
  const router = useIonRouter();
  const body = useRef<HTMLElement>(null);
  usePullDownClose(body, () => closePage(router));

  // Read at the moment of use, so a handler from an earlier render still acts on the song and
  // queue of now.
  const state = () => registry.read(playerControllerProvider);
  // A sheet closing as another takes its place (a queue row's "添加到歌单") leaves the other open.
  const closeSheet = (closing: Sheet) => setSheet((open) => (open === closing ? undefined : open));

  const addToPlaylist = (track: Track) => {
    setSheetTrack(track);
    setSheet('playlists');
  };

  // Shared by the top bar and the keys. It does nothing without a song, and takes the song from
  // the state rather than from the last render.
  const onCurrentSong = (id: SongActionId) => {
    const track = state().track;
    if (track !== undefined) songAction(id).run(track, { registry, screen, addToPlaylist, toggleLike: liked.toggle });
  };

  // The keys of the top bar's actions act on the song playing, as its buttons do.
  useSongActionKeys((id) => {
    // False tells that the key was not used here: another page may be on top, or there is no song
    // to act on.
    if (!isShown() || state().track === undefined) return false;
    onCurrentSong(id);
    return true;
  });

  const showQueue = () => {
    // With an empty queue the tap opens nothing.
    if (state().queue.length > 0) setSheet('queue');
  };

  return (
    <>
      <PlayerBackground />
      <PlayerTopBar
        actions={{
          onSongAction: onCurrentSong,
          isLiked: playingTrack !== undefined && liked.isLiked(playingTrack),
          isDownloaded: playingTrack !== undefined && isDownloaded(playingTrack),
          onSleepTimer: () => quietly(showSleepTimerDialog(registry, screen)),
        }}
      />
      <main className="hv-player-body" ref={body}>
        <PlayerPager
          pages={[<CoverPage key="cover" />, <LyricsPage key="lyrics" scroller={scroller} notify={notify} />]}
        />
        <div className="hv-player-progress" id={PLAYER_PROGRESS_ID}>
          <ProgressSlider />
          <TimeLabels />
        </div>
        <PlayerControls notify={notify} onShowQueue={showQueue} />
        <VolumeSlider screen={screen} />
        <SlowStartNote className="hv-player-slow-start" />
      </main>
      <QueueSheet isOpen={sheet === 'queue'} onClose={() => closeSheet('queue')} onAddToPlaylist={addToPlaylist} />
      <AddToPlaylistSheet
        isOpen={sheet === 'playlists'}
        onClose={() => closeSheet('playlists')}
        track={sheetTrack}
        notify={notify}
      />
      {overlays}
    </>
  );
}

/**
 * Keeps the lyrics list on the current line. It listens to the state rather than redrawing, so
 * the last followed line moves on even while the lyrics page is off screen, and song changes
 * do not reset it.
 */
function useLyricsFollowing(registry: Registry, scroller: LyricsScroller): void {
  useEffect(() => {
    // Lives in the effect and not in React state, so moving on does not redraw; -1 stands for no
    // line followed yet.
    let lastFollowed = -1;
    const follow = (state: PlayerUiState) => {
      // The position as heard, not the raw one: at 10_000 with a nudge of 200 and a latency of 50
      // the line is looked up at 10_150.
      const at = lyricsPositionOf(state, registry.read(lyricsSyncControllerProvider));
      // The last line goes in with the position, so the choice can depend on what was already
      // followed. Undefined means no scroll, and the last line is then kept.
      const line = lineToFollow(state.lyrics, at, lastFollowed);
      if (line === undefined) return;
      lastFollowed = line;
      // A list that is not drawn (no lyrics yet) is left alone when the frame comes.
      scroller.scrollToLine(line);
    };
    // The listeners tell only of later changes. Without this first call a paused song would show
    // no followed line until something changed.
    follow(registry.read(playerControllerProvider));
    // This runs on every change of the playback state, position updates included, so follow has to
    // stay cheap when the line is the same.
    const stop = registry.listen(playerControllerProvider, (_previous, next) => follow(next));
    // A nudge or a new latency moves the line without a move of the position.
    const stopSync = registry.listen(lyricsSyncControllerProvider, () =>
      follow(registry.read(playerControllerProvider)),
    );
    // Both subscriptions end with the view, and a scroll still waiting for its frame is dropped.
    return () => {
      stop();
      stopSync();
      scroller.cancel();
    };
  }, [registry, scroller]);
}
