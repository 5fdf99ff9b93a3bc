/*
 * Checks buildTheme and blendOver against hand-written values, and the scheme colours against the
 * Material library itself. One table of theme names drives the seed and background test, the card
 * and navigation test and the contrast limits. Colours are 32-bit ARGB numbers, so masking with
 * 0xffffff compares red, green and blue without the alpha byte.
 */
import { argbFromHex, Contrast, Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { buildTheme, colorRoleNames } from './build-theme';
import { alphaOf, blendOver, withOpacity } from './color';

/**
 * Name, seed, darkness and expected background. The backgrounds are literals, so a change in the
 * blend arithmetic or in a theme row shows up here instead of being recomputed along with the
 * code.
 */
const rows: [string, string, boolean, string][] = [
  ['white', '#455A64', false, '#FFFFFF'],
  ['red', '#FF5252', true, '#5D2023'],
  ['orange', '#FF6E40', true, '#5D2A1C'],
  ['yellow', '#FFC107', false, '#FFFAEB'],
  ['green', '#00E676', true, '#03542F'],
  ['cyan', '#00E5FF', true, '#03535F'],
  ['blue', '#448AFF', true, '#1B345F'],
  ['purple', '#7C4DFF', true, '#2F1E5F'],
  ['black', '#263238', true, '#111519'],
];

describe('buildTheme', () => {
  it.each(rows)('%s: seed %s, dark %s, background %s', (name, seed, isDark, background) => {
    const theme = buildTheme(name);
    expect(theme.seed).toBe(argbFromHex(seed));
    expect(theme.isDark).toBe(isDark);
    expect(theme.background).toBe(argbFromHex(background));

    // Built straight from the library at contrast level 0, the level schemeRoles uses, so a
    // different variant or contrast there fails with the role as the message.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), isDark, 0);
    for (const role of colorRoleNames) {
      expect(theme.colors[role], role).toBe(MaterialDynamicColors[role].getArgb(scheme));
    }
  });

  // Lookup is exact: different case, a leading space or a trailing line break is enough to miss a
  // named row and fall back to black.
  it.each(['black', '', 'White', 'WHITE', ' white', 'anything', 'red\n'])('%j gives the blue-grey dark theme', (name) => {
    const theme = buildTheme(name);
    expect(theme.name).toBe('black');
    expect(theme.seed).toBe(0xff263238);
    expect(theme.isDark).toBe(true);
    expect(theme.background).toBe(0xff111519);
  });

  it.each(rows)('%s: cards, indicator and navigation colours', (name, _seed, isDark) => {
    const { colors, card, navigation, topBar } = buildTheme(name);
    expect(card.color).toBe(withOpacity(colors.surface, isDark ? 0.85 : 0.98));
    // Alpha is the opacity scaled to a byte and rounded: 0.85 × 255 = 216.75 gives 217 and 0.98 ×
    // 255 = 249.9 gives 250. The indicator's 0.2 × 255 is exactly 51.
    expect(alphaOf(card.color)).toBe(isDark ? 217 : 250);
    expect(card.color & 0xffffff).toBe(colors.surface & 0xffffff);
    expect(alphaOf(navigation.indicator)).toBe(51);
    expect(navigation.indicator & 0xffffff).toBe(colors.primary & 0xffffff);
    expect(navigation.selected).toBe(colors.primary);
    expect(navigation.unselected).toBe(colors.onSurfaceVariant);
    expect(topBar.foreground).toBe(colors.onSurface);
    expect([card.radius, card.elevation]).toEqual([16, 3]);
  });

  it('hands back the same frozen theme for the same row', () => {
    expect(buildTheme('blue')).toBe(buildTheme('blue'));
    // An unknown name shares black's object because the cache is keyed by the row's name, not by
    // the name asked for.
    expect(buildTheme('nope')).toBe(buildTheme('black'));
    expect(Object.isFrozen(buildTheme('blue').colors)).toBe(true);
  });
});

describe('blendOver', () => {
  it('rounds halves away from zero', () => {
    // 2.5, 1.5 and 0.5 all round up.
    expect(blendOver(0xff050301, 0.5, 0xff000000)).toBe(0xff030201);
    // 255 × 0.35 + 5 × 0.65 = 92.5 (the red theme's red channel).
    expect(blendOver(0xffff0000, 0.35, 0xff050505)).toBe(0xff5d0303);
    // 1 × 0.35 + 171 × 0.65 = 111.5, which channel fractions in floating point put at 111.4999….
    expect(blendOver(0xff010101, 0.35, 0xffababab)).toBe(0xff707070);
    // 1 × 0.25 = 0.25 lies below a half, so it drops to 0.
    expect(blendOver(0xff010101, 0.25, 0xff000000)).toBe(0xff000000);
  });

  it('gives the base itself at opacity 0 and the colour at opacity 1, always opaque', () => {
    expect(blendOver(0x00123456, 0, 0xffabcdef)).toBe(0xffabcdef);
    // The colour's own alpha byte, 0x80 here, plays no part; the opacity argument alone weighs the
    // blend.
    expect(blendOver(0x80123456, 1, 0xffabcdef)).toBe(0xff123456);
  });
});

describe('contrast against the page', () => {
  const ratio = (a: number, b: number) => Contrast.ratioOfTones(Hct.fromInt(a).tone, Hct.fromInt(b).tone);

  it.each(rows.map(([name]) => name))('%s: the focus ring stands out 3:1 and secondary text reads 4.5:1', (name) => {
    const { background, colors } = buildTheme(name);
    expect(ratio(colors.primary, background)).toBeGreaterThanOrEqual(3);
    expect(ratio(colors.primary, colors.surface)).toBeGreaterThanOrEqual(3);
    expect(ratio(colors.onSurfaceVariant, background)).toBeGreaterThanOrEqual(4.5);
  });
});
