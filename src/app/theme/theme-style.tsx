import { useLayoutEffect, useSyncExternalStore } from 'react';
import { cssHex } from './color';
import { FADE_ATTRIBUTE, THEME_ATTRIBUTE } from './theme-attributes';
import { followedThemeName } from './followed-theme';
import { rowBackground, themeRow, type ThemeRow } from './theme-rows';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function applyTheme(root: HTMLElement, row: ThemeRow): void {
  root.setAttribute(THEME_ATTRIBUTE, row.name);
  root.dataset.hvBrightness = row.isDark ? 'dark' : 'light';
  root.ownerDocument.querySelector('meta[name="theme-color"]')?.setAttribute('content', cssHex(rowBackground(row)));
  if (!root.hasAttribute(FADE_ATTRIBUTE)) {
    // Settle the first values before transitions apply; otherwise they fade in from transparent.
    void getComputedStyle(root).getPropertyValue('--hv-background');
    root.setAttribute(FADE_ATTRIBUTE, '');
  }
}

function watchSystemScheme(changed: () => void): () => void {
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

const systemIsDark = () => window.matchMedia(DARK_QUERY).matches;

/**
 * Puts the named theme on the document: the built style sheet holds every theme, so this names the
 * one in force; later changes cross-fade every colour over 200 ms. The system theme follows the
 * system's light or dark setting as it changes.
 */
export function ThemeStyle({ name }: { name: string }) {
  const dark = useSyncExternalStore(watchSystemScheme, systemIsDark);
  const row = themeRow(followedThemeName(name, dark));
  useLayoutEffect(() => applyTheme(document.documentElement, row), [row]);
  return null;
}
