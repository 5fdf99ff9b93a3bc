import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { withOpacity, type Argb } from './color';
import { rowBackground, themeRow, type ThemeName, type ThemeRow } from './theme-rows';

export type { ThemeName } from './theme-rows';

/** The scheme roles screens draw with, as opaque ARGB. */
export interface ColorRoles {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceVariant: Argb;
  readonly onSurfaceVariant: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly inverseSurface: Argb;
  readonly inverseOnSurface: Argb;
}

export const colorRoleNames = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainer',
  'surfaceContainerHigh',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
] as const satisfies readonly (keyof ColorRoles)[];

export interface HarvaneTheme {
  /** The theme's own name: one of the eight named themes, or "black" for every other name. */
  readonly name: ThemeName;
  readonly isDark: boolean;
  readonly seed: Argb;
  readonly colors: ColorRoles;
  /** Page, top bar and bottom navigation background. */
  readonly background: Argb;
  /** Top bars: flat, title at the start, title and icons in on-surface. */
  readonly topBar: { readonly foreground: Argb; readonly elevation: 0; readonly centerTitle: false };
  readonly card: { readonly color: Argb; readonly elevation: 3; readonly radius: 16 };
  readonly navigation: {
    readonly indicator: Argb;
    readonly selected: Argb;
    readonly unselected: Argb;
    readonly labelSize: 11;
    readonly labelWeight: 500;
  };
}

// Nine themes at most, each built once: the root may ask on every rebuild and gets the same object back.
const built = new Map<ThemeName, HarvaneTheme>();

/** The theme for a stored theme name; names match exactly, anything unknown gives the blue-grey dark theme. */
export function buildTheme(name: string): HarvaneTheme {
  const row = themeRow(name);
  let theme = built.get(row.name);
  if (theme === undefined) {
    theme = assemble(row);
    built.set(row.name, theme);
  }
  return theme;
}

/** The scheme roles of the tonal-spot scheme at standard contrast. */
export function schemeRoles(seed: Argb, isDark: boolean): ColorRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const roles = {} as Record<keyof ColorRoles, Argb>;
  for (const role of colorRoleNames) roles[role] = scheme[role] >>> 0;
  return roles;
}

function assemble(row: ThemeRow): HarvaneTheme {
  const colors = Object.freeze(schemeRoles(row.seed, row.isDark));
  return deepFreeze({
    name: row.name,
    isDark: row.isDark,
    seed: row.seed,
    colors,
    background: rowBackground(row),
    topBar: { foreground: colors.onSurface, elevation: 0, centerTitle: false },
    card: { color: withOpacity(colors.surface, row.isDark ? 0.85 : 0.98), elevation: 3, radius: 16 },
    navigation: {
      indicator: withOpacity(colors.primary, 0.2),
      selected: colors.primary,
      unselected: colors.onSurfaceVariant,
      labelSize: 11,
      labelWeight: 500,
    },
  });
}

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    if (typeof inner === 'object' && inner !== null) deepFreeze(inner);
  }
  return Object.freeze(value);
}
