// Browser journeys: the real service, the exported web app, the system Chromium at phone size.
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { launchOptions, VIEWPORT } from './e2e/lib/browser.mjs';
import { TEST_OUTPUT } from './e2e/lib/paths.mjs';

/**
 * Journey files run side by side, each in one worker, its tests in order. Every file makes its
 * own accounts and notices, so that none waits for or reads another's. `E2E_WORKERS` sets how
 * many; by default half the cores (a browser and its share of the service each), at most 4.
 */
function workers() {
  const set = process.env.E2E_WORKERS;
  if (set === undefined || set === '')
    return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
  const count = Number(set);
  if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS=${set}: a whole number from 1`);
  return count;
}

const LONGEST = 'handover.mjs';

export default defineConfig({
  testDir: 'e2e/journeys',
  testMatch: '*.mjs',
  outputDir: TEST_OUTPUT,
  globalSetup: './e2e/lib/globalSetup.mjs',
  // Room for the journeys that wait on the service's jobs (matching, payouts); the handover sets its own.
  timeout: 150_000,
  expect: { timeout: 10_000 },
  retries: 0,
  fullyParallel: false,
  workers: workers(),
  // The runner sends a worker the files of the first project first: the longest journey (it
  // waits out the return window) starts at once, and the others share the other workers meanwhile.
  projects: [
    { name: 'longest', testMatch: LONGEST },
    { name: 'journeys', testIgnore: LONGEST },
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
