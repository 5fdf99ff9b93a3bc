import type { PermissionName, PermissionStatus, Permissions } from '../types';

/**
 * Storage is the browser's persistent storage (kept under storage pressure). Reading audio files needs
 * no permission in a browser, so that one is always granted.
 */
export class BrowserPermissions implements Permissions {
  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async status(name: PermissionName): Promise<PermissionStatus> {
    if (name === 'audioMedia') return 'granted';
    if (!this.storage?.persisted) return 'prompt';
    return (await this.storage.persisted()) ? 'granted' : 'prompt';
  }

  async request(name: PermissionName): Promise<PermissionStatus> {
    if (name === 'audioMedia') return 'granted';
    if (!this.storage?.persist) return 'denied';
    return (await this.storage.persist()) ? 'granted' : 'denied';
  }
}
