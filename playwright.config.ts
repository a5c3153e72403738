import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ESM helpers without types
import { findChromium } from './scripts/chromium.mjs';
import { availableParallelism } from 'node:os';

const chromium: string | undefined = findChromium();

export default defineConfig({
  testDir: 'e2e',
  // Each worker has a sandbox and an app server of its own (e2e/servers.ts), so journeys run in
  // parallel; a Chromium and its pages need about two cores to keep their timings honest.
  workers: Number(process.env.E2E_WORKERS ?? Math.max(1, Math.floor(availableParallelism() / 2))),
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  outputDir: process.env.E2E_RESULTS_DIR ?? 'test-results',
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    timezoneId: 'Asia/Hebron',
    trace: 'retain-on-failure',
    launchOptions: {
      ...(chromium === undefined ? {} : { executablePath: chromium }),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
