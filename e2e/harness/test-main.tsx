/*
 * Starts the real app with a registry created here and publishes that registry, with shortcuts to
 * its services, as window.harvaneTest. Browser tests can thus read or drive the same instances the
 * interface uses. The one behaviour it can alter is the receive time-out, by overriding the
 * platform before the app starts.
 */
import { startApp } from '../../src/app/start-app';
import { Track } from '../../src/core/models/track';
import * as settings from '../../src/core/providers/settings-providers';
import {
  apiClientProvider,
  audioPlayerServiceProvider,
  downloadServiceProvider,
  playbackFileProvider,
} from '../../src/core/providers/playback-providers';
import { storageServiceProvider } from '../../src/core/providers/storage-provider';
import { substituteBookProvider } from '../../src/core/providers/substitutes-provider';
import { overrideWith, Registry, type Override } from '../../src/core/registry';
import { platformProvider } from '../../src/core/providers/platform-provider';
import { createBrowserPlatform } from '../../src/platform/browser/browser-platform';
import type { Platform } from '../../src/platform/types';
import { playlistsControllerProvider } from '../../src/features/playlists/playlists-controller';
import { playTrackFromApi } from '../../src/core/playback/playback-actions';
import { playerControllerProvider } from '../../src/core/playback/player-controller';
import { lyricsPositionOf, lyricsSyncControllerProvider } from '../../src/features/player/lyrics-sync-controller';

/**
 * `?receiveTimeoutMs=N` shortens every receive time-out to N ms, so that a test sees a stalled
 * transfer give up without waiting the real time-out out.
 */
function testOverrides(): Override[] {
  // A missing parameter gives 0 and text that is no number gives NaN. Both fail the comparison
  // below, as negative values do, and the app then runs without overrides.
  const limit = Number(new URLSearchParams(location.search).get('receiveTimeoutMs'));
  if (!(limit > 0)) return [];
  const platform = createBrowserPlatform();
  const shortened: Platform = {
    ...platform,
    // The limit can only lower a time-out. With N at 300, a request allowing 15000 ms gets 300,
    // one allowing 100 keeps 100, and one that sets none still has none.
    http: (options) =>
      platform.http({
        ...options,
        receiveTimeoutMs:
          options.receiveTimeoutMs === undefined ? undefined : Math.min(options.receiveTimeoutMs, limit),
      }),
  };
  return [overrideWith(platformProvider, () => shortened)];
}

/**
 * The overrides go into the registry before startApp receives it, so the app's first request
 * already uses the shortened platform.
 */
const registry = startApp(document.getElementById('root')!, new Registry(testOverrides()));

/** What browser tests may reach inside the page. */
const harness = {
  registry,
  settings,
  // Services are offered as functions, so each is read from the registry when a test asks for it,
  // not while the page loads.
  storage: () => registry.read(storageServiceProvider),
  // The name is checked against the settings module's exports, but the cast drops the provider's
  // own type, so a test must know what kind of value it gets.
  read: (name: keyof typeof settings) => registry.read(settings[name] as never),
  playerControllerProvider,
  playlistsControllerProvider,
  player: () => registry.read(playerControllerProvider),
  /** The position whose line the lyrics show: the output's latency and the song's nudge taken in. */
  lyricsPosition: () =>
    lyricsPositionOf(registry.read(playerControllerProvider), registry.read(lyricsSyncControllerProvider)),
  Track,
  playTrackFromApi,
  api: () => registry.read(apiClientProvider),
  downloads: () => registry.read(downloadServiceProvider),
  playbackFile: () => registry.read(playbackFileProvider),
  audio: () => registry.read(audioPlayerServiceProvider),
  substitutes: () => registry.read(substituteBookProvider),
};

/**
 * The type is taken from the object itself, so adding a member above makes it known to the tests
 * without a second declaration.
 */
declare global {
  interface Window {
    harvaneTest: typeof harness;
  }
}

// Set after startApp has returned, so a page that has this property has an app behind it.
window.harvaneTest = harness;
