import { useLayoutEffect } from 'react';
import { buildTheme } from './build-theme';
import { themeCssVariables } from './theme-css';

export const THEME_FADE_MS = 200;

/** Marks the root once the first theme is in place, so the start does not fade in from nothing. */
const FADE_ATTRIBUTE = 'data-hv-theme-fade';

type FadeSyntax = '<color>' | '<number>#';

const COLOR_VALUE = /^(#[0-9a-f]{3,8}|rgba?\([^)]*\)|transparent)$/i;
const CHANNEL_TRIPLET = /^\d+(\.\d+)?(\s*,\s*\d+(\.\d+)?){2}$/;

/** How a theme variable can be interpolated, or undefined for the ones that are not colours. */
export function fadeSyntaxOf(value: string): FadeSyntax | undefined {
  const trimmed = value.trim();
  if (COLOR_VALUE.test(trimmed)) return '<color>';
  if (CHANNEL_TRIPLET.test(trimmed)) return '<number>#';
  return undefined;
}

/**
 * The style sheet that makes every colour variable of the theme animatable and fades them on the
 * root. Registered properties inherit, so all that reads them, Ionic's components included,
 * follows the animated value.
 */
export function themeFadeCss(variables: Readonly<Record<string, string>>, durationMs = THEME_FADE_MS): string {
  const faded: string[] = [];
  const rules: string[] = [];
  for (const [name, value] of Object.entries(variables)) {
    if (!name.startsWith('--')) continue;
    const syntax = fadeSyntaxOf(value);
    if (syntax === undefined) continue;
    const initial = syntax === '<color>' ? 'transparent' : '0, 0, 0';
    rules.push(`@property ${name} { syntax: '${syntax}'; inherits: true; initial-value: ${initial}; }`);
    faded.push(name);
  }
  if (faded.length > 0) {
    rules.push(
      `:root[${FADE_ATTRIBUTE}] { transition-property: ${faded.join(', ')}; ` +
        `transition-duration: ${durationMs}ms; transition-timing-function: ease-in-out; }`,
    );
  }
  return rules.join('\n');
}

// Every theme sets the same variables, so one sheet serves them all.
let fadeSheet: { readonly names: string; readonly css: string } | undefined;

function fadeCssFor(variables: Readonly<Record<string, string>>): string {
  const names = Object.keys(variables).join(' ');
  if (fadeSheet?.names !== names) fadeSheet = { names, css: themeFadeCss(variables) };
  return fadeSheet.css;
}

function applyTheme(root: HTMLElement, variables: Readonly<Record<string, string>>, isDark: boolean): void {
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
  root.dataset.hvBrightness = isDark ? 'dark' : 'light';
  const background = variables['--hv-background'];
  if (background !== undefined) {
    root.ownerDocument.querySelector('meta[name="theme-color"]')?.setAttribute('content', background);
  }
  if (!root.hasAttribute(FADE_ATTRIBUTE)) {
    // Settle the first values before transitions apply; otherwise they fade in from transparent.
    void getComputedStyle(root).getPropertyValue('--hv-background');
    root.setAttribute(FADE_ATTRIBUTE, '');
  }
}

/** Puts the named theme on the document; later changes cross-fade every colour over 200 ms. */
export function ThemeStyle({ name }: { name: string }) {
  const theme = buildTheme(name);
  const variables = themeCssVariables(theme);
  useLayoutEffect(() => applyTheme(document.documentElement, variables, theme.isDark), [variables, theme.isDark]);
  return <style>{fadeCssFor(variables)}</style>;
}
