/*
 * Runs the lyrics timing controller against an in-memory platform, with a real preference store
 * and a latency the test picks. The cases follow a nudge from the controller into the stored JSON
 * and back into the position shown, then add the output's latency, then start from stored text
 * that cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { initialPlayerUiState, type PlayerUiState } from '../../core/playback/player-ui-state';
import { storageServiceProvider } from '../../core/providers/storage-provider';
import { LYRICS_OFFSETS_KEY } from '../../core/services/stored-keys';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { testRegistry } from '../../testing/test-registry';
import { testSong } from '../../testing/test-song';
import { LYRICS_OFFSETS_ENTRY } from './lyrics-offsets-entry';
import { lyricsPositionOf, lyricsSyncControllerProvider } from './lyrics-sync-controller';

/**
 * The store is handed back as well, so a test can compare what was written with what the state
 * shows.
 */
function setup(stored: Record<string, string> = {}, latencyMs = 0) {
  const store = new MemoryPreferenceStore(stored);
  const registry = testRegistry(
    createMemoryPlatform({
      preferences: async () => store,
      audioOutput: { latencyMs: async () => latencyMs, onChange: () => () => undefined },
    }),
  );
  const sync = registry.controller(lyricsSyncControllerProvider);
  const state = () => registry.read(lyricsSyncControllerProvider);
  return { registry, store, sync, state };
}

const playing = (id: string, positionMs: number, source = 'netease'): PlayerUiState => ({
  ...initialPlayerUiState,
  track: testSong(id, { source }),
  positionMs,
});

describe('the lyrics timing', () => {
  it('stores each song’s nudge once changed, shows it then, and drops it at zero', async () => {
    const { store, sync, state } = setup({ [LYRICS_OFFSETS_KEY]: '{"qq:9":-300}' });
    // The controller starts with an empty map and loads the stored one in the background, so the
    // first read may come too early.
    await expect.poll(() => state().offsets.get('qq:9')).toBe(-300);
    await sync.nudge(playing('1', 0), 1);
    await sync.nudge(playing('1', 0), 1);
    // The same id from another source has its own key, so this does not touch the 200 built up by
    // the two steps before.
    await sync.nudge(playing('1', 0, 'kuwo'), -1);
    expect(JSON.parse(store.getString(LYRICS_OFFSETS_KEY) ?? '')).toEqual({
      'qq:9': -300,
      'netease:1': 200,
      'kuwo:1': -100,
    });
    // No latency here: 10_000 + 200 = 10_200.
    expect(lyricsPositionOf(playing('1', 10_000), state())).toBe(10_200);
    await sync.reset(playing('1', 0));
    await sync.reset(playing('1', 0, 'kuwo'));
    // This removes the last entry, so the key itself goes and not just its members.
    await sync.reset(playing('9', 0, 'qq'));
    expect([store.getString(LYRICS_OFFSETS_KEY), state().offsets.size]).toEqual([undefined, 0]);
  });

  it('holds the line back by the output’s latency, and shows a substitute’s own nudge', async () => {
    const { sync, state } = setup({}, 250);
    await expect.poll(() => state().latencyMs).toBe(250);
    // No nudge yet: 10_000 - 250 = 9_750.
    expect(lyricsPositionOf(playing('1', 10_000), state())).toBe(9_750);
    const substituted = { ...playing('1', 10_000), playingFrom: testSong('2', { source: 'kuwo' }) };
    await sync.nudge(substituted, 1);
    // The substitute is the song nudged, not the track it stands in for.
    expect(state().offsets.get('kuwo:2')).toBe(100);
    // Nudge and latency add up: 10_000 + 100 - 250 = 9_850.
    expect(lyricsPositionOf(substituted, state())).toBe(9_850);
  });

  it('refuses a stored value it cannot read, and changes nothing then', async () => {
    const { registry, store, sync } = setup({ [LYRICS_OFFSETS_KEY]: '{"netease:1":"soon"}' });
    await expect(registry.read(storageServiceProvider).read(LYRICS_OFFSETS_ENTRY)).rejects.toThrow(
      '本地保存的数据无法读取',
    );
    // The update has to decode the stored map before it can change it, so the failure comes before
    // any write.
    await expect(sync.nudge(playing('1', 0), 1)).rejects.toThrow('本地保存的数据无法读取');
    expect(store.getString(LYRICS_OFFSETS_KEY)).toBe('{"netease:1":"soon"}');
  });
});
