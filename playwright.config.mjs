// Browser journeys: the real service, the exported web app, the system Chromium at phone size.
import { defineConfig } from '@playwright/test';
import { launchOptions, VIEWPORT } from './e2e/lib/browser.mjs';
import { TEST_OUTPUT } from './e2e/lib/paths.mjs';

const OWN_ACCOUNT = 'passwordReset.mjs';

export default defineConfig({
  testDir: 'e2e/journeys',
  testMatch: '*.mjs',
  outputDir: TEST_OUTPUT,
  globalSetup: './e2e/lib/globalSetup.mjs',
  // The password reset waits out the minute the service puts between two codes of one number.
  timeout: 150_000,
  expect: { timeout: 10_000 },
  retries: 0,
  // The journeys share the demo accounts and their feeds, so they run one after the other; the
  // password reset, on an account of its own, runs beside them.
  workers: 2,
  projects: [
    { name: 'own account', testMatch: OWN_ACCOUNT, workers: 1 },
    { name: 'journeys', testIgnore: OWN_ACCOUNT, workers: 1 },
  ],
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['./e2e/lib/reporter.mjs']],
  use: {
    browserName: 'chromium',
    // The system's Chromium, never a downloaded browser.
    launchOptions: launchOptions(),
    viewport: VIEWPORT,
    locale: 'fr-FR',
    reducedMotion: 'reduce',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
