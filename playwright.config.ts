/*
 * Runs the end-to-end tests in a phone-sized, touch-enabled Chromium against a backend that
 * Playwright starts itself. Tests begin once `/health` answers, within 60 seconds, and
 * `reuseExistingServer: false` makes the run fail if something already answers there.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

/**
 * Feeds the base URL, the health check and the backend's own port setting, so the three agree;
 * 8797 applies when the variable is unset.
 */
const port = Number(process.env.KELVARO_E2E_PORT ?? 8797);

export default defineConfig({
  testDir: './app/e2e',
  outputDir: './test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI
    ? [['list'], ['json', { outputFile: 'test-results/playwright.json' }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node_modules/.bin/tsx backend/src/main.ts',
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      KELVARO_PORT: String(port),
      KELVARO_DATA_DIR: ':memory:',
      KELVARO_TEST_HOOKS: '1',
      KELVARO_LOG_REQUESTS: '0',
      // Every journey signs in fresh guests from this one address.
      KELVARO_GUEST_ACCOUNTS_PER_HOUR: '100000',
    },
  },
});
