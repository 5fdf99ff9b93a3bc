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

export function ensureThemeLoaded(registry: Registry): void {
  once(registry, 'theme', async () => {
    const name = await storage(registry).loadThemeName();
    if (name) registry.set(themeNameProvider, name);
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
