import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { openApp, topPage } from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { holdDecoder } from './support/decoder';
import { clearPlatform } from './support/platform';
import { replies, sweepingReply, tapWebClient } from './support/webClient';
import { writeQrY4m } from './support/y4m';

const code = 'LINE-7';
const video = writeQrY4m(join(tmpdir(), 'ostrel-e2e-lifecycle.y4m'), code);

test.use({ launchOptions: launchOptions(fakeCamera(video)) });

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('hiding the app stops the scanner; showing it again starts it and reads the code', async ({
  page,
}) => {
  // The decoder is held back until the app is hidden, so the code in view cannot be read before.
  const releaseDecoder = await holdDecoder(page);
  await clearPlatform();
  await openApp(page);
  const homeLayer = page.getByTestId('page-home');
  await tapWebClient(page, '扫码');
  const camera = topPage(page).locator('video');
  await expect(camera).toBeVisible();

  await setVisibility(page, 'hidden');
  await expect(camera).toHaveCount(0);
  releaseDecoder();
  // The decoder is ready now, but a stopped scanner reads nothing while the app is hidden.
  await page.waitForTimeout(2000);
  expect(await replies(page, homeLayer)).toEqual([]);

  await setVisibility(page, 'visible');
  await expect(camera).toBeVisible();
  await expect.poll(() => replies(page, homeLayer)).toEqual([sweepingReply(code)]);
});
