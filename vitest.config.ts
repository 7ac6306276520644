import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  test: {
    // The app writes debug lines on purpose (failures it logs and goes on from); show them for failures only.
    silent: 'passed-only',
    // CI also keeps a machine-readable result per layer, for the run's closing summary.
    reporters: process.env.CI ? ['default', 'json'] : ['default'],
    outputFile: {
      json: `test-results/vitest-${(process.env.npm_lifecycle_event ?? 'run').replace(':', '-')}.json`,
    },
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'backend/**/*.test.ts', 'packages/*/src/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*.browser.test.ts'],
        },
        define: { __APP_VERSION__: JSON.stringify('1.0.0') },
      },
      {
        extends: './app/vite.config.ts',
        // Served at / in the browser, as the app's own build serves them.
        publicDir: 'app/public',
        // Found only when a test imports them; pre-bundled up front so the page does not reload mid-run.
        optimizeDeps: { include: ['protobufjs/minimal', 'protobufjs'] },
        test: {
          name: 'component',
          // In a real browser, timing-bound cases (a first frame, a worker's start) can miss on a busy
          // machine; CI tries a failed one once more, as it does for the end-to-end journeys.
          retry: process.env.CI ? 1 : 0,
          // A poll waits for what the test needs (a worker started, a file fetched, a frame drawn): on a
          // busy machine that takes longer than the one second Vitest gives by default, and a pass comes
          // as soon as it holds.
          expect: { poll: { timeout: 10_000 } },
          setupFiles: ['app/src/test_support/component_setup.ts'],
          include: ['app/src/**/*.test.tsx', 'app/src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath, args: CHROMIUM_ARGS } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
