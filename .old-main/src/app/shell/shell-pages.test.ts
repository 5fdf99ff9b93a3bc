/*
 * Checks the two bottom layouts `shellPages` can return: three tabs each, with their order, labels
 * and ids depending on whether the discover tab is shown.
 */
import { describe, expect, it } from 'vitest';
import { shellPages } from './shell-pages';

describe('shellPages', () => {
  it.each([
    { showDiscover: true, labels: ['发现', '歌单', '我的'], ids: ['discover', 'playlists', 'mine'] },
    { showDiscover: false, labels: ['歌单', '搜索', '我的'], ids: ['playlists', 'search', 'mine'] },
  ])('with the discover tab $showDiscover: $labels', ({ showDiscover, labels, ids }) => {
    const tabs = shellPages(showDiscover);
    expect(tabs.map((tab) => tab.label)).toEqual(labels);
    expect(tabs.map((tab) => tab.id)).toEqual(ids);
  });

  it('keeps "我的" at the last position in both layouts, so a layout change keeps it selected', () => {
    // `toBe` compares identity, so both layouts must share one tab object at index 2, not two
    // equal copies.
    expect(shellPages(true)[2]).toBe(shellPages(false)[2]);
  });

  it('gives every tab distinct outline and filled icons', () => {
    for (const tab of [...shellPages(true), ...shellPages(false)]) expect(tab.selectedIcon).not.toBe(tab.icon);
  });
});
