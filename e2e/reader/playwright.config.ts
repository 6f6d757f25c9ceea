// Runs only the reader's Chromium tests (the project's own Playwright configuration runs every e2e file).
import { defineConfig } from '@playwright/test';

/**
 * Points Playwright at the reader test files in the parent folder and emulates a touch phone in
 * Chromium. Chromium refuses to start its sandbox as root, so root alone gets --no-sandbox; the
 * typeof check covers Windows, where process.getuid does not exist.
 */
const root = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: '..',
  testMatch: 'reader*.e2e.ts',
  outputDir: '../../test-results/reader',
  timeout: 60_000,
  use: {
    browserName: 'chromium',
    viewport: { width: 411, height: 823 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--disable-features=LocalNetworkAccessChecks',
        ...(root ? ['--no-sandbox'] : []),
      ],
    },
  },
});
