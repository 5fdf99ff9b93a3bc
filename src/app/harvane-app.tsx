/*
 * Draws the app's root: the theme's style, the routed pages with two key handlers beside them, and
 * two notes that stand outside the router. The shell at "/" is imported directly, while the other
 * routes show pages whose code is fetched when they first render. Page elements are made once, as
 * the module loads, so a redraw of the root hands the routes the same ones.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import { Route } from 'react-router-dom';
import { themeNameProvider } from '../core/providers/settings-providers';
import { useRegistry, useWatch } from '../core/registry';
import { MiniPlayerBarProvider } from '../core/ui/page/page-mini-player';
import { pageTransition } from '../core/ui/page/page-transition';
import { usePlaybackKeys } from '../core/playback/keys/use-playback-keys';
import { MainShell } from './main-shell';
import { MiniPlayerBar } from './mini-player-bar';
import { ReadOnlyTabNote } from './read-only-tab-note';
import { UnsavedWritesNote } from './unsaved-writes-note';
import { EscapeKey } from './shell/escape-key';
import { SearchKey } from './shell/search-key';
import { runStartupLoaders } from './startup-loaders';
import { ThemeStyle } from './theme/theme-style';

const mainShell = <MainShell />;
/**
 * Kept outside the component so that the provider gets the same function on each render. The id
 * passed in keeps a pushed page's bar apart from the shell's, which takes the default id.
 */
const drawMiniPlayerBar = (id: string) => <MiniPlayerBar id={id} />;

// Loaded on demand: the pushed pages' code stays out of the first screen's bundle.
const PlayerScreen = lazy(() =>
  import('../features/player/player-screen').then((module) => ({ default: module.PlayerScreen })),
);
/**
 * A boundary of its own lets the wait for this page's code blank this page alone, not the outlet
 * around it.
 */
const playerScreen = (
  <Suspense fallback={null}>
    <PlayerScreen />
  </Suspense>
);
/**
 * The shell's search tab imports the same module, so whichever is shown second finds the code
 * already loaded.
 */
const SearchPage = lazy(() =>
  import('../features/search/search-screen').then((module) => ({ default: module.SearchPage })),
);
const searchPage = (
  <Suspense fallback={null}>
    <SearchPage />
  </Suspense>
);

const DownloadsPage = lazy(() =>
  import('../features/downloads/downloads-screen').then((module) => ({ default: module.DownloadsPage })),
);
const downloadsPage = (
  <Suspense fallback={null}>
    <DownloadsPage />
  </Suspense>
);
const RecentlyPlayedPage = lazy(() =>
  import('../features/recent/recently-played-screen').then((module) => ({ default: module.RecentlyPlayedPage })),
);
const recentlyPlayedPage = (
  <Suspense fallback={null}>
    <RecentlyPlayedPage />
  </Suspense>
);
const PlaylistsPage = lazy(() =>
  import('../features/playlists/playlists-screen').then((module) => ({ default: module.PlaylistsPage })),
);
const playlistsPage = (
  <Suspense fallback={null}>
    <PlaylistsPage />
  </Suspense>
);
const PlaylistDetailPage = lazy(() =>
  import('../features/playlists/playlist-detail-screen').then((module) => ({ default: module.PlaylistDetailPage })),
);
/**
 * One element serves every playlist: the id stands in the route's path and is not passed as a
 * prop.
 */
const playlistDetailPage = (
  <Suspense fallback={null}>
    <PlaylistDetailPage />
  </Suspense>
);

export function HarvaneApp() {
  // Called during render, so it runs before the pages below render, and again when a new theme
  // name redraws the root.
  runStartupLoaders(useRegistry());
  usePlaybackKeys();
  const themeName = useWatch(themeNameProvider);
  return (
    <IonApp>
      <ThemeStyle name={themeName} />
      <MiniPlayerBarProvider value={drawMiniPlayerBar}>
        <IonReactRouter>
          <EscapeKey />
          <SearchKey />
          <IonRouterOutlet animation={pageTransition}>
            <Route path="/" element={mainShell} />
            <Route path="/player" element={playerScreen} />
            <Route path="/search" element={searchPage} />
            <Route path="/downloads" element={downloadsPage} />
            <Route path="/recent" element={recentlyPlayedPage} />
            <Route path="/playlists" element={playlistsPage} />
            <Route path="/playlist/:id" element={playlistDetailPage} />
          </IonRouterOutlet>
        </IonReactRouter>
      </MiniPlayerBarProvider>
      <ReadOnlyTabNote />
      <UnsavedWritesNote />
    </IonApp>
  );
}
