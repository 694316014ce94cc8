import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { openApp, topPage } from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { clearPlatform } from './support/platform';
import { replies, sweepingReply, tapWebClient } from './support/webClient';
import { writeBlinkingQrY4m } from './support/y4m';

const code = 'LINE-7';
// 2 s of an empty picture, then 2 s of the code, in a loop.
const video = writeBlinkingQrY4m(join(tmpdir(), 'ostrel-e2e-blink.y4m'), code, {
  size: { width: 320, height: 240 },
  fps: 10,
  frames: 20,
});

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
  await clearPlatform();
  await openApp(page);
  const homeLayer = page.getByTestId('page-home');
  await tapWebClient(page, '扫码');
  const camera = topPage(page).locator('video');
  await expect(camera).toBeVisible();

  await setVisibility(page, 'hidden');
  await expect(camera).toHaveCount(0);
  // A whole loop of the video, code included, passes while the scanner is stopped.
  await page.waitForTimeout(4500);
  expect(await replies(page, homeLayer)).toEqual([]);

  await setVisibility(page, 'visible');
  await expect(camera).toBeVisible();
  await expect
    .poll(() => replies(page, homeLayer), { timeout: 10_000 })
    .toEqual([sweepingReply(code)]);
});
