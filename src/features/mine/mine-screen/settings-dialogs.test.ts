/*
 * Checks the four settings dialogs without rendering them: a fake screen records what was opened,
 * and the tests read the props off the body element and call its handlers directly. Each test
 * begins with a new registry over an in-memory preference store, then looks at three places: the
 * value in the registry, the value in the store, and the closes and messages the fake screen
 * counted. Between them the cases cover a normal choice, a switch made in place, a dismissed
 * dialog and a failing store.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  chartSourceProvider,
  openPlayerOnTapProvider,
  playQualityProvider,
  showDiscoverTabProvider,
  themeNameProvider,
} from '../../../core/providers/settings-providers';
import type { Registry } from '../../../core/registry';
import { createMemoryPlatform } from '../../../platform/memory/memory-platform';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preferences';
import { FakeScreen } from '../../../testing/fake-screen';
import { homeControllerProvider } from '../../home/home-controller';
import type { PlaySettingsBodyProps } from './play-settings-body';
import type { RadioDialogBodyProps } from './radio-dialog';
import {
  showBottomLayoutDialog,
  showHomeSourceDialog,
  showPlaySettingsDialog,
  showThemeConfigDialog,
} from './settings-dialogs';
import { quietly } from '../../../lib/quietly';
import { testRegistry } from '../../../testing/test-registry';

/**
 * Replaced by each call of setup(), so helpers must read it when they run and not keep an earlier
 * one.
 */
let registry: Registry;

function setup() {
  const store = new MemoryPreferenceStore();
  // The platform hands out this very store, so a test can read back what a dialog saved, or make
  // its methods fail.
  registry = testRegistry(createMemoryPlatform({ preferences: async () => store }));
  return { store, screen: new FakeScreen() };
}

type Body = RadioDialogBodyProps<string | boolean>;
/**
 * Calls the content function afresh each time and takes the props of the element it returns; the
 * body component itself never runs, so its guard against a second choice is not in play here.
 */
const body = (screen: FakeScreen) => (screen.last.content() as ReactElement<Body>).props;
/**
 * The play dialog has a different body, with the radio props nested under quality.
 */
