import { defineConfig } from '@playwright/test';

import { launchOptions } from './support/browser';
import { platformUrl } from './support/platform';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // The specs share one stand-in server and switch its faults, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  // Limits for a hang only: a cold browser on two busy cores takes many times what it takes
  // on an idle machine.
  timeout: 180_000,
  expect: { timeout: 30_000 },
  reporter: 'list',
  // outside CI a server already on the port is reused: it must be the stand-in
  globalSetup: './support/standIn.ts',
  outputDir: '../test-results',
  use: {
    baseURL: `${platformUrl}/preview/`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: launchOptions(),
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx devserver/main.ts --host 127.0.0.1 --port 7008 --name A',
    url: 'http://127.0.0.1:7008/sre-service-lc/server',
    reuseExistingServer: !process.env.CI,
    cwd: '..',
    timeout: 180_000,
  },
});
