import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { moduleSideEffects } from '../../build/toolkit-side-effects.ts';
import app from '../../vite.config';

// The app with a test entry that exposes its registry; only the browser tests load this build. It
// carries the app's service worker too, which the test entry leaves unregistered: a test that wants
// the page controlled registers it itself.
export default defineConfig({
  root: import.meta.dirname,
  publicDir: resolve(import.meta.dirname, '../../public'),
  plugins: app.plugins,
  build: {
    outDir: resolve(import.meta.dirname, '../../dist-e2e'),
    emptyOutDir: true,
    // Bundled as the shipped app is.
    rolldownOptions: { treeshake: { moduleSideEffects } },
  },
});
