import { IonButton, IonIcon } from '@ionic/react';
import { folderOpenOutline } from 'ionicons/icons';
import { useState } from 'react';
import { platformProvider } from '../../../core/providers/platform-provider';
import { storageServiceProvider } from '../../../core/providers/storage-provider';
import type { Registry } from '../../../core/registry';
import type { StorageService } from '../../../core/services/storage-service';
import { DialogButtons, type DialogControl, type DialogScreen } from '../../../core/ui/dialog-host';
import { errorText } from '../../../core/ui/error-text';
import { useIsShown } from '../../../core/ui/use-is-shown';
import type { FileSystem, Permissions, Pickers } from '../../../platform/types';

/** The chosen directory, else the default download directory; nothing when neither can be told. */
export async function currentDownloadDirectory(storage: StorageService, files: FileSystem): Promise<string | undefined> {
  try {
    const chosen = await storage.loadDownloadDir();
    if (chosen !== undefined && chosen !== '') return chosen;
    return `${await files.documentsDirectory()}/${await storage.loadDownloadSubdir()}`;
  } catch {
    return undefined;
  }
}

/** The storage permission, or failing that the permission to read audio files. */
export async function mayUseFolder(permissions: Permissions): Promise<boolean> {
  if ((await permissions.request('storage')) === 'granted') return true;
  return (await permissions.request('audioMedia')) === 'granted';
}

interface FolderChoice {
  readonly storage: StorageService;
  readonly permissions: Permissions;
  readonly pickers: Pickers;
}

/** Shows where downloads go and lets the user pick a folder of their own for the next ones. */
export async function showDownloadPathDialog(screen: DialogScreen, registry: Registry): Promise<void> {
  const storage = registry.read(storageServiceProvider);
  const { files, permissions, pickers } = registry.read(platformProvider);
  const current = await currentDownloadDirectory(storage, files);
  if (!screen.isShown()) return;
  const choice: FolderChoice = { storage, permissions, pickers };
  await screen.dialogs.open('设置下载路径', (dialog) => (
    <DownloadPathBody current={current} choice={choice} screen={screen} dialog={dialog} />
  ));
}

interface DownloadPathBodyProps {
  readonly current: string | undefined;
  readonly choice: FolderChoice;
  readonly screen: DialogScreen;
  readonly dialog: DialogControl;
}

function DownloadPathBody({ current, choice, screen, dialog }: DownloadPathBodyProps) {
  const canPick = choice.pickers.canPickDirectory();
  const [choosing, setChoosing] = useState(false);
  const isShown = useIsShown();
  const tell = (message: string) => {
    if (dialog.isShown()) screen.notify(message);
  };

  const chooseFolder = async () => {
    setChoosing(true);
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
    } finally {
      if (isShown()) setChoosing(false);
    }
  };

  return (
    <>
      {current !== undefined && <p className="hv-dialog-text hv-download-dir">{`当前目录:\n${current}`}</p>}
      <div className="hv-download-pick">
        <IonButton disabled={!canPick || choosing} onClick={() => void chooseFolder()}>
          <IonIcon slot="start" icon={folderOpenOutline} aria-hidden="true" />
          选择系统文件夹
        </IonButton>
      </div>
      {!canPick && <p className="hv-dialog-text">这个浏览器无法选择系统文件夹，下载的歌曲保存在应用自己的存储中。</p>}
      <DialogButtons buttons={[{ label: '取消', onClick: dialog.close }]} />
    </>
  );
}
