import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { answerPicture, isCachedImageRequest } from './src/sw/image-route.ts';

export default defineConfig({
  plugins: [
    react(),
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
        navigateFallbackDenylist: [/^\/api\//, /^\/acg\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [
          {
            urlPattern: isCachedImageRequest,
            // Cache-first into Cache Storage "harvane-images" (IMAGE_CACHE_NAME of
            // src/platform/browser/image-cache.ts), with limits Workbox's strategies lack.
            handler: answerPicture,
          },
        ],
      },
    }),
  ],
  build: { outDir: 'dist', sourcemap: false },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    environment: 'node',
    // The colour library's ES build imports its own files without extensions.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