const playBody = (screen: FakeScreen) => (screen.last.content() as ReactElement<PlaySettingsBodyProps>).props;
const rows = (props: Body) => props.options.map((option) => [option.value, option.title, option.subtitle]);
/**
 * A zero timeout fires after the promise callbacks already queued, which lets a save finish in
 * tests that do not await the dialog's promise.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the choice dialogs', () => {
  it('offer their options with the value in force selected, and "关闭" except for the quality', () => {
    const { screen } = setup();
    // A name the dialog does not offer, so the selection below is expected to fall back to black.
    registry.set(themeNameProvider, 'pink');
    quietly(showThemeConfigDialog(screen, registry));
    expect(screen.last.title).toBe('主题配置');
    expect(body(screen).options.map((option) => option.title)).toEqual([
      '跟随系统',
      '白',
      '红',
      '橙',
      '黄',
      '绿',
      '青',
      '蓝',
      '紫',
      '黑',
    ]);
    expect(body(screen).selected).toBe('black');
    expect(body(screen).onClose).toBeDefined();

    quietly(showHomeSourceDialog(screen, registry));
    expect([screen.last.title, body(screen).selected]).toEqual(['首页默认源', 'netease']);
    expect(rows(body(screen))).toEqual([
      ['netease', '网易云音乐', undefined],
      ['qq', 'QQ 音乐', undefined],
      ['kuwo', '酷我音乐', undefined],
    ]);

    quietly(showBottomLayoutDialog(screen, registry));
    expect([screen.last.title, body(screen).selected]).toEqual(['底部排版', true]);
    expect(rows(body(screen))).toEqual([
      [true, '显示“发现”页', '底部显示 发现 / 歌单 / 我的'],
      [false, '隐藏“发现”页', '歌单作为首页，中间为搜索'],
    ]);

    quietly(showPlaySettingsDialog(screen, registry));
    // Nothing was set beforehand, so 320k and true are the values in force by default.
    const { quality, openPlayerOnTap } = playBody(screen);
    expect([screen.last.title, quality.selected, openPlayerOnTap]).toEqual(['默认播放音质', '320k', true]);
    expect(quality.options.map(({ value }) => value)).toEqual(['128k', '320k', 'flac', 'flac24bit']);
  });

  // The read functions are closures because this table is built before any setup() has assigned
  // the registry.
  it.each([
    { show: showThemeConfigDialog, value: 'blue', key: 'app_theme', read: () => registry.read(themeNameProvider) },
    {
      show: showBottomLayoutDialog,
      value: false,
      key: 'show_discover_tab',
      read: () => registry.read(showDiscoverTabProvider),
    },
    { show: showHomeSourceDialog, value: 'kuwo', key: 'home_source', read: () => registry.read(chartSourceProvider) },
  ])('$key: a choice takes effect, is stored and closes the dialog', async ({ show, value, key, read }) => {
    const { store, screen } = setup();
    const closed = show(screen, registry);
    body(screen).onChoose(value);
    // Checked before anything is awaited: the choice must be in force as soon as the handler
    // returns, not only once it is stored.
    expect(read()).toBe(value);
    await closed;
    expect(typeof value === 'boolean' ? store.getBool(key) : store.getString(key)).toBe(value);
    expect(screen.last.control.closes).toBe(1);
    expect(screen.messages).toEqual([]);
  });

  it('make the chosen quality the one the next song plays at, stored, and close the dialog', async () => {
    const { store, screen } = setup();
    const closed = showPlaySettingsDialog(screen, registry);
    playBody(screen).quality.onChoose('128k');
    expect(registry.read(playQualityProvider)).toBe('128k');
    await closed;
    expect(store.getString('play_quality')).toBe('128k');
    expect(screen.last.control.closes).toBe(1);
  });

  it('switch whether a tap opens the player in place, stored, the dialog left open', async () => {
    const { store, screen } = setup();
    quietly(showPlaySettingsDialog(screen, registry));
    playBody(screen).onOpenPlayerOnTap(false);
    expect(registry.read(openPlayerOnTapProvider)).toBe(false);
    await settle();
    expect(store.getBool('open_player_on_tap')).toBe(false);
    // Unlike a quality choice, the switch must not close the dialog, so the close count stays at
    // zero after the save has settled.
    expect(screen.last.control.closes).toBe(0);
    expect(screen.messages).toEqual([]);
  });

  it('reload the home page for a home source and store it', async () => {
    const { store, screen } = setup();
    // The spy only records calls; the real invalidate still runs.
    const invalidate = vi.spyOn(registry, 'invalidate');
    quietly(showHomeSourceDialog(screen, registry));
    body(screen).onChoose('qq');
    await settle();
    expect(store.getString('home_source')).toBe('qq');
    expect(invalidate).toHaveBeenCalledWith(homeControllerProvider);
  });

  it('store a choice made while the dialog was being dismissed, and close nothing', async () => {
    const { store, screen } = setup();
    quietly(showThemeConfigDialog(screen, registry));
    // Taken before the dismissal, so the call below is a late choice from a dialog that is already
    // gone. It must still be stored, while the shown check keeps close from being called.
    const { onChoose } = body(screen);
    screen.last.dismiss();
    onChoose('red');
    await settle();
    expect(store.getString('app_theme')).toBe('red');
    expect(screen.last.control.closes).toBe(0);
  });

  it('tell a failed store, keeping the choice for this run', async () => {
    const { store, screen } = setup();
    // Only the write is made to fail. The registry was set before it and is not rolled back, so
    // green stays in force, and the error's text ends up behind the notice's prefix.
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('磁盘已满'));
    const closed = showThemeConfigDialog(screen, registry);
    body(screen).onChoose('green');
    await closed;
    expect(registry.read(themeNameProvider)).toBe('green');
    expect(screen.messages).toEqual(['保存设置失败: 磁盘已满']);
  });
});
