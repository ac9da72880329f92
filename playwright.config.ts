/*
 * Sets up the browser tests under e2e: each runs once, without retries, in a touch page of phone
 * size, and its output goes to a folder named after E2E_OUT.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

/**
 * With CI set, 4 workers share the tests, otherwise 6; an empty E2E_OUT is kept, since ?? replaces
 * only a missing value.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${process.env.E2E_OUT ?? 'dist-test'}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    // Requests a service worker answers never reach page.route; the offline spec opts back in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
