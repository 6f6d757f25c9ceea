import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/support/chromium';

// Several people run the suite in one tree at once: each run writes its own results folder.
// Workers inherit the id through the environment.
process.env.VELUMI_RUN_ID ??= `${Date.now().toString(36)}-${process.pid}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  outputDir: `test-results/e2e-${process.env.VELUMI_RUN_ID}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // CI runs alone on its machine: one browser per two cores. A shared workstation keeps to three.
  workers: process.env.CI ? Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2))) : 3,
  // Two reader-document cases still race under heavy machine load (known, being made deterministic); on CI one
  // retry keeps a slow run from blocking a landing, and the report still lists them as flaky.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 411, height: 823 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
});
