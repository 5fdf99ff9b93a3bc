/*
 * Pins the two labelings of a search source: the short one beside the field, where an unknown
 * code, even `toString`, reads as itself, and the menu's full one.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_SOURCES, searchMenuLabel, searchSourceLabel } from './source-labels';

describe('source labels', () => {
  it.each([
    ['aggregate', '聚合搜索'],
    ['netease', '网易云'],
    ['qq', 'QQ 音乐'],
    ['kuwo', '酷我音乐'],
    ['migu', 'migu'],
    ['toString', 'toString'],
  ])('beside the field, %s reads %s', (source, label) => {
    expect(searchSourceLabel(source)).toBe(label);
  });

  it('the menu lists every catalogue at once, then each by its full name', () => {
    expect(SEARCH_SOURCES.map(searchMenuLabel)).toEqual(['聚合搜索', '网易云音乐', 'QQ 音乐', '酷我音乐']);
  });
});
