import { describe, expect, it } from 'vitest';
import { StorageService } from '../../../core/services/storage-service';
import { MemoryFileSystem } from '../../../platform/memory/memory-file-system';
import { MemoryPermissions } from '../../../platform/memory/memory-permissions';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preferences';
import { ScriptedPickers } from '../../../platform/memory/scripted-pickers';
import type { PermissionStatus } from '../../../platform/types';
import { FakeScreen } from '../../../testing/fake-screen';
import { chooseDownloadFolder, currentDownloadDirectory } from './download-folder';
import { quietly } from '../../../lib/quietly';

/**
 * The store starts out holding /picked/Old, so a test can tell a folder that was kept from one
 * that was replaced. `answers` fixes what each permission request returns, `picked` what the
 * picker gives back.
 */
function setup(
  answers: { storage?: PermissionStatus; audioMedia?: PermissionStatus },
  picked: (string | undefined)[] = [],
) {
  const store = new MemoryPreferenceStore({ download_dir: '/picked/Old' });
  const storage = new StorageService(async () => store);
  const permissions = new MemoryPermissions({}, answers);
  const pickers = new ScriptedPickers();
  pickers.directories.push(...picked);
  const screen = new FakeScreen();
  // Not awaited, because `setup` is synchronous and needs no more than the dialog being open: its
  // control is read from `screen.last` just below.
  quietly(screen.open('设置下载路径', () => null));
  return {
    store,
    storage,
    permissions,
    pickers,
    screen,
    dialog: screen.last.control,
    choice: { storage, permissions, pickers },
  };
}

describe('choosing a download folder', () => {
  // Audio access is asked for only after storage was refused, so the first row expects one request
  // and the second expects two. Either grant is enough to go on.
  it.each([
    { storage: 'granted', audioMedia: 'denied', requests: ['storage'] },
    { storage: 'denied', audioMedia: 'granted', requests: ['storage', 'audioMedia'] },
  ] as const)('with storage $storage and audio $audioMedia opens the picker and stores the folder', async (answers) => {
    const { store, permissions, pickers, screen, dialog, choice } = setup(answers, ['/picked/Music']);
    await chooseDownloadFolder(choice, screen, dialog);
    expect(permissions.requests).toEqual(answers.requests);
    expect(pickers.directoryCalls).toBe(1);
    expect(store.getString('download_dir')).toBe('/picked/Music');
    expect(dialog.closes).toBe(1);
    expect(screen.messages).toEqual(['已将下载目录设置为:\n/picked/Music']);
  });

  it('stops with the dialog open when neither permission is granted', async () => {
    const { store, pickers, screen, dialog, choice } = setup({ storage: 'denied', audioMedia: 'denied' }, [
      '/picked/Music',
    ]);
    await chooseDownloadFolder(choice, screen, dialog);
    // A refusal ends the choice before the picker is reached, although an answer was waiting
    // there.
    expect(pickers.directoryCalls).toBe(0);
    expect(store.getString('download_dir')).toBe('/picked/Old');
    expect([dialog.closes, screen.messages]).toEqual([0, ['未授予存储权限，无法使用自定义下载目录']]);
  });

  // Both values count as a cancelled pick, which is no failure: nothing is stored and no message
  // appears.
  it.each([undefined, ''])('keeps the stored folder and the dialog when the pick answers %j', async (answer) => {
    const { store, screen, dialog, choice } = setup({ storage: 'granted' }, [answer]);
    await chooseDownloadFolder(choice, screen, dialog);
    expect(store.getString('download_dir')).toBe('/picked/Old');
    expect([dialog.closes, screen.messages]).toEqual([0, []]);
  });

  it('stores a folder picked after the dialog went, telling nothing', async () => {
    const { store, screen, choice } = setup({ storage: 'granted' }, ['/picked/Music']);
    // With the dialog gone before the choice ends, the pick is still saved, but both the closing
    // and the message depend on `isShown` and are skipped.
    screen.last.dismiss();
    await chooseDownloadFolder(choice, screen, screen.last.control);
    expect(store.getString('download_dir')).toBe('/picked/Music');
    expect(screen.messages).toEqual([]);
  });

  it('tells a picker that fails', async () => {
    const { screen, dialog, choice } = setup({ storage: 'granted' });
    // Replaces the method on the same picker object that `choice` carries, so the rejection lands
    // in the function's own catch and is told while the dialog is still shown.
    choice.pickers.pickDirectory = () => Promise.reject(new Error('无法打开'));
    await chooseDownloadFolder(choice, screen, dialog);
    expect(screen.messages).toEqual(['设置下载目录失败: 无法打开']);
  });
});

describe('currentDownloadDirectory', () => {
  it('is the chosen folder, else the documents directory with the sub-directory setting', async () => {
    const files = new MemoryFileSystem();
    const chosen = new StorageService(async () => new MemoryPreferenceStore({ download_dir: '/picked/Music' }));
    expect(await currentDownloadDirectory(chosen, files)).toBe('/picked/Music');
    // An empty `download_dir` counts as no folder chosen, so the lookup goes on to the default
    // folder.
    const none = new StorageService(
      async () => new MemoryPreferenceStore({ download_dir: '', download_subdir: 'songs' }),
    );
    expect(await currentDownloadDirectory(none, files)).toBe(`${await files.documentsDirectory()}/songs`);
  });

  it('is nothing when the lookup fails', async () => {
    // Here the store itself cannot be had; the lookup answers undefined instead of rejecting, so
    // its caller needs no catch.
    const broken = new StorageService(() => Promise.reject(new Error('no store')));
    expect(await currentDownloadDirectory(broken, new MemoryFileSystem())).toBeUndefined();
  });
});
