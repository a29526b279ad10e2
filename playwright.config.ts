import { defineConfig } from '@playwright/test';

import { findChromium, QUIET_CHROMIUM_ARGS } from './tools/chromium';

// Half the machine's cores unless E2E_WORKERS says how many.
const workers = process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : '50%';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  outputDir: 'test-results/e2e',
  globalSetup: './e2e/globalSetup.ts',
  // The workers share one local service, each with pages of its own origin (see globalSetup).
  workers,
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 800 },
    // The app follows the browser's language: the machine's own decides nothing.
    locale: 'en-US',
    launchOptions: { executablePath: findChromium(), args: QUIET_CHROMIUM_ARGS },
    trace: 'off',
  },
});
