import { platformProvider } from '../core/providers/platform-provider';
import {
  chartSourceProvider,
  openPlayerOnTapProvider,
  playerVolumeProvider,
  playQualityProvider,
  showDiscoverTabProvider,
  SYSTEM_THEME,
  themeNameProvider,
} from '../core/providers/settings-providers';
import { storageServiceProvider } from '../core/providers/storage-provider';
import { service, shownForm, type AsyncValue, type Registry } from '../core/registry';
import { homeControllerProvider } from '../features/home/home-controller';
import type { HomeData } from '../features/home/home-data';
import { listenRecorderProvider } from '../features/recent/listen-recorder';
import { quietly } from '../lib/quietly';

/** The loaders that have started in this run; never reset, so each runs at most once. */
export const startupFlagsProvider = service('startupFlags', () => new Set<string>());

function once(registry: Registry, name: string, work: () => Promise<void>): void {
  const started = registry.read(startupFlagsProvider);
  if (started.has(name)) return;
  started.add(name);
  // A failing loader ends silently: the settings keep their built-in values for this run.
  setTimeout(() => {
    quietly(work());
  }, 0);
}

const storage = (registry: Registry) => registry.read(storageServiceProvider);

/**
 * Puts the theme and bottom layout of the platform's start-up copy into the registry before the first
 * frame, so that a stored black theme or a hidden discover tab never shows the built-in look first.
 * The loaders below still read the store and set what it holds.
 */
export function applyStartHint(registry: Registry): void {
  const { themeName, showDiscoverTab } = storage(registry).startSettingsHint();
  if (themeName) registry.set(themeNameProvider, themeName);
  if (showDiscoverTab !== undefined) registry.set(showDiscoverTabProvider, showDiscoverTab);
}

const BUILT_IN_THEME = SYSTEM_THEME;

export function ensureThemeLoaded(registry: Registry): void {
  once(registry, 'theme', async () => {
    const name = await storage(registry).loadThemeName();
    // Nothing stored means the built-in theme, even if a stale start-up copy said otherwise.
    registry.set(themeNameProvider, name || BUILT_IN_THEME);
  });
}

const HOME_SOURCE = 'homeSource';

async function loadHomeSource(registry: Registry): Promise<void> {
  const source = await storage(registry).loadHomeSource();
  if (source) registry.set(chartSourceProvider, source);
}

export function ensureHomeSourceLoaded(registry: Registry): void {
  once(registry, HOME_SOURCE, () => loadHomeSource(registry));
}

/** The page's first load is over: its data is whole, or it failed. */
function settled(value: AsyncValue<HomeData>): boolean {
  const shown = shownForm(value);
  return shown.kind === 'error' || (shown.kind === 'data' && shown.data.takingDetails !== true);
}

/**
 * Starts the home page's load with the app rather than with the page's first render, which comes
 * some hundreds of milliseconds later on a phone: the stored lists, or the chart requests, then come
 * while the toolkit and the shell are being built. The stored home source is read first (from the
 * head script's early read), so the load is the right source's. The controller is held until that load
 * has settled and the app's first render is on screen (`shown`); by then the page watches it, or, not
 * shown after all, it goes.
 */
export function startHomeLoad(registry: Registry, shown: Promise<void>): void {
  const started = registry.read(startupFlagsProvider);
  if (started.has(HOME_SOURCE)) return;
  started.add(HOME_SOURCE);
  quietly(
    loadHomeSource(registry)
      .catch(() => undefined)
      .then(() => {
        let markSettled!: () => void;
        const loaded = new Promise<void>((resolve) => (markSettled = resolve));
        const release = registry.listen(homeControllerProvider, (_, next) => {
          if (settled(next)) markSettled();
        });
        return Promise.all([loaded, shown]).then(release);
      }),
  );
}

export function ensureBottomLayoutLoaded(registry: Registry): void {
  once(registry, 'bottomLayout', async () => {
    registry.set(showDiscoverTabProvider, await storage(registry).loadShowDiscoverTab());
  });
}

export function ensurePlayQualityLoaded(registry: Registry): void {
  once(registry, 'playQuality', async () => {
    const quality = await storage(registry).loadPlayQuality();
    if (quality) registry.set(playQualityProvider, quality);
  });
}

export function ensureOpenPlayerOnTapLoaded(registry: Registry): void {
  once(registry, 'openPlayerOnTap', async () => {
    registry.set(openPlayerOnTapProvider, await storage(registry).loadOpenPlayerOnTap());
  });
}

export function ensurePlayerVolumeLoaded(registry: Registry): void {
  once(registry, 'playerVolume', async () => {
    const volume = await storage(registry).loadPlayerVolume();
    if (volume !== undefined) registry.set(playerVolumeProvider, volume);
  });
}

export function ensureStoragePermissionRequested(registry: Registry): void {
  once(registry, 'storagePermission', async () => {
    const store = storage(registry);
    if (await store.loadStoragePermissionRequested()) return;
    const permissions = registry.read(platformProvider).permissions;
    if ((await permissions.status('storage')) !== 'granted' && (await permissions.request('storage')) !== 'granted') {
      await permissions.request('audioMedia');
    }
    await store.saveStoragePermissionRequested();
  });
}

/** Runs every start-up loader; cheap to call on each root build. */
export function runStartupLoaders(registry: Registry): void {
  ensureThemeLoaded(registry);
  ensureHomeSourceLoaded(registry);
  ensureBottomLayoutLoaded(registry);
  ensurePlayQualityLoaded(registry);
  ensureOpenPlayerOnTapLoaded(registry);
  ensurePlayerVolumeLoaded(registry);
  ensureStoragePermissionRequested(registry);
  registry.read(listenRecorderProvider).start();
}
