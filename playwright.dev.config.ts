import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ESM helpers without types
import { findChromium } from './scripts/chromium.mjs';
// @ts-expect-error plain ESM helpers without types
import { E2E_DEV_APP_PORT, E2E_DEV_SANDBOX_PORT, sandboxEnv } from './scripts/ports.mjs';

const chromium: string | undefined = findChromium();

/**
 * The development journey: the app as `npm start` serves it (the development server, React's
 * strict mode on) against a sandbox of its own, so that what only breaks there is caught too.
 */
export default defineConfig({
  testDir: 'e2e',
  // Only the development journey: the production journeys are *.spec.ts.
  testMatch: '**/*.dev.ts',
  workers: 1,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 180_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: process.env.E2E_RESULTS_DIR ?? 'test-results-dev',
  use: {
    baseURL: `http://localhost:${E2E_DEV_APP_PORT}`,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    timezoneId: 'Asia/Hebron',
    trace: 'retain-on-failure',
    launchOptions: {
      ...(chromium === undefined ? {} : { executablePath: chromium }),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
  },
  webServer: [
    {
      command: `npx tsx sandbox/main.ts`,
      env: { SANDBOX_PORT: String(E2E_DEV_SANDBOX_PORT) },
      url: `http://127.0.0.1:${E2E_DEV_SANDBOX_PORT}/__sandbox/requests`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite --port ${E2E_DEV_APP_PORT} --strictPort`,
      env: sandboxEnv(E2E_DEV_SANDBOX_PORT),
      url: `http://127.0.0.1:${E2E_DEV_APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
