/*
 * Checks the labels of known source codes. Unknown codes, other letter case and inherited names
 * such as "toString" must come back unchanged, not as a property of Object.prototype.
 */
import { describe, expect, it } from 'vitest';
import { CHART_SOURCES, sourceLabel } from './source-label';

describe('sourceLabel', () => {
  it.each([
    ['netease', '网易云音乐'],
    ['qq', 'QQ 音乐'],
    ['kuwo', '酷我音乐'],
    ['migu', 'migu'],
    ['', ''],
    ['toString', 'toString'],
    ['NETEASE', 'NETEASE'],
  ])('%j reads as %j', (source, label) => {
    expect(sourceLabel(source)).toBe(label);
  });

  it('offers the three catalogues in menu order', () => {
    expect(CHART_SOURCES.map(sourceLabel)).toEqual(['网易云音乐', 'QQ 音乐', '酷我音乐']);
  });
});
