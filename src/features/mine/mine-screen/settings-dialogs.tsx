/*
 * Opens the four settings dialogs: play quality with the tap switch, bottom layout, home source
 * and theme. Each reads the value in force from the registry, turns the possible values into radio
 * options and hands the body a handler for the choice. Radio choices run through one shared
 * routine that applies, saves, reports a failure and closes; the switch has its own path, since it
 * must leave the dialog open. The promise returned to the caller is the one from opening the
 * dialog.
 */
import { QUALITY_CODES } from '../../../core/api/addresses';
import { CHART_SOURCES, sourceLabel } from '../../../core/models/source-label';
import {
  chartSourceProvider,
  openPlayerOnTapProvider,
  playQualityProvider,
  showDiscoverTabProvider,
  themeNameProvider,
} from '../../../core/providers/settings-providers';
import { storageServiceProvider } from '../../../core/providers/storage-provider';
import type { Registry } from '../../../core/registry';
import type { DialogControl } from '../../../core/ui/dialogs/dialog-host';
import type { ScreenHandle } from '../../../core/ui/dialogs/screen-handle';
import { errorText } from '../../../core/ui/page/error-text';
import { chooseHomeSource } from '../../home/home-source';
import { PlaySettingsBody } from './play-settings-body';
import { RadioDialogBody, type RadioOption } from './radio-dialog';
import { THEME_NAMES, themeLabel, themePreviewColor } from './theme-labels';
import { quietly } from '../../../lib/quietly';

/**
 * A choice takes effect at once, is stored, and then closes the dialog if it is still shown. A
 * failed store leaves the choice in effect for this run and says so.
 */
async function applyChoice(screen: ScreenHandle, dialog: DialogControl, store: () => Promise<void>): Promise<void> {
  try {
    // The callback runs at once, up to its first await, so a registry.set inside it is in force
    // before any saving is waited for. Being called within the try, it also has its synchronous
    // errors reported.
    await store();
  } catch (error) {
    if (screen.isShown()) screen.notify(`保存设置失败: ${errorText(error)}`);
  }
  // Runs after a failed save too. The user may have dismissed the dialog while the save was
  // pending, hence the check.
  if (dialog.isShown()) dialog.close();
}

const storage = (registry: Registry) => registry.read(storageServiceProvider);

/**
 * The play quality, whose choice closes the dialog, and whether a tap on a song opens the
 * player, which is switched in place and leaves the dialog open.
 */
export function showPlaySettingsDialog(screen: ScreenHandle, registry: Registry): Promise<void> {
  const options = QUALITY_CODES.map((code): RadioOption<string> => ({ value: code, title: code }));
  // Kept apart from applyChoice, which would close the dialog. A failed save gives the same
  // notice, and the registry keeps the new value.
  const switchOpenPlayer = async (open: boolean) => {
    registry.set(openPlayerOnTapProvider, open);
    try {
      await storage(registry).saveOpenPlayerOnTap(open);
    } catch (error) {
      if (screen.isShown()) screen.notify(`保存设置失败: ${errorText(error)}`);
    }
  };
  return screen.open('默认播放音质', (dialog) => (
    <PlaySettingsBody
      quality={{
        options,
        selected: registry.read(playQualityProvider),
        // No onClose goes with these props, so the radio body draws no "关闭" button in this dialog.
        onChoose: (quality) =>
          quietly(
            applyChoice(screen, dialog, () => {
              // The next song plays at this quality; the one playing keeps its file.
              registry.set(playQualityProvider, quality);
              // The promise has to be returned: applyChoice awaits it, and without it a failed
              // save would miss the notice and the dialog would close before the save was done.
              return storage(registry).savePlayQuality(quality);
            }),
          ),
      }}
      openPlayerOnTap={registry.read(openPlayerOnTapProvider)}
      onOpenPlayerOnTap={(open) => quietly(switchOpenPlayer(open))}
    />
  ));
}

const LAYOUT_OPTIONS: readonly RadioOption<boolean>[] = [
  { value: true, title: '显示“发现”页', subtitle: '底部显示 发现 / 歌单 / 我的' },
  { value: false, title: '隐藏“发现”页', subtitle: '歌单作为首页，中间为搜索' },
];

/**
 * The options carry real booleans, which the radio body maps to their index and back, so onChoose
 * receives true or false and not a text.
 */
export function showBottomLayoutDialog(screen: ScreenHandle, registry: Registry): Promise<void> {
  const selected = registry.read(showDiscoverTabProvider);
  return screen.open('底部排版', (dialog) => (
    <RadioDialogBody
      options={LAYOUT_OPTIONS}
      selected={selected}
      onClose={dialog.close}
      onChoose={(show) =>
        quietly(
          applyChoice(screen, dialog, () => {
            // Set before saving, so the layout follows the choice even when the save fails.
            registry.set(showDiscoverTabProvider, show);
            return storage(registry).saveShowDiscoverTab(show);
          }),
        )
      }
    />
  ));
}

/**
 * Applying and saving are both left to chooseHomeSource; its promise goes to applyChoice, which
 * reports a rejection and then closes the dialog. The option's value stays the source code, such
 * as netease, while the title is its label.
 */
export function showHomeSourceDialog(screen: ScreenHandle, registry: Registry): Promise<void> {
  const selected = registry.read(chartSourceProvider);
  const options = CHART_SOURCES.map((source): RadioOption<string> => ({ value: source, title: sourceLabel(source) }));
  return screen.open('首页默认源', (dialog) => (
    <RadioDialogBody
      options={options}
      selected={selected}
      onClose={dialog.close}
      onChoose={(source) => quietly(applyChoice(screen, dialog, () => chooseHomeSource(registry, source)))}
    />
  ));
}

export function showThemeConfigDialog(screen: ScreenHandle, registry: Registry): Promise<void> {
  const selected = registry.read(themeNameProvider);
  // The swatch is set through background and not backgroundColor because the system theme's
  // preview is a gradient, which CSS does not accept as a colour.
  const options = THEME_NAMES.map((name): RadioOption<string> => ({
    value: name,
    title: themeLabel(name),
    leading: (
      <span
        className="hv-theme-swatch"
        slot="start"
        style={{ background: themePreviewColor(name) }}
        aria-hidden="true"
      />
    ),
  }));
  // Opening changes nothing: with pink stored, black is shown as selected while the registry still
  // holds pink. Tapping the black row then counts as a choice and stores black.
  return screen.open('主题配置', (dialog) => (
    <RadioDialogBody
      options={options}
      // A stored name outside the nine is shown, and drawn, as black.
      selected={(THEME_NAMES as readonly string[]).includes(selected) ? selected : 'black'}
      onClose={dialog.close}
      onChoose={(name) =>
        quietly(
          applyChoice(screen, dialog, () => {
            registry.set(themeNameProvider, name);
            return storage(registry).saveThemeName(name);
          }),
        )
      }
    />
  ));
}
