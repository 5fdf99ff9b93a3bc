/*
 * Exercises the start-up copy, the one-shot loaders and the early home load against a registry
 * built on an in-memory platform. A case calls `start` first, which replaces the shared `registry`
 * variable, then hands that registry to the code under test and reads the settings back from it.
 * The loaders do their work on zero-delay timers, so a case has to await `settle` before it checks
 * what they wrote. Where the order of finishing matters, a controller whose load ends on command
 * takes the place of the home page's own.
 */
import { describe, expect, it } from 'vitest';
import {
  chartSourceProvider,
  openPlayerOnTapProvider,
  playerVolumeProvider,
  playQualityProvider,
  showDiscoverTabProvider,
  themeNameProvider,
} from '../core/providers/settings-providers';
import { AsyncController, type Registry, overrideWith, type Override, type Ref } from '../core/registry';
import { homeControllerProvider } from '../features/home/home-controller';
import type { HomeData } from '../features/home/home-data';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import { MemoryPermissions } from '../platform/memory/memory-permissions';
import { MemoryPreferenceStore } from '../platform/memory/memory-preferences';
import type { StartHint, StoredValue } from '../platform/types';
import { applyStartHint, runStartupLoaders, startHomeLoad } from './startup-loaders';
import { testRegistry } from '../testing/test-registry';

/**
 * Real time, not fake timers: ten milliseconds outlast the zero-delay timer in `once` and the
 * promise steps over the in-memory store that follow it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Helpers such as `settings` read whichever registry was started last, so a case that starts twice
 * finishes with the first before starting the second.
 */
let registry: Registry;

function start(
  stored: Record<string, StoredValue> = {},
  permissions = new MemoryPermissions(),
  hint: Record<string, StoredValue> = {},
  overrides: readonly Override[] = [],
) {
  const store = new MemoryPreferenceStore(stored);
  // Counts openings of the store, not reads of single keys, so zero shows that the store was left
  // alone altogether.
  let opens = 0;
  const startHint: StartHint = {
    // A value of the wrong type counts as absent: the text 'false' under `show_discover_tab` gives
    // undefined from `getBool`, not a truthy value.
    getString: (key) => (typeof hint[key] === 'string' ? hint[key] : undefined),
    getBool: (key) => (typeof hint[key] === 'boolean' ? hint[key] : undefined),
  };
  const platform = createMemoryPlatform({
    permissions,
    startHint,
    preferences: async () => {
      opens += 1;
      return store;
    },
  });
  registry = testRegistry(platform, ...overrides);
  return { store, permissions, opens: () => opens };
}

/**
 * The expected arrays depend on this order: theme, chart source, discover tab, play quality, open
 * on tap, volume.
 */
const settings = () => [
  registry.read(themeNameProvider),
  registry.read(chartSourceProvider),
  registry.read(showDiscoverTabProvider),
  registry.read(playQualityProvider),
  registry.read(openPlayerOnTapProvider),
  registry.read(playerVolumeProvider),
];

describe('the start-up copy', () => {
  it('puts the copied theme and layout in place at once, before the store is opened', () => {
    const { opens } = start({}, new MemoryPermissions(), {
      app_theme: 'black',
      show_discover_tab: false,
      play_quality: 'flac',
    });
    applyStartHint(registry);
    // The copy also holds 'flac', yet the quality stays '320k': `applyStartHint` takes only the
    // theme and the discover tab from it.
    expect(settings()).toEqual(['black', 'netease', false, '320k', true, 1]);
    expect(opens()).toBe(0);
  });

  it.each([
    ['an empty theme name', { app_theme: '' }],
    ['values of the wrong type', { app_theme: false, show_discover_tab: 'false' }],
    ['no copy', {}],
  ])('leaves the built-in values for %s', (_case, hint) => {
    start({}, new MemoryPermissions(), hint);
    applyStartHint(registry);
    expect(settings()).toEqual(['system', 'netease', true, '320k', true, 1]);
  });

  // Copy and store disagree on both settings, black against red and false against true, so a
  // loader that skipped its write would show up here.
  it('gives way to what the store holds once the loaders have read it', async () => {
    start({ show_discover_tab: true, app_theme: 'red' }, new MemoryPermissions(), {
      app_theme: 'black',
      show_discover_tab: false,
    });
    applyStartHint(registry);
    runStartupLoaders(registry);
    await settle();
    expect(settings()).toEqual(['red', 'netease', true, '320k', true, 1]);
  });

  // The theme loader writes even when nothing is stored. The home source loader, by contrast,
  // leaves its setting alone then.
  it('falls back to the built-in theme when the store holds none, whatever a stale copy said', async () => {
    start({}, new MemoryPermissions(), { app_theme: 'black' });
    applyStartHint(registry);
    runStartupLoaders(registry);
    await settle();
    expect(registry.read(themeNameProvider)).toBe('system');
  });
});

