/*
 * Checks how the playback entries are wired, using a registry over an in-memory platform. The
 * setup seeds one download record and records each engine and HTTP client the platform is asked
 * for. The tests then read entries and look at what was created.
 */
import { describe, expect, it } from 'vitest';
import type { Registry } from '../registry';
import { AudioPlayerService } from '../services/audio-player-service';
import { DOWNLOAD_RECORDS_KEY } from '../services/stored-keys';
import { FakeAudioEngine } from '../../platform/memory/fake-audio-engine';
import { MemoryAudioSession } from '../../platform/memory/memory-audio-session';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import type { HttpOptions } from '../../platform/types';
import {
  apiClientProvider,
  audioPlayerServiceProvider,
  downloadedTracksProvider,
  downloadServiceProvider,
} from './playback-providers';
import { testRegistry } from '../../testing/test-registry';
import { testSong } from '../../testing/test-song';
import { eventually } from '../../testing/eventually';

/**
 * Replaced by each setup call, so services cached in one test do not reach the next.
 */
let registry: Registry;

const stored = testSong('9', { source: 'qq', title: 't', artist: 'a', album: 'b', duration: 1000 });

function setup() {
  const store = new MemoryPreferenceStore({ [DOWNLOAD_RECORDS_KEY]: JSON.stringify([stored.toJson()]) });
  const session = new MemoryAudioSession();
  const engines: FakeAudioEngine[] = [];
  const httpOptions: HttpOptions[] = [];
  // Kept apart from the final platform so that the recording http below can hand its call on to
  // this one.
  const base = createMemoryPlatform({ preferences: async () => store, audioSession: session });
  const platform = createMemoryPlatform({
    ...base,
    createAudioEngine: () => {
      const engine = new FakeAudioEngine();
      engines.push(engine);
      return engine;
    },
    http: (options) => {
      httpOptions.push(options);
      return base.http(options);
    },
  });
  registry = testRegistry(platform);
  return { session, engines, httpOptions };
}

describe('playback entries', () => {
  it('share one download service and one audio service with one engine, whose session set-up starts at once', async () => {
    const { session, engines, httpOptions } = setup();
    const audio = registry.read(audioPlayerServiceProvider);
    expect(audio).toBeInstanceOf(AudioPlayerService);
    expect(registry.read(audioPlayerServiceProvider)).toBe(audio);
    expect(registry.read(downloadServiceProvider)).toBe(registry.read(downloadServiceProvider));
    // Reading the audio service also creates the download service and the playback file; both take
    // the same transfers entry, which is why a single HTTP client is expected below.
    expect(engines).toHaveLength(1);
    // Audio transfers: no base address, and the catalogue's time-outs for the head and between chunks.
    expect(httpOptions).toEqual([{ connectTimeoutMs: 20_000, receiveTimeoutMs: 30_000 }]);
    // The entry starts init without awaiting it, so the test yields one microtask turn before
    // looking at the session.
    await Promise.resolve();
    expect(session.configured).toBe(1);
  });

  it('give the catalogue client its base address and time-outs', () => {
    const { httpOptions } = setup();
    registry.read(apiClientProvider);
    expect(httpOptions).toEqual([{ baseUrl: expect.any(String), connectTimeoutMs: 20_000, receiveTimeoutMs: 30_000 }]);
  });

  it('load the downloaded songs from storage', async () => {
    setup();
    // This entry is dropped when nothing watches it. Without a listener, the deferred disposal
    // check could discard the load between two reads, and the next read would start over.
    registry.watch(downloadedTracksProvider, () => {});
    await eventually(() => {
      const value = registry.read(downloadedTracksProvider);
      // While loading, the left side is false, so the assertion fails until the data has arrived.
      expect(value.kind === 'data' && value.data.map((track) => track.id)).toEqual(['9']);
    });
  });
});
