/*
 * Opens the dialog that shows the current download folder and offers the system's folder picker.
 * The folder is looked up once, before the dialog opens, and handed to the body as a plain value.
 * A press of the button runs `chooseDownloadFolder`, which asks for permission, stores the pick
 * and closes the dialog itself, so the body keeps track only of whether a choice is under way.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { folderOpenOutline } from 'ionicons/icons';
import { useState } from 'react';
import { platformProvider } from '../../../core/providers/platform-provider';
import { storageServiceProvider } from '../../../core/providers/storage-provider';
import type { Registry } from '../../../core/registry';
import type { DialogControl } from '../../../core/ui/dialogs/dialog-host';
import { DialogButtons } from '../../../core/ui/dialogs/dialog-frame';
import type { ScreenHandle } from '../../../core/ui/dialogs/screen-handle';
import { useIsShown } from '../../../core/ui/page/use-is-shown';
import { chooseDownloadFolder, currentDownloadDirectory, type FolderChoice } from './download-folder';
import { quietly } from '../../../lib/quietly';

/** Shows where downloads go and lets the user pick a folder of their own for the next ones. */
export async function showDownloadPathDialog(screen: ScreenHandle, registry: Registry): Promise<void> {
  const storage = registry.read(storageServiceProvider);
  const { files, permissions, pickers } = registry.read(platformProvider);
  const current = await currentDownloadDirectory(storage, files);
  // The screen may have gone while the folder was being looked up; a dialog must not open for it
  // then.
  if (!screen.isShown()) return;
  const choice: FolderChoice = { storage, permissions, pickers };
  await screen.open('设置下载路径', (dialog) => (
    <DownloadPathBody current={current} choice={choice} screen={screen} dialog={dialog} />
  ));
}

/**
 * `current` is undefined when the folder could not be told, and the line showing it is then left
 * out.
 */
interface DownloadPathBodyProps {
  readonly current: string | undefined;
  readonly choice: FolderChoice;
  readonly screen: ScreenHandle;
  readonly dialog: DialogControl;
}

function DownloadPathBody({ current, choice, screen, dialog }: DownloadPathBodyProps) {
  // When false, this both disables the button and shows the sentence explaining why.
  const canPick = choice.pickers.canPickDirectory();
  const [choosing, setChoosing] = useState(false);
  const isShown = useIsShown();
  const chooseFolder = async () => {
    // Disables the button until the choice ends, so a second press cannot start another one beside
    // it.
    setChoosing(true);
    await chooseDownloadFolder(choice, screen, dialog);
    // After a successful pick the dialog has been closed and there may be no body left to update.
    // After a refusal or a cancelled pick it stays open, and the button has to work again.
    if (isShown()) setChoosing(false);
  };

  return (
    <>
      {current !== undefined && <p className="hv-dialog-text hv-download-dir">{`当前目录:\n${current}`}</p>}
      <div className="hv-download-pick">
        <IonButton disabled={!canPick || choosing} onClick={() => quietly(chooseFolder())}>
          <IonIcon slot="start" icon={folderOpenOutline} aria-hidden="true" />
          选择系统文件夹
        </IonButton>
      </div>
      {!canPick && <p className="hv-dialog-text">这个浏览器无法选择系统文件夹，下载的歌曲保存在应用自己的存储中。</p>}
      <DialogButtons buttons={[{ label: '取消', onClick: dialog.close }]} />
    </>
  );
}