describe('start-up loaders', () => {
  it('keep the built-in values on an empty store and ask for storage, then audio media, once', async () => {
    const { store, permissions } = start();
    runStartupLoaders(registry);
    await settle();
    expect(settings()).toEqual(['system', 'netease', true, '320k', true, 1]);
    // Audio media is asked for only because the storage request did not end in 'granted'.
    expect(permissions.requests).toEqual(['storage', 'audioMedia']);
    expect(store.getBool('storage_permission_requested')).toBe(true);
  });

  it('copy stored settings into the registry, ignoring empty texts', async () => {
    start({
      app_theme: 'red',
      home_source: '',
      show_discover_tab: false,
      play_quality: 'flac',
      open_player_on_tap: false,
      player_volume: '0.3',
    });
    runStartupLoaders(registry);
    await settle();
    // The empty `home_source` is skipped, so the chart source stays 'netease', while the volume
    // stored as the text '0.3' arrives as a number.
    expect(settings()).toEqual(['red', 'netease', false, 'flac', false, 0.3]);
  });

  it('ask nothing on a later start, and nothing but the status when storage is already granted', async () => {
    const later = start({ storage_permission_requested: true });
    runStartupLoaders(registry);
    await settle();
    // The stored flag ends the loader before it even asks for the status.
    expect(later.permissions.statusQueries).toEqual([]);
    await registry.dispose();

    const granted = start({}, new MemoryPermissions({ storage: 'granted' }));
    runStartupLoaders(registry);
    await settle();
    // A granted status cuts the condition short, so neither request is made, but the flag is still
    // saved.
    expect(granted.permissions.requests).toEqual([]);
    expect(granted.store.getBool('storage_permission_requested')).toBe(true);
  });

  it('run once per run however often the root rebuilds, even after the theme changes', async () => {
    const { opens } = start({ app_theme: 'green' });
    runStartupLoaders(registry);
    await settle();
    // Taken as a baseline, since the point is that later calls add no openings, not how many the
    // first run needed.
    const reads = opens();
    // The store still says 'green', so a theme loader that ran again would overwrite this choice.
    registry.set(themeNameProvider, 'blue');
    runStartupLoaders(registry);
    runStartupLoaders(registry);
    await settle();
    expect(opens()).toBe(reads);
    expect(registry.read(themeNameProvider)).toBe('blue');
  });

  it('leave the permission flag unset when the permission service fails, so the next start asks again', async () => {
    const failing = new MemoryPermissions();
    failing.failWith = new Error('permission service down');
    const { store } = start({}, failing);
    runStartupLoaders(registry);
    await settle();
    // The failure leaves the loader before its last step, the saving of the flag. The other
    // loaders run on their own timers and are not held up by it.
    expect(store.getBool('storage_permission_requested')).toBeUndefined();
    expect(settings()[0]).toBe('system');
  });
});

/** A home page's load that ends when told, noting the source of each build. */
class HeldHomeLoad extends AsyncController<HomeData> {
  /**
   * The build watches the chart source, so a change of source during the load builds again and
   * adds an entry. A single entry therefore means a single load.
   */
  readonly sources: string[] = [];
  private readonly ends: (() => void)[] = [];

  async build(ref: Ref): Promise<HomeData> {
    this.sources.push(ref.watch(chartSourceProvider));
    await new Promise<void>((resolve) => this.ends.push(resolve));
    return { topTracks: [], featuredPlaylists: [] };
  }

  end(): void {
    // `splice(0)` empties the list before the resolvers run, so none is called twice and a build
    // that starts later waits for its own `end`.
    for (const end of this.ends.splice(0)) end();
  }
}

describe('the home page started with the app', () => {
  function startHeld(stored: Record<string, StoredValue> = {}) {
    const home = new HeldHomeLoad();
    // The factory hands out the instance made above, so the case can end its load and read its
    // sources.
    start(stored, undefined, {}, [overrideWith(homeControllerProvider, () => home)]);
    return home;
  }

  it('loads the stored source at once, and the loaders do not set it again', async () => {
    const home = startHeld({ home_source: 'kuwo' });
    startHomeLoad(registry, Promise.resolve());
    runStartupLoaders(registry);
    await settle();
    // Building before the stored source was read would give 'netease' first and then 'kuwo'. The
    // loaders skip the source because `startHomeLoad` has already put its name among the started
    // flags.
    expect(home.sources).toEqual(['kuwo']);
  });

  it('is held until its load settles and the app is on screen, then goes unless a page watches it', async () => {
    const home = startHeld();
    let markShown!: () => void;
    startHomeLoad(registry, new Promise<void>((resolve) => (markShown = resolve)));
    await settle();
    home.end();
    await settle();
    // The load has settled but `shown` is still pending, and the controller is let go only after
    // both.
    expect(registry.exists(homeControllerProvider)).toBe(true);
    markShown();
    await settle();
    // With the listener of `startHomeLoad` released and no page watching, nothing holds the
    // controller any more.
    expect(registry.exists(homeControllerProvider)).toBe(false);
    await registry.dispose();

    const watched = startHeld();
    startHomeLoad(registry, Promise.resolve());
    await settle();
    // Watching begins while the load is still running, so there is no gap without a listener when
    // `startHomeLoad` lets go.
    const stopWatching = registry.watch(homeControllerProvider, () => undefined);
    watched.end();
    await settle();
    expect(registry.exists(homeControllerProvider)).toBe(true);
    // The watcher joined the load already under way instead of causing a second build.
    expect(watched.sources).toEqual(['netease']);
    stopWatching();
  });
});
