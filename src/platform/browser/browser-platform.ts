/*
 * Puts together one Platform from the browser implementations of its parts. The file system is
 * chosen once, from the capabilities, and that same instance goes to the HTTP clients, audio
 * engines and pickers, so they all work on the same files.
 */
import { absentFileSystem } from '../absent-file-system';
import type { Platform } from '../types';
import { browserCapabilities } from './capabilities';
import { createBrowserCrossTab } from './browser-cross-tab';
import { createBrowserWorkMarks } from './browser-work-marks';
import { HtmlAudioEngine } from './html-audio-engine';
import { createHttpClient } from './http-client';
import { clearPictureCache, pictureCacheSize } from './picture-cache';
import { indexedDbPreferences } from './indexeddb-preferences';
import { BrowserAudioSession } from './media-session';
import { browserNetworkInfo } from './network-info';
import { BrowserAudioOutput } from './audio-output';
import { OpfsFileSystem } from './opfs-file-system';
import { PickedFolders } from './picked-folders';
import { BrowserPermissions } from './permissions';
import { createRelayProbe } from './relay-probe';
import { BrowserFileExchange } from './file-exchange';
import { BrowserPickers } from './pickers';
import { localStorageStartHint } from './start-hint';
import { BrowserUrlOpener } from './url-opener';

/** The browser's facilities; nothing here touches the browser until it is called. */
export function createBrowserPlatform(): Platform {
  const capabilities = browserCapabilities();
  // Shared by the file system and the pickers; with an instance each, neither would see what the
  // other's holds.
  const folders = new PickedFolders();
  const files = capabilities.fileSystem ? new OpfsFileSystem(folders) : absentFileSystem();
  return {
    capabilities,
    network: browserNetworkInfo(),
    relay: createRelayProbe(),
    preferences: indexedDbPreferences,
    crossTab: createBrowserCrossTab(),
    workMarks: createBrowserWorkMarks(),
    startHint: localStorageStartHint,
    files,
    // This and createAudioEngine are factories, making a new object at each call over the shared
    // files, while the other parts are made once per platform or, like preferences and startHint,
    // are module values common to all platforms.
    http: (options) => createHttpClient(options, files),
    createAudioEngine: () => new HtmlAudioEngine(files),
    audioSession: new BrowserAudioSession(),
    audioOutput: new BrowserAudioOutput(),
    permissions: new BrowserPermissions(),
    urlOpener: new BrowserUrlOpener(),
    pickers: new BrowserPickers(files, folders),
    exchange: new BrowserFileExchange(),
    pictureCache: { sizeBytes: pictureCacheSize, clear: clearPictureCache },
  };
}
