import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { chromiumPath } from './e2e/browsers';
import { CHROMIUM_ARGS } from './e2e/harness/chromiumDriver';
import { type EngineOption, MAX_WORKERS } from './e2e/harness/test';
import { ODD_NAMES_DIR, ODD_NAMES_PORT } from './e2e/oddNames';
import { PHONE } from './e2e/phone';

// The cases every engine runs; the rest concern Chromium-only tooling.
const SHARED_CASES = '**/*.cases.ts';

export default defineConfig<object, EngineOption>({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  workers: Math.min(MAX_WORKERS, availableParallelism()),
  globalSetup: './e2e/harness/audioServer.ts',
  use: {
    ...PHONE,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  projects: [
    { name: 'chromium', testMatch: ['**/*.spec.ts', SHARED_CASES], use: { engine: 'chromium' } },
    { name: 'firefox', testMatch: SHARED_CASES, use: { engine: 'firefox' } },
    // WebKitWebDriver's output, with each session's test, is kept in test-results/. A second
    // try only for a case whose driver log shows a lost web process (the MiniBrowser under
    // Xvfb now and then loses it; e2e/harness/test.ts): any other failure is final.
    {
      name: 'webkit',
      testMatch: SHARED_CASES,
      // Its driver sends a tap as a mouse click, which plays on the click itself: there is
      // no touch whose click could come late.
      testIgnore: ['**/lateClick.cases.ts'],
      retries: 1,
      use: { engine: 'webkit' },
    },
  ],
  webServer: {
    // The same app built over sounds with odd file names (e2e/oddNames.ts).
    command:
      `npx tsx e2e/buildOddNames.ts && npx vite preview --outDir ${ODD_NAMES_DIR}/dist ` +
      `--port ${ODD_NAMES_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${ODD_NAMES_PORT}/`,
  },
});
