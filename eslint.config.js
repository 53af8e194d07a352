import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import jestDom from 'eslint-plugin-jest-dom';
import playwright from 'eslint-plugin-playwright';
import testingLibrary from 'eslint-plugin-testing-library';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Tests and their helpers assemble what they check from any layer and may reach the
// device; the rules below hold the shipped code.
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/testSetup.ts'];

// Top to bottom: each layer imports only the layers below it. assetManager and Ads share
// a level, so neither imports the other. Styles and shared serve every layer.
const LAYERS = [
  // The page's boot and its build: they start the app, and nothing of it imports them.
  { name: 'startup', path: 'src/startup', level: -1 },
  { name: 'main', path: 'src/main.tsx', level: 0 },
  { name: 'Pages', path: 'src/Pages', level: 1 },
  { name: 'Functionalities', path: 'src/Functionalities', level: 2 },
  { name: 'Widgets', path: 'src/Widgets', level: 3 },
  { name: 'assetManager', path: 'src/assetManager', level: 4 },
  { name: 'Ads', path: 'src/Ads', level: 4 },
  { name: 'platform', path: 'src/platform', level: 5 },
];
const APP = LAYERS.filter((layer) => layer.name !== 'platform').map((layer) => layer.path);

const layerZones = LAYERS.flatMap((layer) =>
  LAYERS.filter((other) => other !== layer && other.level <= layer.level).map((other) => ({
    target: layer.path,
    from: other.path,
    message: `${layer.name} sits ${other.level < layer.level ? 'below' : 'beside'} ${other.name}: pass what it needs down instead.`,
  })),
);

const foundationZones = [
  { target: 'src/platform', from: 'src/Styles', message: 'platform imports nothing of the app.' },
  {
    target: 'src/Styles',
    from: [...APP, 'src/platform'],
    message: 'Styles imports nothing of the app.',
  },
  {
    target: 'src/shared',
    from: [...APP, 'src/Styles', 'src/platform'],
    message: 'shared imports nothing of the app.',
  },
];

// Fakes and test helpers stay out of the shipped app.
const fakeZones = [
  {
    target: 'src',
    from: ['src/testing/**', 'src/platform/**/fake*'],
    message: 'Only tests use the fakes and the test helpers.',
  },
];

// Only src/platform/ may reach the device: storage, audio, the network and Capacitor.
const deviceSeam = {
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: ['@capacitor/*'], message: 'Reach Capacitor through src/platform/.' }] },
  ],
  'no-restricted-globals': [
    'error',
    ...[
      'fetch',
      'XMLHttpRequest',
      'WebSocket',
      'WebTransport',
      'EventSource',
      'RTCPeerConnection',
    ].map((name) => ({ name, message: 'Reach the network through src/platform/.' })),
    ...[
      'localStorage',
      'sessionStorage',
      'indexedDB',
      'caches',
      'cookieStore',
      'BroadcastChannel',
    ].map((name) => ({ name, message: 'Use the files layer in src/platform/.' })),
    ...[
      'Audio',
      'AudioContext',
      'OfflineAudioContext',
      'webkitAudioContext',
      'speechSynthesis',
    ].map((name) => ({ name, message: 'Play sounds through the audio layer in src/platform/.' })),
  ],
  'no-restricted-properties': [
    'error',
    ...['sendBeacon', 'storage', 'locks', 'serviceWorker', 'mediaDevices'].map((property) => ({
      object: 'navigator',
      property,
      message: 'Reach the device through src/platform/.',
    })),
    { object: 'document', property: 'cookie', message: 'Use the files layer in src/platform/.' },
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: 'MemberExpression[object.name=/^(window|globalThis|self)$/]',
      message: 'Reach the device through src/platform/.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'android', 'ios'] },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [
      js.configs.recommended,
      ...tseslint.configs.strict,
      reactHooks.configs.flat.recommended,
    ],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] }),
      ],
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // A deferred result nobody awaits goes through drop(), never through void.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/prefer-promise-reject-errors': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    extends: [playwright.configs['flat/recommended']],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...foundationZones, ...fakeZones] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...TESTS],
    rules: deviceSeam,
  },
  {
    files: TESTS,
    extends: [testingLibrary.configs['flat/react'], jestDom.configs['flat/recommended']],
  },
);
