import { useLayoutEffect } from 'react';
import { cssHex } from './color';
import { FADE_ATTRIBUTE, THEME_ATTRIBUTE } from './theme-attributes';
import { rowBackground, themeRow, type ThemeRow } from './theme-rows';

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

/**
 * Puts the named theme on the document: the built style sheet holds every theme, so this names the
 * one in force; later changes cross-fade every colour over 200 ms.
 */
export function ThemeStyle({ name }: { name: string }) {
  const row = themeRow(name);
  useLayoutEffect(() => applyTheme(document.documentElement, row), [row]);
  return null;
}
