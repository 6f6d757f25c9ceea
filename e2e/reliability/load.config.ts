import base from '../../playwright.config';
import { defineConfig } from '@playwright/test';

// `npm run test:load`: the load runs, which print their figures; not part of `npm test`.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.load.ts',
  globalSetup: '../support/globalSetup.ts',
  outputDir: `../../test-results/load-${process.env.VELUMI_RUN_ID}`,
  timeout: 240_000,
  workers: 3,
  fullyParallel: true,
});
