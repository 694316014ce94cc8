/*
 * Films a bar code with the fake camera, starts a scan from the web client and expects the
 * thirteen digits back in the same form of reply that a QR code gets.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { openApp } from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { clearPlatform } from './support/platform';
import { replies, sweepingReply, tapWebClient } from './support/webClient';
import { writeEan13Y4m } from './support/y4m';

/**
 * The last digit is the EAN-13 check digit: 26 + 3 × 34 = 128, and 2 more makes 130, a multiple of
 * ten. A changed number needs a new one.
 */
const digits = '6901234567892';
const video = writeEan13Y4m(join(tmpdir(), 'ostrel-e2e-ean13.y4m'), digits);

test.use({ launchOptions: launchOptions(fakeCamera(video)) });

test('a product bar code ends the scan like a QR code', async ({ page }) => {
  await clearPlatform();
  await openApp(page);
  await tapWebClient(page, '扫码');
  await expect
    .poll(() => replies(page, page.getByTestId('page-home')))
    .toEqual([sweepingReply(digits)]);
});
