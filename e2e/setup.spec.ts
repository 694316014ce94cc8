/*
 * Runs a second platform beside the usual one and moves the app over to it by scanning its set-up
 * code. The fake camera films a code built locally, so one test first confirms that the second
 * platform shows the same text. The main test then goes from the error page through the scan to
 * the success page, and reloads to see the stored address used. The second server is shared by the
 * tests and lives from beforeAll to afterAll.
 */
import { expect, test } from '@playwright/test';

import { startDevServer, type DevServer } from '../devserver/server';
import {
  expectErrorPage,
  openApp,
  stackRoutes,
  storedSettings,
  topPage,
  webClient,
} from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { clearPlatform, entryRoute, setFault } from './support/platform';
import { qrVideo, setupCodeText } from './support/setupCode';
import { tapWebClient } from './support/webClient';

// A second platform, on a loopback host of its own at the platform's port.
const secondHost = '127.0.0.4:7008';
const video = qrVideo('setup', setupCodeText(secondHost));

test.use({ launchOptions: launchOptions(fakeCamera(video)) });

let second: DevServer;

// It shares port 7008 with the usual platform and differs only in its loopback host, 127.0.0.4.
test.beforeAll(async () => {
  second = await startDevServer({
    host: '127.0.0.4',
    port: 7008,
    name: 'B',
    publicHost: secondHost,
  });
});

test.afterAll(() => second.close());

test.beforeEach(async () => {
  await clearPlatform();
});

test('the filmed code is the set-up code the second platform shows', async () => {
  const shown = await (await fetch(`http://${secondHost}/setup-qr.json`)).text();
  // Compared as raw text, so key order and spacing count as well as the values.
  expect(shown).toBe(setupCodeText(secondHost));
});

test('scanning a set-up code from the error page stores the platform; a reload loads it', async ({
  page,
}) => {
  // Only the usual platform gets this fault, and it stays set through the reload: a web client
  // that then loads cannot have come from there.
  await setFault(entryRoute, { mode: 'reset' });
  await openApp(page);
  await expectErrorPage(page);
  await topPage(page).getByLabel('设置').click();
  await expect(topPage(page).getByText('请扫码配置平台地址')).toBeVisible();
  await expect(topPage(page).getByText('可前往低代码平台【系统管理-服务信息】')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'screenshots/setup-page.png' });

  await topPage(page).getByLabel('扫码').click();
  await expect(topPage(page).getByText('配置成功')).toBeVisible();
  await expect(topPage(page).getByText('新服务将在重启应用后生效')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'screenshots/setup-success.png' });
  expect(await stackRoutes(page)).toEqual([
    'page-home',
    'page-NetworkErrorPage',
    'page-Scanservice',
    'page-NetworkSuccessPage',
  ]);
  // Polled because the success page being visible does not prove that the settings are already
  // written.
  await expect
    .poll(async () => (await storedSettings(page)).serverUrl)
    .toBe(`http://${secondHost}`);
  // The camera was allowed before the tap: no request, so the flag stays as the tap set it.
  expect((await storedSettings(page)).first_camera_request).toBe(true);

  // openApp was given no settings, so no seeding script runs on this reload and the scanned
  // address is what the app finds.
  await page.reload();
  await expect(page.locator('iframe[data-testid="web-client"]')).toHaveAttribute(
    'src',
    `http://${secondHost}${entryRoute}`,
  );
  await expect(webClient(page).locator('#server')).toContainText('B');
});

test('the web client opens the server setup page', async ({ page }) => {
  await openApp(page);
  await tapWebClient(page, '服务设置');
  await expect(topPage(page).getByText('请扫码配置平台地址')).toBeVisible();
  await topPage(page).getByLabel('返回').click();
  expect(await stackRoutes(page)).toEqual(['page-home']);
});
