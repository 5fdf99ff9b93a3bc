/*
 * Draws the home page from one watched value, the home controller's data, and sends refreshes,
 * retries, cancels and chart taps back to that same controller. The value first passes through
 * keptOnFailure, which splits it into what the page shows and an error to tell in a notice;
 * AsyncView then hands loaded data to HomeLists. Song taps bypass the home controller and go to
 * the playback code with the list they came from. The floating bar runs beside all this: its
 * position lives in refs, so scrolling moves it without a render.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  useIonRouter,
  type RefresherEventDetail,
} from '@ionic/react';
import { search } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef } from 'react';
import type { Playlist } from '../../core/models/playlist';
import type { Track } from '../../core/models/track';
import { shownArtist } from '../../core/models/shown-artist';
import { shownForm, useRegistry, useWatch, type AsyncValue } from '../../core/registry';
import { AsyncView } from '../../core/ui/page/async-view';
import { errorText } from '../../core/ui/page/error-text';
import type { PlayingSong } from '../../core/ui/lists/playing-mark';
import { useScreen } from '../../core/ui/dialogs/use-screen';
import { SongList } from '../../core/ui/lists/song-list';
import { openPlayerAfterTap } from '../../core/playback/open-player';
import { openPage } from '../../core/ui/page/open-page';
import { playTrackFromApi } from '../../core/playback/playback-actions';
import { useSongMenus, type SongMenus } from '../playlists/add-to-playlist/use-song-menus';
import { usePlayingSong } from '../../core/playback/use-playing-song';
import { quietly } from '../../lib/quietly';
import { homeControllerProvider } from './home-controller';
import type { HomeData } from './home-data';
import { ChartHeader } from './home-screen/chart-header';
import { FeaturedPlaylistsRow } from './home-screen/featured-playlists-row';
import { floatingOffset } from './home-screen/floating-offset';
import { SectionTitle } from './home-screen/section-title';
import { useFirstIdle } from './home-screen/use-first-idle';
import './home.css';

/**
 * In pixels, the unit the bar's translateY is written in; floatingOffset receives it with each
 * scroll position.
 */
const BAR_HEIGHT = 56;
/** Loaded once the page has a free moment: nothing pulls in the first moments. */
const HomeRefresher = lazy(() => import('./home-screen/home-refresher'));
/**
 * Shared by the notice and by AsyncView's error prefix, so a failure reads alike in both places.
 */
const LOAD_FAILED = '加载失败: ';

/**
 * A failed reload or chart tap keeps the page it started from on show and tells of the error in a
 * notice; the error takes the page only when there was nothing to keep.
 */
function keptOnFailure(value: AsyncValue<HomeData>): { value: AsyncValue<HomeData>; failure?: unknown } {
  const shown = shownForm(value);
  // With no error, or no earlier state to fall back on, the value goes on as it came and AsyncView
  // shows it, a first failed load included.
  if (shown.kind !== 'error' || shown.previous === undefined) return { value };
  // A refresh that fails over a loaded page lands here: the lists stay up from `previous`, and
  // only the notice carries the error.
  return { value: shown.previous, failure: shown.error };
}

