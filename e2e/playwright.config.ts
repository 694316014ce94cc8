import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

function findChromium(): string {
  try {
    return execFileSync('node', [join(__dirname, '../scripts/chromium.mjs'), '--find'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('No Chromium on PATH (or CHROMIUM_PATH): run `node scripts/chromium.mjs`.');
  }
}

const chromium = findChromium();

/** The platform the preview talks to: the stand-in server, on the platform's fixed port. */
export const PLATFORM = 'http://localhost:7008';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // The specs share one stand-in server and switch its faults, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  outputDir: '../test-results',
  use: {
    baseURL: `${PLATFORM}/preview/`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx devserver/main.ts --host 127.0.0.1 --port 7008 --name A',
    url: 'http://127.0.0.1:7008/sre-service-lc/server',
    reuseExistingServer: !process.env.CI,
    cwd: '..',
    timeout: 60_000,
  },
});
