/*
 * Checks how PickedFolders regains access to a mounted folder when the browser answers "prompt". A
 * fake handle records each permission request, a stubbed `navigator` decides whether a gesture is
 * active, and `resolve` must then either return the handle or reject.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileSystemError } from '../types';
import { PickedFolders } from './picked-folders';

/** A picked folder whose access the browser has to ask for again, as after a reload. */
function folderAskingAgain(answer: PermissionState) {
  const requests: string[] = [];
  // Its methods cannot be cloned into IndexedDB, so the folder stays mounted in memory only, which
  // is enough here.
  const handle = {
    name: 'Music',
    kind: 'directory',
    isSameEntry: async (other: unknown) => other === handle,
    queryPermission: async () => 'prompt' as PermissionState,
    requestPermission: async ({ mode }: { mode: string }) => {
      requests.push(mode);
      return answer;
    },
  };
  return { handle: handle as unknown as FileSystemDirectoryHandle, requests };
}

/**
 * Must run before `resolve`, which reads the gesture state at the moment of use.
 */
const inGesture = (isActive: boolean) => vi.stubGlobal('navigator', { userActivation: { isActive } });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a picked folder whose access has to be asked for again', () => {
  it('is asked for inside a gesture and then used', async () => {
    // A new factory starts with an empty database, so the name "Music" is free.
    const folders = new PickedFolders('picked-test-1', () => new IDBFactory());
    const { handle, requests } = folderAskingAgain('granted');
    expect(await folders.mount(handle)).toBe('/picked/Music');
    inGesture(true);
    expect(await folders.resolve('Music')).toBe(handle);
    expect(requests).toEqual(['readwrite']);
  });

  // The first case would be granted if asked, so its empty list proves that the missing gesture
  // alone prevents the request.
  it.each([
    { gesture: false, answer: 'granted', asked: [] },
    { gesture: true, answer: 'denied', asked: ['readwrite'] },
  ] as const)(
    'fails without asking outside a gesture, and on a refusal (gesture $gesture)',
    async ({ gesture, answer, asked }) => {
      const folders = new PickedFolders(`picked-test-${String(gesture)}`, () => new IDBFactory());
      const { handle, requests } = folderAskingAgain(answer);
      await folders.mount(handle);
      inGesture(gesture);
      await expect(folders.resolve('Music')).rejects.toBeInstanceOf(FileSystemError);
      expect(requests).toEqual(asked);
    },
  );
});
