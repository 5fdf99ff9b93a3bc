import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressPlugin } from '../../build/precompress.ts';

// Built and served like the app, compressed copies included, so the two differ only in what they run.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), precompressPlugin()],
  build: { emptyOutDir: true },
});
