import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

// The config is read again in every worker: the Chromium found in the main
// process is handed on through the environment, so all agree.
process.env.CHROMIUM_PATH ||= await findChromium();

// Each worker serves the one build (dist/) with a sample shop of its own
// (tests/e2e/fixtures.ts), and every test starts with that shop reset, so the
// tests are spread over the workers one by one. E2E_WORKERS sets how many (3 by
// default: the machine is shared with other test runs).
export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || 3,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      // A wheel scrolls at once, so a test that scrolls can wait on the app alone.
      args: [...CHROMIUM_ARGS, '--disable-smooth-scrolling'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