/** The home page: the charts of the current source and the songs of the chosen chart. */
export function HomeScreen() {
  const registry = useRegistry();
  const home = useWatch(homeControllerProvider);
  const router = useIonRouter();
  const { bar, onScroll } = useFloatingBar();
  const refresherReady = useFirstIdle();
  const [overlays, screen] = useScreen();
  const { notify } = screen;
  const menus = useSongMenus(screen);
  const playing = usePlayingSong();
  const shown = keptOnFailure(home);
  // Keyed on the error itself, so redraws with the same error object do not repeat the notice,
  // while a later failure with a new object is told again.
  useEffect(() => {
    if (shown.failure !== undefined) notify(LOAD_FAILED + errorText(shown.failure));
  }, [shown.failure, notify]);

  // `finally` completes the event after success and failure alike, or a failed reload would leave
  // the spinner turning. It also passes a rejection on, which is why the whole chain goes to
  // quietly.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    quietly(
      registry
        .controller(homeControllerProvider)
        .refresh()
        .finally(() => event.detail.complete()),
    );
  };
  const selectPlaylist = (playlist: Playlist) => {
    quietly(registry.controller(homeControllerProvider).selectPlaylist(playlist));
  };
  // The index counts within the list passed beside it. HomeLists gives data.topTracks for both, so
  // tracks[index] is the tapped song.
  const play = (tracks: readonly Track[], index: number) => {
    quietly(playTrackFromApi(registry, tracks[index], tracks, index));
    // Runs in the same turn as the tap: the promise of playTrackFromApi is not awaited.
    openPlayerAfterTap(registry, router);
  };

  return (
    <div className="hv-home">
      <IonHeader ref={bar} className="hv-home-bar ion-no-border">
        <IonToolbar>
          <IonTitle className="hv-home-title">发现</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="搜索" onClick={() => openPage(router, '/search')}>
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="hv-home-content" scrollEvents onIonScroll={(event) => onScroll(event.detail.scrollTop)}>
        {/* Loaded and built once the page has a free moment, not among the work of its first frames. */}
        {refresherReady && (
          <Suspense>
            <HomeRefresher onRefresh={refresh} />
          </Suspense>
        )}
        <div className="hv-home-body">
          <ChartHeader notify={notify} />
          <div className="hv-home-state">
            <AsyncView
              value={shown.value}
              errorPrefix={LOAD_FAILED}
              onRetry={() => quietly(registry.controller(homeControllerProvider).refresh())}
              onCancel={() => registry.controller(homeControllerProvider).cancel()}
            >
              {(data) => (
                <HomeLists data={data} onSelect={selectPlaylist} onPlay={play} playing={playing} menus={menus} />
              )}
            </AsyncView>
          </div>
        </div>
      </IonContent>
      {menus.sheet}
      {overlays}
    </div>
  );
}

/**
 * Holds no state: taps go up through the callbacks, and the marked chart comes down in the data.
 * While selectedPlaylistId is undefined no tile is marked.
 */
function HomeLists({
  data,
  onSelect,
  onPlay,
  playing,
  menus,
}: {
  data: HomeData;
  onSelect: (playlist: Playlist) => void;
  onPlay: (tracks: readonly Track[], index: number) => void;
  playing: PlayingSong;
  menus: SongMenus;
}) {
  return (
    <>
      <FeaturedPlaylistsRow
        playlists={data.featuredPlaylists}
        selectedId={data.selectedPlaylistId}
        onSelect={onSelect}
      />
      <SectionTitle title="热门单曲" />
      {/* Busy while the rows still take their details in place. */}
      <div aria-busy={data.takingDetails === true}>
        <SongList
          tracks={data.topTracks}
          label="热门单曲"
          className="hv-top-tracks"
          subtitle={(track) => shownArtist(track.artist)}
          onPlay={(index) => onPlay(data.topTracks, index)}
          playing={playing}
          menu={menus.menu}
          isLiked={menus.isLiked}
          isDownloaded={menus.isDownloaded}
        />
      </div>
    </>
  );
}

/** Moves the bar with the content, outside React: scroll events come faster than redraws should. */
function useFloatingBar() {
  const bar = useRef<HTMLIonHeaderElement>(null);
  // The offset last applied and the scroll position it belongs to. Writing a ref causes no render,
  // which matters at one write per scroll event.
  const position = useRef({ offset: 0, top: 0 });
  const onScroll = (scrollTop: number) => {
    const { offset, top } = position.current;
    const next = floatingOffset(offset, top, scrollTop, BAR_HEIGHT);
    // Stored even when the offset did not change, because the next event is worked out from this
    // scroll position.
    position.current = { offset: next, top: scrollTop };
    // Touches the style only on a change. An offset of 20 gives translateY(-20px), which lifts the
    // bar; 0 passes an empty string, which removes the inline transform.
    if (next !== offset) bar.current?.style.setProperty('transform', next === 0 ? '' : `translateY(${-next}px)`);
  };
  return { bar, onScroll };
}
