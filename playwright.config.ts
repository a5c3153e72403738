import { defineConfig } from '@playwright/test';
import type { JourneyOptions, WorkerOptions } from './e2e/fixtures';
// @ts-expect-error plain ESM helpers without types
import { findChromium } from './scripts/chromium.mjs';
import { availableParallelism } from 'node:os';

const chromium: string | undefined = findChromium();

// Journeys that open dialogs, sheets and pages: once more on a phone four times slower, where
// a frame lasts long enough for a tap to land in it.
const SLOW_PHONE = [
  'taps.spec.ts',
  'doubleTap.spec.ts',
  'devices.spec.ts',
  'wifiSettings.spec.ts',
  'wifiMenu.spec.ts',
  'navigation.spec.ts',
  'extension.spec.ts',
  'people.spec.ts',
];
// Journeys whose texts hang on today's date: once more on each side of the provider's midnight.
const DATED = [
  'home.spec.ts',
  'extension.spec.ts',
  'payments.spec.ts',
  'usage.spec.ts',
  'notifications.spec.ts',
];

export default defineConfig<JourneyOptions, WorkerOptions>({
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
  projects: [
    { name: 'journeys' },
    { name: 'slow phone', testMatch: SLOW_PHONE, use: { cpuSlowdown: 4 } },
    { name: 'at 23:30', testMatch: DATED, use: { clockAt: '23:30' } },
    { name: 'at 00:30', testMatch: DATED, use: { clockAt: '00:30' } },
  ],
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
