import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { demoCataloguePlugin } from './build/demo-catalogue-plugin.ts';
import { firstScreenChunk } from './build/first-screen-chunk.ts';
import { precompressPlugin } from './build/precompress.ts';
import { themeSheetPlugin } from './build/theme-sheet-plugin.ts';
import { moduleSideEffects } from './build/toolkit-side-effects.ts';
import { answerPicture, isCachedPictureRequest } from './src/sw/picture-route.ts';

/** The service worker's local-file route, which the generated worker imports. */
const LOCAL_FILES_WORKER = 'local-files-sw.js';

/**
 * Builds src/sw/local-files-sw.ts on its own into one classic script beside the generated service
 * worker, which loads it with importScripts (a module would not do there).
 */
function localFilesWorker(): Plugin {
  return {
    name: 'harvane-local-files-worker',
    apply: 'build',
    async generateBundle() {
      const built = await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          emptyOutDir: false,
          lib: {
            entry: resolve(import.meta.dirname, 'src/sw/local-files-sw.ts'),
            formats: ['iife'],
            name: 'harvaneLocalFiles',
            fileName: () => LOCAL_FILES_WORKER,
          },
        },
      });
      const [output] = Array.isArray(built) ? built : [built];
      if (!('output' in output)) throw new Error('The local-file worker was not built');
      this.emitFile({ type: 'asset', fileName: LOCAL_FILES_WORKER, source: output.output[0].code });
    },
  };
}

/** What turns the sources into modules; the first-screen probe builds with the same. */
const modulePlugins = () => [react(), themeSheetPlugin()];
// Unused toolkit components stay out of the bundle.
const treeshake = { moduleSideEffects };

export default defineConfig({
  plugins: [
    ...modulePlugins(),
    firstScreenChunk({ plugins: modulePlugins, treeshake }),
    // `npm run dev`: hot reload with the demo catalogue behind it.
    demoCataloguePlugin(),
    localFilesWorker(),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by src/platform/browser/service-worker.ts from the production entry.
      injectRegister: false,
      // The precache globs below already take every built file, icons included.
      includeManifestIcons: false,
      manifest: {
        name: 'Harvane 音乐',
        short_name: 'Harvane',
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        // The built-in "white" theme, which the app starts with.
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png}'],
        // Ionic's bundle is larger than Workbox's default limit.
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Its fetch listener comes first; the routes below never match local addresses.
        importScripts: [LOCAL_FILES_WORKER],
        navigateFallbackDenylist: [/^\/api\//, /^\/acg\//, /^\/local\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [
          {
            urlPattern: isCachedPictureRequest,
            // Cache-first into Cache Storage "harvane-images" (PICTURE_CACHE_NAME of
            // src/platform/browser/picture-cache.ts), with limits Workbox's strategies lack.
            handler: answerPicture,
          },
        ],
      },
    }),
    // Last, so that it also takes the service worker the plugin above writes.
    precompressPlugin(),
  ],
  build: { outDir: 'dist', sourcemap: false, rolldownOptions: { treeshake } },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    // A limit against a hung test, not a speed check: a busy machine runs the heavy cases several times slower.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // The colour library's ES build imports its own files without extensions.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
