import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Only src/platform/ may reach the device: storage, audio, the network and Capacitor.
const platformOnly = {
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: ['@capacitor/*'], message: 'Reach Capacitor through src/platform/.' }] },
  ],
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Load assets through the asset bundle in src/platform/.' },
    { name: 'indexedDB', message: 'Use the files layer in src/platform/.' },
    { name: 'localStorage', message: 'Use the files layer in src/platform/.' },
    { name: 'AudioContext', message: 'Play sounds through the audio layer in src/platform/.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.strict],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**'],
    rules: platformOnly,
  },
);
