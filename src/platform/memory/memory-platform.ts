import { createHttpClient } from '../browser/http-client';
import { localWorkMarks } from '../local-work-marks';
import type { Platform } from '../types';
import { FakeAudioEngine } from './fake-audio-engine';
import { MemoryAudioSession } from './memory-audio-session';
import { MemoryFileExchange } from './memory-file-exchange';
import { MemoryFileSystem } from './memory-file-system';
import { MemoryPermissions } from './memory-permissions';
import { MemoryPreferenceStore } from './memory-preferences';
import { MemoryTabs } from './memory-tabs';
import { RecordingUrlOpener } from './recording-url-opener';
import { ScriptedPickers } from './scripted-pickers';

/**
 * A platform for unit tests: memory preferences and files, real HTTP (loopback servers) into those
 * files, fake audio. Pass the parts a test wants to hold on to; the client downloads into `files`.
 */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): Platform {
  const store = new MemoryPreferenceStore();
  const files = overrides.files ?? new MemoryFileSystem();
  return {
    capabilities: { secureContext: true, fileSystem: true, serviceWorker: true, locks: true },
    network: { isConstrained: () => false },
    // No relay, and no request to find out: a test that wants one passes its own.
    relay: { pageOrigin: 'http://app.invalid', address: 'http://app.invalid/relay', exists: async () => false },
    preferences: async () => store,
    crossTab: new MemoryTabs().tab(),
    workMarks: localWorkMarks(),
    // No copy, as on a first start; a test that wants one passes its own.
    startHint: { getString: () => undefined, getBool: () => undefined },
    http: (options) => createHttpClient(options, files),
    createAudioEngine: () => new FakeAudioEngine(),
    audioSession: new MemoryAudioSession(),
    audioOutput: { latencyMs: async () => 0, onChange: () => () => undefined },
    permissions: new MemoryPermissions(),
    urlOpener: new RecordingUrlOpener(),
    pickers: new ScriptedPickers(),
    exchange: new MemoryFileExchange(),
    pictureCache: { sizeBytes: async () => 0, clear: async () => undefined },
    ...overrides,
    files,
  };
}
