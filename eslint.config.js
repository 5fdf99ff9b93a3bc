import path from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Browser facilities belong to src/platform; everything else reaches them through its interfaces.
const platformOnlyGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'Audio',
  'XMLHttpRequest',
  'caches',
  'open',
  'alert',
  'confirm',
  'prompt',
].map((name) => ({ name, message: 'Browser facilities are used only inside src/platform.' }));

const platformOnlyProperties = [
  ['navigator', 'storage'],
  ['navigator', 'permissions'],
  ['navigator', 'mediaSession'],
  ['navigator', 'serviceWorker'],
  ['navigator', 'connection'],
  ['window', 'open'],
  ['window', 'fetch'],
  ['window', 'localStorage'],
  ['window', 'indexedDB'],
  ['globalThis', 'fetch'],
].map(([object, property]) => ({ object, property, message: 'Browser facilities are used only inside src/platform.' }));

// Imports run one way: app → features → core → platform, with the plain helpers of src/lib beneath
// all four. Paths are relative, so an import out of its layer is a climb that names a src folder.
const LAYERS = ['app', 'features', 'core', 'platform', 'lib'];
const ORDER = 'imports run app → features → core → platform → lib';
const climbInto = (folder) => `^(\\./)?(\\.\\./)+${folder}(/|$)`;

function layerImports(layer, { test, belowPlayback = false }) {
  const above = LAYERS.slice(0, LAYERS.indexOf(layer));
  const patterns = above.map((folder) => ({
    regex: climbInto(folder),
    message: `src/${layer} may not import src/${folder}: ${ORDER}.`,
  }));
  if (belowPlayback)
    patterns.push({
      regex: climbInto('playback'),
      message: 'Playback sits on the rest of src/core: the models, services and kits of src/core do not import it.',
    });
  if (!test)
    patterns.push({ regex: climbInto('testing'), message: 'The test doubles of src/testing are for tests only.' });
  if (layer === 'features') {
    // A screen's own pieces sit in the folder named after it, e.g. player/player-screen/.
    patterns.push({
      regex: '^(\\./)?(\\.\\./)+[^./][^/]*/[^/]+-screen/',
      message: "A feature may not import another feature's screen pieces; what screens share lives in src/core/ui.",
    });
  }
  return { 'no-restricted-imports': ['error', { patterns }] };
}

// A dynamic `import()` keeps the same order, and a feature loads no other feature's files by it: what
// a feature lets others load lazily it exports itself, already wrapped (e.g. playlists' sheet).
const SRC = path.join(import.meta.dirname, 'src');

function placeOf(file) {
  const [layer, part] = path.relative(SRC, file).split(path.sep);
  return LAYERS.includes(layer) ? { layer, part } : undefined;
}

const dynamicImportRule = {
  meta: {
    type: 'problem',
    messages: {
      climb: 'src/{{from}} may not import src/{{to}}: ' + ORDER + '.',
      feature: 'A feature may not load another feature by import(); that feature exports its lazy piece itself.',
      playback: 'Playback sits on the rest of src/core: the models, services and kits of src/core do not import it.',
    },
  },
  create(context) {
    const from = placeOf(context.filename);
    return {
      ImportExpression(node) {
        const source = node.source.type === 'Literal' ? node.source.value : undefined;
        if (from === undefined || typeof source !== 'string' || !source.startsWith('.')) return;
        const to = placeOf(path.resolve(path.dirname(context.filename), source));
        if (to === undefined) return;
        if (LAYERS.indexOf(to.layer) < LAYERS.indexOf(from.layer))
          context.report({ node, messageId: 'climb', data: { from: from.layer, to: to.layer } });
        else if (from.layer === 'features' && to.layer === 'features' && from.part !== to.part)
          context.report({ node, messageId: 'feature' });
        else if (from.layer === 'core' && to.part === 'playback' && !['playback', 'actions'].includes(from.part))
          context.report({ node, messageId: 'playback' });
      },
    };
  },
};

const layerBlocks = LAYERS.flatMap((layer) => [
  { files: [`src/${layer}/**/*.{ts,tsx}`], rules: layerImports(layer, { test: false }) },
  { files: [`src/${layer}/**/*.test.{ts,tsx}`], rules: layerImports(layer, { test: true }) },
]);

// Within src/core, playback (the controller, the queue, the keys) and the song actions over it are the top:
// what they stand on stays below them.
const belowPlayback = { files: ['src/core/**/*.{ts,tsx}'], ignores: ['src/core/playback/**', 'src/core/actions/**'] };
const playbackBlocks = [
  { ...belowPlayback, rules: layerImports('core', { test: false, belowPlayback: true }) },
  {
    ...belowPlayback,
    files: ['src/core/**/*.test.{ts,tsx}'],
    rules: layerImports('core', { test: true, belowPlayback: true }),
  },
];

export default tseslint.config(
  // Every build output (the app's, the browser-test harness's, the dev service worker's) and test output.
  { ignores: ['node_modules', 'dist', 'dist-*', 'dev-dist', 'test-results', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Type-aware habits: every promise handled, no promise where a plain value is expected, every
    // member of a union handled in a switch.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, harvane: { rules: { 'dynamic-imports': dynamicImportRule } } },
    rules: {
      'harvane/dynamic-imports': 'error',
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      // Fire and forget goes through `quietly` (src/lib/quietly.ts), which handles the failure; `void` would not.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-properties': ['error', ...platformOnlyProperties],
    },
  },
  {
    // The service worker is a context of its own, with no platform layer to go through.
    files: ['src/platform/**/*.{ts,tsx}', 'src/sw/**/*.ts', 'src/**/*.test.{ts,tsx}', 'src/testing/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'vi',
          property: 'waitFor',
          message: 'Use eventually (src/testing/eventually.ts): one second is too short on a busy machine.',
        },
      ],
    },
  },
  ...layerBlocks,
  ...playbackBlocks,
  {
    // Classic scripts the page runs as they are, before the app: no modules, browser globals only.
    files: ['public/**/*.js'],
    languageOptions: { ecmaVersion: 2019, sourceType: 'script', globals: globals.browser },
  },
  {
    files: ['server/**/*.ts', 'build/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
