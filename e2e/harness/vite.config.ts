import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { themeSheetPlugin } from '../../build/theme-sheet-plugin.ts';
import { moduleSideEffects } from '../../build/toolkit-side-effects.ts';

// The app with a test entry that exposes its registry; only the browser tests load this build.
export default defineConfig({
  root: import.meta.dirname,
  publicDir: resolve(import.meta.dirname, '../../public'),
  plugins: [react(), themeSheetPlugin()],
  build: {
    outDir: resolve(import.meta.dirname, '../../dist-e2e'),
    emptyOutDir: true,
    // Bundled as the shipped app is.
    rolldownOptions: { treeshake: { moduleSideEffects } },
  },
});
