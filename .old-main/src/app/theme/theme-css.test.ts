/*
 * Checks the variable map built from a real theme, first role by role for a dark theme, then the
 * graded step colours of a light one. Expected values are mostly formatted from the theme's own
 * colours by small local helpers, so the test follows the mapping without repeating the palette.
 */
import { describe, expect, it } from 'vitest';
import { buildTheme } from './build-theme';
import { themeCssVariables } from './theme-css';

describe('themeCssVariables', () => {
  it('carries the roles of the theme into Ionic and our own variables', () => {
    const theme = buildTheme('red');
    const css = themeCssVariables(theme);
    // Masks off the alpha byte and pads to six digits, so a colour with a zero red channel keeps
    // its leading zeros.
    const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
    const rgb = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(', ');

    // A partial match: variables not listed here may exist. The literal #5d2023 agrees with the
    // red row's background, whose red channel is 255 × 0.35 + 5 × 0.65 = 92.5, rounded up to 93
    // (0x5d). The card's 0.851 is an alpha byte of 217 divided by 255.
    expect(css).toMatchObject({
      'color-scheme': 'dark',
      '--ion-background-color': '#5d2023',
      '--ion-background-color-rgb': '93, 32, 35',
      '--ion-text-color': hex(theme.colors.onSurface),
      '--ion-color-primary': hex(theme.colors.primary),
      '--ion-color-primary-rgb': rgb(theme.colors.primary),
      '--ion-color-primary-contrast': hex(theme.colors.onPrimary),
      '--ion-toolbar-background': '#5d2023',
      '--ion-toolbar-color': hex(theme.colors.onSurface),
      '--ion-tab-bar-background': '#5d2023',
      '--ion-tab-bar-color': hex(theme.colors.onSurfaceVariant),
      '--ion-tab-bar-color-selected': hex(theme.colors.primary),
      '--ion-card-background': `rgba(${rgb(theme.colors.surface)}, 0.851)`,
      '--hv-surface-rgb': rgb(theme.colors.surface),
      '--hv-on-surface-variant': hex(theme.colors.onSurfaceVariant),
      '--hv-secondary-container': hex(theme.colors.secondaryContainer),
      '--hv-indicator': `rgba(${rgb(theme.colors.primary)}, 0.2)`,
      '--hv-nav-selected': hex(theme.colors.primary),
      '--hv-nav-unselected': hex(theme.colors.onSurfaceVariant),
    });
  });

  it('steps from the background towards the text, and back', () => {
    const css = themeCssVariables(buildTheme('white'));
    expect(css['color-scheme']).toBe('light');
    expect(css['--ion-background-color-step-50']).toBe(css['--ion-color-step-50']);
    // Both names describe the same blend, 95% text and 5% background, reached from opposite ends.
    expect(css['--ion-background-color-step-950']).toBe(css['--ion-text-color-step-50']);
    expect(css['--ion-text-color-step-950']).toBe(css['--ion-background-color-step-50']);
    for (let step = 50; step <= 950; step += 50) {
      expect(css[`--ion-background-color-step-${step}`]).toMatch(/^#[0-9a-f]{6}$/);
      expect(css[`--ion-text-color-step-${step}`]).toMatch(/^#[0-9a-f]{6}$/);
    }
  });
});
