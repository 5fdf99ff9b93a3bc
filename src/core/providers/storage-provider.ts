/*
 * Builds the shared storage service on first read, from the platform's preferences, start hint and
 * cross-tab parts.
 */
import { service } from '../registry';
import { StorageService } from '../services/storage-service';
import { platformProvider } from './platform-provider';

export const storageServiceProvider = service('storageServiceProvider', (ref) => {
  const platform = ref.read(platformProvider);
  return new StorageService(platform.preferences, platform.startHint, platform.crossTab);
});
