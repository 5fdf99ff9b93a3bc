/*
 * Checks how the answers of a stubbed storage manager become permission statuses. A false answer
 * reads `prompt` as a status but `denied` after a request.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPermissions } from './permissions';

function storage(persisted: boolean, persistAnswer: boolean): StorageManager {
  return { persisted: async () => persisted, persist: async () => persistAnswer } as StorageManager;
}

describe('BrowserPermissions', () => {
  it('maps storage to persistent storage', async () => {
    expect(await new BrowserPermissions(storage(true, true)).status('storage')).toBe('granted');
    // `status` consults `persisted` alone, so the willing `persist` answer changes nothing until
    // `request` is called.
    expect(await new BrowserPermissions(storage(false, true)).status('storage')).toBe('prompt');
    expect(await new BrowserPermissions(storage(false, true)).request('storage')).toBe('granted');
    expect(await new BrowserPermissions(storage(false, false)).request('storage')).toBe('denied');
  });

  it('grants audio media, and asks nothing of a browser without a storage manager', async () => {
    // Undefined selects the constructor's default, `navigator.storage`, so the two storage answers
    // below depend on what the test environment offers there.
    const permissions = new BrowserPermissions(undefined);
    expect(await permissions.status('audioMedia')).toBe('granted');
    expect(await permissions.request('audioMedia')).toBe('granted');
    expect(await permissions.status('storage')).toBe('prompt');
    expect(await permissions.request('storage')).toBe('denied');
  });
});
