/*
 * Covers two ways the camera can be withheld when a scan is started from the server setup page:
 * refused at the request, and denied beforehand. The filmed code is a valid one, so only the
 * permission stands between the tap and a scan. The hook before each test ends on the setup page,
 * which leaves a test to arrange its permission state, tap and cancel.
 */
import { expect, test } from '@playwright/test';

import { openApp, topPage } from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { clearPlatform } from './support/platform';
import { qrVideo, setupCodeText } from './support/setupCode';
import { tapWebClient } from './support/webClient';

const video = qrVideo('refused', setupCodeText('127.0.0.4:7008'));

// No fake permission prompt: the browser refuses the camera.
test.use({ launchOptions: launchOptions(fakeCamera(video, { allow: false })) });

test.beforeEach(async ({ page }) => {
  await clearPlatform();
  await openApp(page);
  await tapWebClient(page, '服务设置');
  await expect(topPage(page).getByText('请扫码配置平台地址')).toBeVisible();
});

test('a refused camera shows the notice, then the dialog; 取消 closes the notice, then the dialog', async ({
  page,
}) => {
  await page.getByLabel('扫码').click();
  await expect(page.getByText('相机权限使用说明')).toBeVisible();
  await expect(page.getByText('需要相机权限')).toBeVisible();
  await expect(page.getByText('扫码功能需要访问相机，请允许权限申请以继续操作')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'screenshots/permission-dialog.png' });

  // One tap has to clear both the notice and the dialog; the exact match ignores longer texts that
  // contain the word.
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('相机权限使用说明')).toBeHidden();
  await expect(page.getByText('需要相机权限')).toBeHidden();
  await expect(topPage(page).getByText('请扫码配置平台地址')).toBeVisible();
  await expect(page.getByTestId('page-ScanPage')).toHaveCount(0);
});

test('a camera denied for good opens two dialogs and no notice', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  // Limited to the app's origin and this test's browser context. It must come before the tap, or
  // the app would meet the undecided state of the test above.
  await cdp.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  await page.getByLabel('扫码').click();
  await expect(page.getByText('需要相机权限')).toHaveCount(2);
  await expect(page.getByText('相机权限使用说明')).toHaveCount(0);
  // The count goes from 2 to 1 to 0. Waiting for it after each tap keeps the next tap off a dialog
  // that is still closing.
  for (const remaining of [1, 0]) {
    await page.getByText('取消', { exact: true }).last().click();
    await expect(page.getByText('需要相机权限')).toHaveCount(remaining);
  }
});
