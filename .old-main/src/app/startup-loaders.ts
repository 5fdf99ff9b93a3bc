import { platformProvider } from '../core/providers/platform-provider';
import {
  chartSourceProvider,
  setPlayQuality,
  showDiscoverTabProvider,
  themeNameProvider,
} from '../core/providers/settings-providers';
import { storageServiceProvider } from '../core/providers/storage-provider';
import { service, type Registry } from '../core/registry';

/** The loaders that have started in this run; never reset, so each runs at most once. */
export const startupFlagsProvider = service('startupFlags', () => new Set<string>());

function once(registry: Registry, name: string, work: () => Promise<void>): void {
  const started = registry.read(startupFlagsProvider);
  if (started.has(name)) return;
  started.add(name);
  // A failing loader ends silently: the settings keep their built-in values for this run.
  setTimeout(() => {
    work().catch(() => undefined);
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

const BUILT_IN_THEME = 'white';

export function ensureThemeLoaded(registry: Registry): void {
  once(registry, 'theme', async () => {
    const name = await storage(registry).loadThemeName();
    // Nothing stored means the built-in theme, even if a stale start-up copy said otherwise.
    registry.set(themeNameProvider, name || BUILT_IN_THEME);
  });
}

export function ensureHomeSourceLoaded(registry: Registry): void {
  once(registry, 'homeSource', async () => {
    const source = await storage(registry).loadHomeSource();
    if (source) registry.set(chartSourceProvider, source);
  });
}

export function ensureBottomLayoutLoaded(registry: Registry): void {
  once(registry, 'bottomLayout', async () => {
    registry.set(showDiscoverTabProvider, await storage(registry).loadShowDiscoverTab());
  });
}

export function ensurePlayQualityLoaded(registry: Registry): void {
  once(registry, 'playQuality', async () => {
    const quality = await storage(registry).loadPlayQuality();
    if (quality) setPlayQuality(registry, quality);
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
  ensureStoragePermissionRequested(registry);
}
