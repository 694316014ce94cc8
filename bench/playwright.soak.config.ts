import { defineConfig } from '@playwright/test';

import e2e from '../e2e/playwright.config';

// The browser settings are the end-to-end tests' own; only the length and the server differ.
export default defineConfig({
  testDir: '.',
  testMatch: 'soak.spec.ts',
  workers: 1,
  timeout: 15 * 60_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
  outputDir: '../test-results/soak',
  use: e2e.use,
  webServer: {
    command: 'npx tsx devserver/main.ts --host 127.0.0.1 --port 7008',
    url: 'http://127.0.0.1:7008/sre-service-lc/server',
    reuseExistingServer: !process.env.CI,
    cwd: '..',
    timeout: 60_000,
  },
});
