import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';

/** Imported by the app's entry for its side effect: the style sheet of every theme. */
export const THEME_SHEET_ID = 'virtual:harvane-theme-sheet.css';
const RESOLVED_ID = `\0${THEME_SHEET_ID}`;

type SheetModule = typeof import('../src/app/theme/theme-sheet.ts');

/**
 * Derives the nine themes with the colour library when the app is built, through the same code the
 * unit tests hold against the library, so the phone gets plain CSS and never runs the derivation.
 */
export function themeSheetPlugin(): Plugin {
  const root = resolve(import.meta.dirname, '..');
  let sheet: Promise<string> | undefined;
  return {
    name: 'harvane:theme-sheet',
    resolveId(id) {
      return id === THEME_SHEET_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      sheet ??= runnerImport<SheetModule>(resolve(root, 'src/app/theme/theme-sheet.ts'), {
        configFile: false,
        root,
        logLevel: 'error',
        // The library's own imports name no file extensions, which Node alone does not resolve.
        resolve: { noExternal: ['@material/material-color-utilities'] },
      }).then(({ module }) => module.themeSheet());
      return sheet;
    },
  };
}
