/*
 * Films a QR code of the wrong type and checks that the scan page's warning appears while the
 * stored platform address stays as it was seeded.
 */
import { expect, test } from '@playwright/test';

import { openApp, storedSettings, topPage } from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { clearPlatform, platformUrl } from './support/platform';
import { qrVideo } from './support/setupCode';
import { tapWebClient } from './support/webClient';

/**
 * It has the same two keys as setupCodeText writes, and a well-formed host and port, so saanType
 * alone sets it apart.
 */
const video = qrVideo(
  'not-setup',
  JSON.stringify({ saanType: 'something_else', data: '10.0.0.9:7008' }),
);

test.use({ launchOptions: launchOptions(fakeCamera(video)) });

test('a code that is not a set-up code leaves the warning strip and stores nothing', async ({
  page,
}) => {
  await clearPlatform();
  await openApp(page, { serverUrl: platformUrl });
  await tapWebClient(page, '服务设置');
  await expect(topPage(page).getByText('请扫码配置平台地址')).toBeVisible();
  // Shows that the warning expected after the tap comes from the scan.
  await expect(topPage(page).getByText('当前二维码不合规，请重新扫码。')).toHaveCount(0);
  await topPage(page).getByLabel('扫码').click();
  await expect(topPage(page).getByText('当前二维码不合规，请重新扫码。')).toBeVisible();
  await expect(topPage(page).getByTestId('qr-warning')).toHaveCSS('width', '335px');
  await page.screenshot({ path: 'screenshots/setup-invalid.png' });
  expect((await storedSettings(page)).serverUrl).toBe(platformUrl);
});
