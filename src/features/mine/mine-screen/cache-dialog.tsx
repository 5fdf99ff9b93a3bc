/*
 * Shows how much space the temporary song cache and the home page cache take, and lets the user
 * empty each one separately. The sizes are read first, a failure there ends in a notice instead of
 * a dialog, and the results seed one row per cache. Each row then keeps its own size and busy
 * flag, calls its cache's clear function and takes the size that function returns. Notices go
 * through the screen, not the dialog.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { homeOutline, musicalNoteOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { playbackFileProvider } from '../../../core/providers/playback-providers';
import { storageServiceProvider } from '../../../core/providers/storage-provider';
import type { Registry } from '../../../core/registry';
import type { DialogControl } from '../../../core/ui/dialogs/dialog-host';
import { DialogButtons } from '../../../core/ui/dialogs/dialog-frame';
import type { ScreenHandle } from '../../../core/ui/dialogs/screen-handle';
import { errorText } from '../../../core/ui/page/error-text';
import { useIsShown } from '../../../core/ui/page/use-is-shown';
import { homeControllerProvider } from '../../home/home-controller';
import { formatBytes } from '../../../lib/format-bytes';
import { quietly } from '../../../lib/quietly';

interface CacheKind {
  readonly title: string;
  readonly icon: string;
  readonly cleared: string;
  /** Empties the cache and answers its size measured again. */
  readonly clear: () => Promise<number>;
}

/**
 * Both sizes are measured before the dialog opens, which it does only once both are known; each
 * clearing measures again and keeps the dialog open.
 */
export async function showCacheSettingsDialog(screen: ScreenHandle, registry: Registry): Promise<void> {
  const songCache = registry.read(playbackFileProvider);
  const storage = registry.read(storageServiceProvider);
  let songBytes: number;
  let homeBytes: number;
  // The sizes are read one after the other under a single catch, so a failure of either one means
  // no dialog opens.
  try {
    songBytes = await songCache.getTempCacheSizeBytes();
    homeBytes = await storage.getHomeCacheSizeBytes();
  } catch (error) {
    if (screen.isShown()) screen.notify(`读取缓存大小失败: ${errorText(error)}`);
    return;
  }
  // Both reads are awaited, so the screen may no longer be shown by now; opening is skipped
  // without a notice in that case.
  if (!screen.isShown()) return;
  const kinds: readonly (readonly [CacheKind, number])[] = [
    [
      {
        title: '歌曲临时缓存',
        icon: musicalNoteOutline,
        cleared: '已清除歌曲临时缓存',
        clear: async () => {
          await songCache.clearTempCache();
          return songCache.getTempCacheSizeBytes();
        },
      },
      songBytes,
    ],
    [
      {
        title: '首页缓存',
        icon: homeOutline,
        cleared: '已清除首页缓存',
        clear: async () => {
          await storage.clearHomeCache();
          // Invalidated only once the clear has succeeded: a rejected clear leaves this step out
          // and goes to the row's catch.
          registry.invalidate(homeControllerProvider);
          return storage.getHomeCacheSizeBytes();
        },
      },
      homeBytes,
    ],
  ];
  await screen.open('清除缓存', (dialog) => (
    <>
      <ul className="hv-cache-rows">
        {kinds.map(([kind, bytes]) => (
          <CacheRow key={kind.title} kind={kind} initialBytes={bytes} screen={screen} dialog={dialog} />
        ))}
      </ul>
      <DialogButtons buttons={[{ label: '关闭', onClick: dialog.close }]} />
    </>
  ));
}

interface CacheRowProps {
  readonly kind: CacheKind;
  readonly initialBytes: number;
  readonly screen: ScreenHandle;
  readonly dialog: DialogControl;
}

function CacheRow({ kind, initialBytes, screen, dialog }: CacheRowProps) {
  const [bytes, setBytes] = useState(initialBytes);
  const [clearing, setClearing] = useState(false);
  const isShown = useIsShown();
  const titleId = useId();
  const clear = async () => {
    setClearing(true);
    try {
      const left = await kind.clear();
      // The awaited clear can outlast the row, hence the check before setting state. On failure
      // this line is skipped and the row keeps the size it had.
      if (isShown()) setBytes(left);
      if (dialog.isShown()) screen.notify(kind.cleared);
    } catch (error) {
      if (dialog.isShown()) screen.notify(`清除失败: ${errorText(error)}`);
    } finally {
      // Reached after success and failure alike, so a failed clear can be tried again. After a
      // clear that leaves 0 bytes the button stays disabled through the size check instead.
      if (isShown()) setClearing(false);
    }
  };
  return (
    <li className="hv-cache-row" aria-labelledby={titleId}>
      <IonIcon className="hv-cache-icon" icon={kind.icon} aria-hidden="true" />
      <span className="hv-cache-text">
        <span id={titleId} className="hv-cache-title">
          {kind.title}
        </span>
        <span className="hv-cache-size">{formatBytes(bytes)}</span>
      </span>
      <IonButton
        fill="clear"
        disabled={bytes === 0 || clearing}
        aria-describedby={titleId}
        onClick={() => quietly(clear())}
      >
        清除
      </IonButton>
    </li>
  );
}
