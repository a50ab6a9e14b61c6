import { defineConfig } from '@playwright/test';

import { STANDIN_DEV_APP_DIR } from './e2e/app-builds';
import { findChromium } from './scripts/chromium.mjs';
import type { StandInOptions } from './e2e/stand-in';

const port = Number(process.env['E2E_PORT'] ?? 4310);
const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export default defineConfig<StandInOptions>({
  testDir: './e2e',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  // The release build for the stand-in, and the development build (its own stand-in per
  // worker, through e2e/stand-in.ts) for the pages that only development builds have.
  projects: [
    { name: 'release', testIgnore: /development\// },
    {
      name: 'development',
      testMatch: /development\/.*\.spec\.ts$/,
      use: { standInAppDir: STANDIN_DEV_APP_DIR },
    },
  ],
  // The stand-in web service serving the app's stand-in build (npm run build:standin); tests
  // that need faults or stored reports use e2e/stand-in.ts, which gives each worker its own.
  webServer: {
    command: `node dist/stand-in/stand-ins/web-service/main.js --memory --quiet --app-dir dist/standin/browser --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
