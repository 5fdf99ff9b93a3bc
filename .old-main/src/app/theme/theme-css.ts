/*
 * Turns a built theme into a flat map of CSS property names to values. Fixed entries and four
 * accent groups come first, then a hex and a triplet variable for each colour role, then the
 * graded steps between background and text. The finished map is frozen and remembered per theme
 * object, so repeated calls return the same one.
 */
import { colorRoleNames, type HarvaneTheme } from './build-theme';
import { cssColor, cssHex, cssRgbTriplet, mix, type Argb } from './color';

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

/** Ionic's own derivations of an accent colour's shade and tint. */
const SHADE_TOWARDS_BLACK = 0.12;
/**
 * Amounts for `mix`: a channel of 255 shaded by 0.12 becomes 224, and a channel of 0 tinted by 0.1
 * becomes 26 (25.5 rounded up).
 */
const TINT_TOWARDS_WHITE = 0.1;

/**
 * 50, 100 and so on up to 950; the ends 0 and 1000 would be the plain background and text colours.
 */
const STEPS = Array.from({ length: 19 }, (_, index) => (index + 1) * 50);

/**
 * Keyed by object identity, so an equal theme in a new object is built again. The weak keys let an
 * entry go once its theme is no longer referenced.
 */
const cache = new WeakMap<HarvaneTheme, Readonly<Record<string, string>>>();

/**
 * The CSS custom properties (and `color-scheme`) that carry a theme: Ionic's variables so its
 * components follow the scheme, and `--hv-*` for our own styles, one per colour role.
 */
export function themeCssVariables(theme: HarvaneTheme): Readonly<Record<string, string>> {
  let variables = cache.get(theme);
  if (variables === undefined) {
    // Frozen because every caller with this theme receives the same object; a write by one would
    // otherwise show up for the others.
    variables = Object.freeze(buildVariables(theme));
    cache.set(theme, variables);
  }
  return variables;
}

function buildVariables(theme: HarvaneTheme): Record<string, string> {
  const { colors, background } = theme;
  const text = colors.onSurface;
  // `cssHex` drops alpha, so the card and the indicator go through `cssColor`, which keeps a
  // translucent colour translucent.
  const variables: Record<string, string> = {
    'color-scheme': theme.isDark ? 'dark' : 'light',
    '--ion-background-color': cssHex(background),
    '--ion-background-color-rgb': cssRgbTriplet(background),
    '--ion-text-color': cssHex(text),
    '--ion-text-color-rgb': cssRgbTriplet(text),
    ...ionAccent('primary', colors.primary, colors.onPrimary),
    ...ionAccent('secondary', colors.secondary, colors.onSecondary),
    ...ionAccent('tertiary', colors.tertiary, colors.onTertiary),
    ...ionAccent('danger', colors.error, colors.onError),
    '--ion-toolbar-background': cssHex(background),
    '--ion-toolbar-color': cssHex(theme.topBar.foreground),
    '--ion-tab-bar-background': cssHex(background),
    '--ion-tab-bar-color': cssHex(theme.navigation.unselected),
    '--ion-tab-bar-color-selected': cssHex(theme.navigation.selected),
    // Rows take the colour of whatever holds them: the page, a card or a sheet.
    '--ion-item-background': 'transparent',
    '--ion-card-background': cssColor(theme.card.color),
    '--ion-border-color': cssHex(colors.outlineVariant),
    '--ion-placeholder-color': cssHex(colors.onSurfaceVariant),
    '--hv-background': cssHex(background),
    '--hv-background-rgb': cssRgbTriplet(background),
    '--hv-card': cssColor(theme.card.color),
    '--hv-card-radius': `${theme.card.radius}px`,
    '--hv-indicator': cssColor(theme.navigation.indicator),
    '--hv-nav-selected': cssHex(theme.navigation.selected),
    '--hv-nav-unselected': cssHex(theme.navigation.unselected),
    '--hv-nav-label-size': `${theme.navigation.labelSize}px`,
    '--hv-nav-label-weight': String(theme.navigation.labelWeight),
  };
  // Each role gives a pair, such as `--hv-on-surface` and `--hv-on-surface-rgb`. These are written
  // after the literal above, so a role whose name matched one of its keys would replace that
  // value.
  for (const role of colorRoleNames) {
    const name = `--hv-${kebab(role)}`;
    variables[name] = cssHex(colors[role]);
    variables[`${name}-rgb`] = cssRgbTriplet(colors[role]);
  }
  // Components read the older --ion-color-step-N before the newer names, so both carry the steps.
  for (const step of STEPS) {
    // Dividing by 1000 makes the step a share: step 50 is 5% text over 95% background. The text
    // steps below run the other way, so background step 950 equals text step 50.
    const towardsText = cssHex(mix(background, text, step / 1000));
    variables[`--ion-background-color-step-${step}`] = towardsText;
    variables[`--ion-color-step-${step}`] = towardsText;
    variables[`--ion-text-color-step-${step}`] = cssHex(mix(text, background, step / 1000));
  }
  return variables;
}

/**
 * The six variables Ionic expects for a named colour. The contrast colour is the one drawn on top
 * of the accent, hence the `on…` role passed in by the caller.
 */
function ionAccent(name: string, color: Argb, contrast: Argb): Record<string, string> {
  const prefix = `--ion-color-${name}`;
  return {
    [prefix]: cssHex(color),
    [`${prefix}-rgb`]: cssRgbTriplet(color),
    [`${prefix}-contrast`]: cssHex(contrast),
    [`${prefix}-contrast-rgb`]: cssRgbTriplet(contrast),
    [`${prefix}-shade`]: cssHex(mix(color, BLACK, SHADE_TOWARDS_BLACK)),
    [`${prefix}-tint`]: cssHex(mix(color, WHITE, TINT_TOWARDS_WHITE)),
  };
}

/**
 * Puts a hyphen before each capital and lowers it: `onSurfaceVariant` becomes
 * `on-surface-variant`.
 */
function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}
