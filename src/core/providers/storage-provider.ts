import { service } from '../registry';
import { StorageService } from '../services/storage-service';
import { platformProvider } from './platform-provider';

export const storageServiceProvider = service('storageServiceProvider', (ref) => new StorageService(ref.read(platformProvider).preferences));
