import { defineConfig } from '@playwright/test';

// Debian's Chromium (Playwright cannot download its own browser here); flags keep it off the closed network.
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

// One results folder per run (workers inherit the id), so runs started side by side never
// clear each other's traces.
process.env.PW_RUN_ID ??= String(process.pid);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  reporter: process.env.CI ? 'line' : [['list']],
  outputDir: `test-results/run-${process.env.PW_RUN_ID}`,
  use: {
    // Set by the global setup: the shop server it started on a free port.
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Asia/Vladivostok',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
});
