/*
 * Builds the page as an array of entries, made anew on each render so that the subtitles follow
 * the four watched settings. Some entries open a page through the router; the others open a dialog
 * through the screen handle, whose overlays are drawn inside the same content. When a watched
 * setting changes, its subtitle is redrawn through the watch, without the dialog having to report
 * back.
 */
import { IonContent, useIonRouter } from '@ionic/react';
import {
  archiveOutline,
  colorPaletteOutline,
  downloadOutline,
  homeOutline,
  informationCircleOutline,
  layersOutline,
  listOutline,
  settingsOutline,
  sparklesOutline,
  timeOutline,
} from 'ionicons/icons';
import { sourceLabel } from '../../core/models/source-label';
import { deviceFeaturesProvider } from '../../core/providers/media-providers';
import { platformProvider } from '../../core/providers/platform-provider';
import {
  chartSourceProvider,
  playQualityProvider,
  showDiscoverTabProvider,
  themeNameProvider,
} from '../../core/providers/settings-providers';
import { useRegistry, useWatch } from '../../core/registry';
import { authorName } from '../../core/config';
import { useScreen } from '../../core/ui/dialogs/use-screen';
import { openPage } from '../../core/ui/page/open-page';
import { showAboutDialog } from './mine-screen/about-dialog';
import { showBackupDialog } from './mine-screen/backup-dialog';
import { showCacheSettingsDialog } from './mine-screen/cache-dialog';
import { layoutSubtitle } from './mine-screen/layout-subtitle';
import { MyEntry } from './mine-screen/my-entry';
import {
  showBottomLayoutDialog,
  showHomeSourceDialog,
  showPlaySettingsDialog,
  showThemeConfigDialog,
} from './mine-screen/settings-dialogs';
import { themeLabel } from './mine-screen/theme-labels';
import './mine-screen/mine.css';
import { quietly } from '../../lib/quietly';

/** The page "我的": the user's playlists and downloads, every setting, and the about dialog. */
export function MineScreen() {
  const registry = useRegistry();
  const router = useIonRouter();
  const themeName = useWatch(themeNameProvider);
  const chartSource = useWatch(chartSourceProvider);
  const showDiscoverTab = useWatch(showDiscoverTabProvider);
  // Goes into its subtitle as it stands, while the theme name, chart source and tab flag each pass
  // through a label function first.
  const playQuality = useWatch(playQualityProvider);
  const [overlays, screen] = useScreen();
  // Read, not watched: a change of this value alone does not redraw the page. When it is
  // undefined, the line under the title is left out.
  const missing = registry.read(deviceFeaturesProvider).missingLine;

  // Array order is the order on the page. Titles also serve as React keys below, so no two entries
  // may share one.
  const entries = [
    { icon: listOutline, title: '我的歌单', subtitle: '管理自建歌单', onTap: () => openPage(router, '/playlists') },
    {
      icon: downloadOutline,
      title: '我的下载',
      subtitle: '查看已下载的歌曲',
      onTap: () => openPage(router, '/downloads'),
    },
    {
      icon: timeOutline,
      title: '最近播放',
      subtitle: '最近听过的歌曲',
      onTap: () => openPage(router, '/recent'),
    },
    {
      icon: archiveOutline,
      title: '备份与恢复',
      subtitle: '把歌单导出为文件，或从文件导入',
      // The dialog functions return promises that a tap handler does not wait for, so each is
      // handed to quietly.
      onTap: () => quietly(showBackupDialog(screen, registry)),
    },
    {
      icon: sparklesOutline,
      title: '清除缓存',
      subtitle: '管理临时歌曲缓存和首页缓存',
      onTap: () => quietly(showCacheSettingsDialog(screen, registry)),
    },
    {
      icon: colorPaletteOutline,
      title: '主题配置',
      subtitle: `当前主题：${themeLabel(themeName)}`,
      onTap: () => quietly(showThemeConfigDialog(screen, registry)),
    },
    {
      icon: homeOutline,
      title: '首页默认源',
      subtitle: `当前：${sourceLabel(chartSource)}`,
      onTap: () => quietly(showHomeSourceDialog(screen, registry)),
    },
    {
      icon: layersOutline,
      title: '底部排版',
      subtitle: layoutSubtitle(showDiscoverTab),
      onTap: () => quietly(showBottomLayoutDialog(screen, registry)),
    },
    {
      icon: settingsOutline,
      title: '播放设置',
      subtitle: `默认音质：${playQuality}`,
      onTap: () => quietly(showPlaySettingsDialog(screen, registry)),
    },
    {
      icon: informationCircleOutline,
      title: '关于软件',
      subtitle: `软件作者：${authorName}`,
      // This dialog gets only the URL opener, looked up at the tap, where the other dialogs take
      // the whole registry.
      onTap: () => quietly(showAboutDialog(screen, registry.read(platformProvider).urlOpener)),
    },
  ];

  // Each title is taken out of its entry because it is needed twice, as key and as prop. The
  // remaining fields are spread onto MyEntry, so a field added to an entry above becomes a prop
  // there.
  return (
    <IonContent className="hv-mine-content">
      <div className="hv-mine">
        <h1 className="hv-mine-title">我的</h1>
        {missing !== undefined && <p className="hv-mine-missing">{missing}</p>}
        <ul className="hv-my-entries">
          {entries.map(({ title, ...entry }) => (
            <li key={title}>
              <MyEntry title={title} {...entry} />
            </li>
          ))}
        </ul>
      </div>
      {overlays}
    </IonContent>
  );
}
