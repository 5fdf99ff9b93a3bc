import { chartSourceProvider } from '../../core/providers/settings-providers';
import { storageServiceProvider } from '../../core/providers/storage-provider';
import type { Registry } from '../../core/registry';
import { homeControllerProvider } from './home-controller';

/**
 * The home page's catalogue, wherever it is chosen (the charts' header, the mine page): in force at
 * once, the home page reloaded for it in the same turn (one request), and stored for the next start.
 */
export async function chooseHomeSource(registry: Registry, source: string): Promise<void> {
  registry.set(chartSourceProvider, source);
  registry.invalidate(homeControllerProvider);
  await registry.read(storageServiceProvider).saveHomeSource(source);
}
