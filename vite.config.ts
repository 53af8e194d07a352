/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.ts';
import { digestRevisions } from './scripts/digestRevisions.ts';
import { startupPage } from './scripts/startupPage.ts';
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

const soundsDir = process.env.SOUNDS_DIR || 'assets';
const revisions = digestRevisions();

export default defineConfig(({ mode }) => ({
  // Relative URLs: the same build serves from a sub-folder, a home screen and a native shell.
  base: './',
  plugins: [
    react(),
    contentSecurityPolicy(),
    // SOUNDS_DIR: another folder of sounds, for the browser tests' odd file names.
    soundAssets(soundsDir),
    startupPage(soundsDir),
    revisions.plugin,
    VitePWA({
      // Our own worker (src/platform/serviceWorker/sw.ts): it installs the files of one
      // versioned list, the build's offline list, and caches the other sounds after.
      strategies: 'injectManifest',
      srcDir: 'src/platform/serviceWorker',
      filename: 'sw.ts',
      // A new version waits until every window of the old one has closed: it takes
      // effect at the next start, without a prompt.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Zindara',
        short_name: 'Zindara',
        description: 'A soundboard: tap a button to play its sound, hold it to stop.',
        display: 'standalone',
        orientation: 'portrait-primary',
        start_url: '.',
        scope: '.',
        theme_color: '#393e46',
        background_color: '#00adb5',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // A classic script, as the worker is registered: the plugin's module build sets a
        // bundler option that Vite 8 reports as deprecated (vite-pwa/vite-plugin-pwa#912).
        rollupFormat: 'iife',
        // The whole board works offline: the app's files after the first visit, every
        // sound once the worker has cached them all.
        globPatterns: ['**/*.{html,js,css,woff2,json,webmanifest,mp3,png,svg}'],
        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
        manifestTransforms: [revisions.transform],
      },
    }),
  ],
  define: placements(mode),
  build: {
    // assets/ holds the app's sounds alone.
    assetsDir: 'bundle',
    // The page links the app's module itself, and holds its one stylesheet
    // (scripts/startupPage.ts).
    modulePreload: false,
    cssCodeSplit: false,
  },
  test: {
    environment: 'jsdom',
    globals: false,
    // A limit for a hung test, not a speed check: on a machine busy with other runs a
    // grid's test takes several seconds.
    testTimeout: 30_000,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
}));
