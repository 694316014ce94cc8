/*
 * Runs single scans from the web client's buttons with a fake camera that films one QR code. A tap
 * opens the scan page over the home page, and the answer is read back from the replies the web
 * client recorded. Besides a successful read, the tests cover leaving without a code, quitting the
 * app, and which pages inside the frame are given the channel.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { openApp, stackRoutes, topPage } from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { withoutDecoder } from './support/decoder';
import { clearPlatform } from './support/platform';
import { moveWebClient, replies, sweepingReply, tapWebClient } from './support/webClient';
import { writeQrY4m } from './support/y4m';

const code = 'WO-2024-0815 工单';
const video = writeQrY4m(join(tmpdir(), 'ostrel-e2e-qr.y4m'), code);

test.use({ launchOptions: launchOptions(fakeCamera(video)) });

test.beforeEach(async ({ page }) => {
  await clearPlatform();
  await openApp(page);
});

test('the web client asks for a scan and gets the code back', async ({ page }) => {
  const homeLayer = page.getByTestId('page-home');
  await tapWebClient(page, '扫码');
  await expect(page.getByTestId('page-ScanPage')).toBeVisible();
  await expect(topPage(page).getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
  await expect.poll(() => replies(page, homeLayer)).toEqual([sweepingReply(code)]);
  // Not polled: once the reply is there, the scan page must already be off the stack.
  expect(await stackRoutes(page)).toEqual(['page-home']);
  await expect(page.getByTestId('page-home')).toBeVisible();
});

test('leaving the scan page with its back control answers null', async ({ page }) => {
  // Stop the camera from reading by covering it: the scan page is left before any code.
  await withoutDecoder(page);
  // opened again without it: the app loads the decoder when it is first idle, which a busy
  // machine may have reached before the route was in place
  await openApp(page);
  await tapWebClient(page, '扫码');
  const back = topPage(page).getByLabel('返回');
  await expect(back).toBeVisible();
  await expect(topPage(page).locator('video')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'screenshots/scan-page.png' });
  await back.click();
  // The whole list is compared, so a code sent before the null would fail as well.
  await expect.poll(() => replies(page)).toEqual([sweepingReply(null)]);
});

test('quit closes the app screen', async ({ page }) => {
  await tapWebClient(page, '退出');
  await expect(page.getByTestId('page-home')).toHaveCount(0);
  // The flag is read from the top window, which outlives the closed screen; if it was never set,
  // undefined fails the strict comparison.
  expect(
    await page.evaluate(() => (window as unknown as { __ostrelExited?: boolean }).__ostrelExited),
  ).toBe(true);
});

test('another page of the platform gets the channel too; a page of another origin gets nothing', async ({
  page,
}) => {
  // Looked up afresh on each call by its address, which contains moveLogin in all three places
  // this test visits. Before the frame has loaded nothing is found, despite the assertion, hence
  // the optional call in the first poll.
  const frame = () => page.frames().find((candidate) => candidate.url().includes('moveLogin'))!;
  await expect.poll(() => frame()?.url()).toContain('/client-app/moveLogin');
  await moveWebClient(frame(), '/client-app/moveLogin?page=2');
  // Without this wait the tap could still land on the old page.
  await expect.poll(() => frame().url()).toContain('page=2');
  await tapWebClient(page, '扫码');
  await expect.poll(() => replies(page)).toEqual([sweepingReply(code)]);

  // Same server, other origin: the app does not talk to it.
  await moveWebClient(frame(), 'http://127.0.0.1:7008/client-app/moveLogin');
  await expect.poll(() => frame().url()).toContain('127.0.0.1');
  await expect
    .poll(() => frame().evaluate(() => typeof (window as { ToFlutter?: unknown }).ToFlutter))
    .toBe('undefined');
  // The name must match exactly, because 连续扫码 contains 扫码 and would match as well.
  await frame().getByRole('button', { name: '扫码', exact: true }).click();
  // A count of zero passes at once, so a scan page gets a second to appear first.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('page-ScanPage')).toHaveCount(0);
  // An empty list, not undefined, shows that the page was recording and received nothing.
  expect(await frame().evaluate(() => (window as { __replies?: unknown[] }).__replies)).toEqual([]);
});
