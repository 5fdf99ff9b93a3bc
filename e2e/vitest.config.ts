import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // A poll waits for what a person would see; its bound is for a page that never gets there, not a
    // measure of speed, so a busy machine's slow frames do not fail it.
    expect: { poll: { timeout: 10_000 } },
    maxWorkers: 4,
    reporters: ['default'],
  },
});
