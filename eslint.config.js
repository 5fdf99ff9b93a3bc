import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Browser facilities belong to src/platform; everything else reaches them through its interfaces.
const platformOnlyGlobals = [
  'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'Audio', 'XMLHttpRequest', 'caches',
  'open', 'alert', 'confirm', 'prompt',
].map((name) => ({ name, message: 'Browser facilities are used only inside src/platform.' }));

const platformOnlyProperties = [
  ['navigator', 'storage'], ['navigator', 'permissions'], ['navigator', 'mediaSession'],
  ['navigator', 'serviceWorker'], ['window', 'open'], ['window', 'fetch'], ['window', 'localStorage'],
  ['window', 'indexedDB'], ['globalThis', 'fetch'],
].map(([object, property]) => ({ object, property, message: 'Browser facilities are used only inside src/platform.' }));

export default tseslint.config(
  // Every build output (the app's, the browser-test harness's, the dev service worker's) and test output.
  { ignores: ['node_modules', 'dist', 'dist-*', 'dev-dist', 'test-results', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-properties': ['error', ...platformOnlyProperties],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}', 'src/testing/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
