import { TunefreeApiClient } from '../api/tunefree-api-client';
import { apiBaseUrl } from '../config';
import { asyncValue, service } from '../registry';
import { AudioPlayerService } from '../services/audio-player-service';
import { DownloadService } from '../services/download-service';
import { platformProvider } from './platform-provider';
import { currentPlayQuality } from './settings-providers';
import { storageServiceProvider } from './storage-provider';

export const API_CONNECT_TIMEOUT_MS = 20_000;
export const API_RECEIVE_TIMEOUT_MS = 30_000;

export const apiClientProvider = service('apiClientProvider', (ref) => {
  const http = ref.read(platformProvider).http({
    baseUrl: apiBaseUrl,
    connectTimeoutMs: API_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: API_RECEIVE_TIMEOUT_MS,
  });
  return new TunefreeApiClient(http, apiBaseUrl);
});

export const downloadServiceProvider = service('downloadServiceProvider', (ref) => {
  const platform = ref.read(platformProvider);
  // Transfers of whole songs may take long, so no limit on the whole; but a stream that stops coming
  // fails as the catalogue's requests do, instead of leaving a song silent for ever. The picture
  // cache lives outside the file system but is temporary data all the same.
  const http = platform.http({ connectTimeoutMs: API_CONNECT_TIMEOUT_MS, receiveTimeoutMs: API_RECEIVE_TIMEOUT_MS });
  return new DownloadService(ref.watch(storageServiceProvider), http, platform.files, platform.imageCache);
});

export const audioPlayerServiceProvider = service('audioPlayerServiceProvider', (ref) => {
  const platform = ref.read(platformProvider);
  const quality = ref.read(currentPlayQuality);
  const audio = new AudioPlayerService(
    ref.watch(downloadServiceProvider),
    platform.createAudioEngine(),
    platform.audioSession,
    () => quality.value,
    apiBaseUrl,
  );
  void audio.init();
  return audio;
});

export const downloadedTracksProvider = asyncValue('downloadedTracksProvider', (ref) =>
  ref.read(storageServiceProvider).loadDownloadedTracks(),
);
