/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { soundAssets } from './scripts/soundAssetsPlugin.ts';

// Deployment settings: the advertising placements, fixed at build time.
const PLACEMENT_DEFAULTS = {
  VITE_BANNER_PLACEMENT_ID: '0000000000000000_0000000000000000',
  VITE_INTERSTITIAL_PLACEMENT_ID: 'YOUR_PLACEMENT_ID',
};

function placements(mode: string): Record<string, string> {
  const env = { ...PLACEMENT_DEFAULTS, ...loadEnv(mode, process.cwd(), 'VITE_') };
  if (!/^\d{16}_\d{16}$/.test(env.VITE_BANNER_PLACEMENT_ID)) {
    throw new Error(
      `VITE_BANNER_PLACEMENT_ID must be two 16-digit numbers joined by "_", ` +
        `not "${env.VITE_BANNER_PLACEMENT_ID}"`,
    );
  }
  return Object.fromEntries(
    Object.keys(PLACEMENT_DEFAULTS).map((name) => [
      `import.meta.env.${name}`,
      JSON.stringify(env[name as keyof typeof PLACEMENT_DEFAULTS]),
    ]),
  );
}

export default defineConfig(({ mode }) => ({
  // Relative URLs: the same build serves from a sub-folder, a home screen and a native shell.
  base: './',
  plugins: [react(), soundAssets()],
  define: placements(mode),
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
}));
