import { defaultDownloadFolder } from '../../../core/services/download-files';
import type { StorageService } from '../../../core/services/storage-service';
import type { DialogControl } from '../../../core/ui/dialogs/dialog-host';
import type { ScreenHandle } from '../../../core/ui/dialogs/screen-handle';
import { errorText } from '../../../core/ui/page/error-text';
import type { FileSystem, Permissions, Pickers } from '../../../platform/types';

/** The chosen directory, else the default download directory; nothing when neither can be told. */
export async function currentDownloadDirectory(
  storage: StorageService,
  files: FileSystem,
): Promise<string | undefined> {
  try {
    const chosen = await storage.loadDownloadDir();
    if (chosen !== undefined && chosen !== '') return chosen;
    return await defaultDownloadFolder(storage, files);
  } catch {
    return undefined;
  }
}

/** The storage permission, or failing that the permission to read audio files. */
export async function mayUseFolder(permissions: Permissions): Promise<boolean> {
  if ((await permissions.request('storage')) === 'granted') return true;
  return (await permissions.request('audioMedia')) === 'granted';
}

export interface FolderChoice {
  readonly storage: StorageService;
  readonly permissions: Permissions;
  readonly pickers: Pickers;
}

/**
 * "选择系统文件夹": the permissions, the picker, then the folder stored for the next downloads. A
 * refusal or a cancelled pick leaves the stored directory as it was and the dialog open.
 */
export async function chooseDownloadFolder(
  choice: FolderChoice,
  screen: ScreenHandle,
  dialog: DialogControl,
): Promise<void> {
  const tell = (message: string) => {
    if (dialog.isShown()) screen.notify(message);
  };
  try {
    if (!(await mayUseFolder(choice.permissions))) {
      tell('未授予存储权限，无法使用自定义下载目录');
      return;
    }
    const folder = await choice.pickers.pickDirectory();
    if (folder === undefined || folder === '') return;
    await choice.storage.saveDownloadDir(folder);
    if (dialog.isShown()) {
      dialog.close();
      screen.notify(`已将下载目录设置为:\n${folder}`);
    }
  } catch (error) {
    tell(`设置下载目录失败: ${errorText(error)}`);
  }
}
