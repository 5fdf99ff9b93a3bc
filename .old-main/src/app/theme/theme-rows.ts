import { blendOver, type Argb } from './color';

export type ThemeName = 'white' | 'red' | 'orange' | 'yellow' | 'green' | 'cyan' | 'blue' | 'purple' | 'black';

/** One row of the theme table: what a name picks, before any colour scheme is derived. */
export interface ThemeRow {
  readonly name: ThemeName;
  readonly seed: Argb;
  readonly isDark: boolean;
  /** Opacity of the seed over white; light themes only. */
  readonly lightTint?: number;
}

export const THEME_ROWS: readonly ThemeRow[] = [
  { name: 'white', seed: 0xff455a64, isDark: false, lightTint: 0 },
  { name: 'red', seed: 0xffff5252, isDark: true },
  { name: 'orange', seed: 0xffff6e40, isDark: true },
  { name: 'yellow', seed: 0xffffc107, isDark: false, lightTint: 0.08 },
  { name: 'green', seed: 0xff00e676, isDark: true },
  { name: 'cyan', seed: 0xff00e5ff, isDark: true },
  { name: 'blue', seed: 0xff448aff, isDark: true },
  { name: 'purple', seed: 0xff7c4dff, isDark: true },
];

export const DEFAULT_ROW: ThemeRow = { name: 'black', seed: 0xff263238, isDark: true };

/** Every row, the default last: the nine themes there are. */
export const ALL_ROWS: readonly ThemeRow[] = [...THEME_ROWS, DEFAULT_ROW];

const WHITE: Argb = 0xffffffff;
const NEAR_BLACK: Argb = 0xff050509;
const DARK_TINT = 0.35;

/** The row a stored theme name picks: names match exactly, anything unknown gives the blue-grey dark theme. */
export function themeRow(name: string): ThemeRow {
  return THEME_ROWS.find((candidate) => candidate.name === name) ?? DEFAULT_ROW;
}

export function themeBackground(seed: Argb, isDark: boolean, lightTint = 0): Argb {
  return isDark ? blendOver(seed, DARK_TINT, NEAR_BLACK) : blendOver(seed, lightTint, WHITE);
}

export function rowBackground(row: ThemeRow): Argb {
  return themeBackground(row.seed, row.isDark, row.lightTint);
}
