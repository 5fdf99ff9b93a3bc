import { TunefreeApiClient } from '../api/tunefree-api-client';
import { apiBaseUrl } from '../config';
import { asyncValue, service, type Registry } from '../registry';
import { songKey } from '../models/song-key';
import { AudioPlayerService } from '../services/audio-player-service';
import { DownloadService } from '../services/download-service';
import { PlaybackFile } from '../services/playback-file';
import { DOWNLOAD_RECORDS_KEY } from '../services/stored-keys';
import { deviceFeaturesProvider, mediaRelayProvider } from './media-providers';
import { platformProvider } from './platform-provider';
import { playerVolumeProvider, playQualityProvider } from './settings-providers';
import { storageServiceProvider } from './storage-provider';
import { quietly } from '../../lib/quietly';

export const API_CONNECT_TIMEOUT_MS = 20_000;
export const API_RECEIVE_TIMEOUT_MS = 30_000;

export const apiClientProvider = service('apiClientProvider', (ref) => {
  const http = ref.read(platformProvider).http({
    baseUrl: apiBaseUrl,
    connectTimeoutMs: API_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: API_RECEIVE_TIMEOUT_MS,
  });
  const relay = ref.read(mediaRelayProvider);
  return new TunefreeApiClient(http, apiBaseUrl, (url) => relay.address(url));
});

/**
 * The HTTP client of audio transfers, downloads and the temporary file alike. Transfers of whole songs
 * may take long, so no limit on the whole; but a stream that stops coming fails as the catalogue's
 * requests do, instead of leaving a song silent for ever.
 */
export const audioTransfersProvider = service('audioTransfersProvider', (ref) =>
  ref
    .read(platformProvider)
    .http({ connectTimeoutMs: API_CONNECT_TIMEOUT_MS, receiveTimeoutMs: API_RECEIVE_TIMEOUT_MS }),
);

export const downloadServiceProvider = service('downloadServiceProvider', (ref) => {
  const platform = ref.read(platformProvider);
  const relay = ref.read(mediaRelayProvider);
  return new DownloadService(
    ref.watch(storageServiceProvider),
    ref.read(audioTransfersProvider),
    platform.files,
    platform.workMarks,
    (url) => relay.address(url),
  );
});

/** The picture cache lives outside the file system but is temporary data all the same. */
export const playbackFileProvider = service('playbackFileProvider', (ref) => {
  const platform = ref.read(platformProvider);
  return new PlaybackFile(ref.read(audioTransfersProvider), platform.files, platform.pictureCache, platform.workMarks);
});

export const audioPlayerServiceProvider = service('audioPlayerServiceProvider', (ref) => {
  const platform = ref.read(platformProvider);
  const audio = new AudioPlayerService(
    ref.watch(downloadServiceProvider),
    ref.watch(playbackFileProvider),
    platform.createAudioEngine(),
    platform.audioSession,
    // Read at each start, so the service outlives a change of the setting.
    () => ref.registry.read(playQualityProvider),
    apiBaseUrl,
    { relay: ref.read(mediaRelayProvider), keepsFiles: ref.read(deviceFeaturesProvider).keepsFiles },
  );
  quietly(audio.init());
  audio.setChosenVolume(ref.registry.read(playerVolumeProvider));
  ref.onDispose(ref.registry.listen(playerVolumeProvider, (_, volume) => audio.setChosenVolume(volume)));
  return audio;
});

/** Read again when another tab records or removes a download. */
export const downloadedTracksProvider = asyncValue('downloadedTracksProvider', (ref) => {
  const storage = ref.read(storageServiceProvider);
  ref.onDispose(storage.onOutsideChange(DOWNLOAD_RECORDS_KEY, () => ref.registry.invalidate(downloadedTracksProvider)));
  return ref.read(downloadServiceProvider).loadDownloadedTracks();
});

/**
 * The songs downloaded, by `songKey`, for the marks of every list: the records as stored, without
 * the downloads page's wait for the sweep of files a crash left.
 */
export const downloadedSongKeysProvider = asyncValue('downloadedSongKeysProvider', async (ref) => {
  const storage = ref.read(storageServiceProvider);
  ref.onDispose(
    storage.onOutsideChange(DOWNLOAD_RECORDS_KEY, () => ref.registry.invalidate(downloadedSongKeysProvider)),
  );
  const records = await storage.loadDownloadRecords();
  return new Set(
    records.flatMap(({ track, substituteFor }) =>
      [track, ...(substituteFor === undefined ? [] : [substituteFor])].map(songKey),
    ),
  );
});

/** After this tab recorded or removed a download: every list of downloads reads the records again. */
export function downloadsChanged(registry: Registry): void {
  registry.invalidate(downloadedTracksProvider);
  registry.invalidate(downloadedSongKeysProvider);
}
