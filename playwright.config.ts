import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';
import { ODD_NAMES_DIR, ODD_NAMES_PORT } from './e2e/oddNames';

// E2E_PORT lets several checkouts run their browser tests side by side.
const PORT = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: [
    {
      // The built app, as users get it.
      command: `npx vite preview --port ${PORT} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: !process.env.CI,
    },
    {
      // The same app built over sounds with odd file names (e2e/oddNames.ts).
      command:
        `npx tsx e2e/buildOddNames.ts && npx vite preview --outDir ${ODD_NAMES_DIR}/dist ` +
        `--port ${ODD_NAMES_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${ODD_NAMES_PORT}/`,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
