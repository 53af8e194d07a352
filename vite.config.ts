import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { soundAssets } from './scripts/soundAssetsPlugin.ts';

export default defineConfig({
  // Relative URLs: the same build serves from a sub-folder, a home screen and a native shell.
  base: './',
  plugins: [react(), soundAssets()],
  build: {
    // assets/ holds the app's sounds alone.
    assetsDir: 'bundle',
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
  },
});
