import { startApp } from '../../src/app/start-app';
import { Track } from '../../src/core/models/track';
import * as settings from '../../src/core/providers/settings-providers';
import {
  apiClientProvider,
  audioPlayerServiceProvider,
  downloadServiceProvider,
} from '../../src/core/providers/playback-providers';
import { storageServiceProvider } from '../../src/core/providers/storage-provider';
import { Registry } from '../../src/core/registry';
import { playlistsControllerProvider } from '../../src/features/library/playlists-controller';
import { playTrackFromApi } from '../../src/features/player/playback-actions';
import { playerControllerProvider } from '../../src/features/player/player-controller';

const registry = startApp(document.getElementById('root')!, new Registry());

/** What browser tests may reach inside the page. */
const harness = {
  registry,
  settings,
  storage: () => registry.read(storageServiceProvider),
  read: (name: keyof typeof settings) => registry.read(settings[name] as never),
  playerControllerProvider,
  playlistsControllerProvider,
  player: () => registry.read(playerControllerProvider),
  Track,
  playTrackFromApi,
  api: () => registry.read(apiClientProvider),
  downloads: () => registry.read(downloadServiceProvider),
  audio: () => registry.read(audioPlayerServiceProvider),
};

declare global {
  interface Window {
    harvaneTest: typeof harness;
  }
}

window.harvaneTest = harness;
