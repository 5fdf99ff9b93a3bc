import type { Capabilities } from '../../platform/types';

/** Where the README tells how to reach the app over HTTPS. */
const README_SECTION = '见 README 的 “On your phone” 一节';

/** What the app can do with what the browser offers, decided once from the platform's capabilities. */
export interface DeviceFeatures {
  /**
   * Songs are fetched into files of the app: downloads and the temporary file a song plays from.
   * Where they are not, a tapped song streams through the audio element from its address.
   */
  readonly keepsFiles: boolean;
  /** The line at the top of the mine page: what is missing and why; undefined when nothing is. */
  readonly missingLine: string | undefined;
  /** Told instead of downloading, where downloads cannot be; undefined where they can. */
  readonly downloadRefusal: string | undefined;
}

export function deviceFeatures(capabilities: Capabilities): DeviceFeatures {
  if (!capabilities.secureContext) {
    return {
      keepsFiles: false,
      missingLine: `当前连接不是 HTTPS，下载和离线播放不可用（${README_SECTION}）`,
      downloadRefusal: `当前连接不是 HTTPS，无法下载（${README_SECTION}）`,
    };
  }
  if (!capabilities.fileSystem) {
    return {
      keepsFiles: false,
      missingLine: '此浏览器不能保存文件，下载和离线播放不可用',
      downloadRefusal: '此浏览器不能保存文件，无法下载',
    };
  }
  // Without a lock shared by tabs this tab still writes (see the cross-tab access), so nothing is missing.
  return {
    keepsFiles: true,
    missingLine: capabilities.serviceWorker ? undefined : '此浏览器不支持离线使用和安装',
    downloadRefusal: undefined,
  };
}
