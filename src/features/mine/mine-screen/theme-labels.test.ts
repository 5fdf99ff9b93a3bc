/*
 * Pins the theme names, their order, labels and preview colours, and the fallback to black for a
 * name that is not offered.
 */
import { describe, expect, it } from 'vitest';
import { THEME_NAMES, themeLabel, themePreviewColor } from './theme-labels';

describe('theme labels and swatches', () => {
  it('offer the system theme and the nine names in the dialog order, each with its label and swatch', () => {
    expect(THEME_NAMES.map((name) => [name, themeLabel(name), themePreviewColor(name)])).toEqual([
      ['system', '跟随系统', 'linear-gradient(135deg, #FFFFFF 50%, #263238 50%)'],
      ['white', '白', '#FFFFFF'],
      ['red', '红', '#FF5252'],
      ['orange', '橙', '#FF6E40'],
      ['yellow', '黄', '#FFC107'],
      ['green', '绿', '#69F0AE'],
      ['cyan', '青', '#18FFFF'],
      ['blue', '蓝', '#448AFF'],
      ['purple', '紫', '#7C4DFF'],
      ['black', '黑', '#263238'],
    ]);
  });

  // Names are matched exactly, capitals included. The last two exist on every plain object's
  // prototype, so a bare index lookup would find something inherited; the own-property check sends
  // them to black.
  it.each(['', 'White', 'System', 'pink', 'toString', '__proto__'])('show "%s" as black', (name) => {
    expect([themeLabel(name), themePreviewColor(name)]).toEqual(['黑', '#263238']);
  });
});
