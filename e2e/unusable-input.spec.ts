/*
 * Checks how the app copes with a platform address it cannot load, whether it arrives in a scanned
 * set-up code or is already stored, and that an error dialog dismissed early leaves the page below
 * alone. The scanned codes are turned into fake-camera videos and read by browsers the tests
 * launch themselves, while the other tests use Playwright's own page. clearPlatform runs before
 * each test, ahead of any fault a test sets.
 */
import { chromium, expect, test, type Page } from '@playwright/test';

import {
  expectErrorPage,
  openApp,
  stackRoutes,
  storedSettings,
  topPage,
  webClient,
} from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { clearPlatform, platformUrl, probeRoute, setFault } from './support/platform';
import { qrVideo } from './support/setupCode';
import { tapWebClient } from './support/webClient';

/**
 * Shared by the codes below, so that the cases differ only in their `data`.
 */
const setupType = 'lowcode_bridge_sceneServerSetSweep';
// Unusable, yet on loopback: the probe goes to port 7008 of its host, the stand-in server.
const unusableAddress = 'http://127.0.0.1:70080';

/**
 * Looks inside the web client's frame, so it passes only once the platform's own page has
 * rendered, not just the app around it.
 */
async function expectWebClient(page: Page): Promise<void> {
  await expect(webClient(page).getByRole('heading', { name: '低代码平台' })).toBeVisible();
}

test.beforeEach(async () => {
  await clearPlatform();
});

test.describe('set-up codes whose address cannot load', () => {
  // 70080 lies above 65535, the highest port, and '[::1' lacks its closing bracket. The last case
  // leaves the key out altogether.
  const codes: [string, object][] = [
    ['a port out of range', { saanType: setupType, data: '127.0.0.1:70080' }],
    ['an unclosed IPv6 literal', { saanType: setupType, data: '[::1' }],
    ['a space in the host', { saanType: setupType, data: 'a b' }],
    ['no "data"', { saanType: setupType }],
  ];

  for (const [name, code] of codes) {
    // The case name also names the video: runs of non-word characters become one hyphen, so 'a
    // port out of range' gives 'unusable-a-port-out-of-range'.
    test(`${name}: refused with the strip, and the app still starts`, async () => {
      // one fake camera per code, so each filmed code gets a browser of its own
      const video = qrVideo(`unusable-${name.replace(/\W+/g, '-')}`, JSON.stringify(code));
      const browser = await chromium.launch(launchOptions(fakeCamera(video)));
      try {
        const context = await browser.newContext({
          baseURL: `${platformUrl}/preview/`,
          viewport: { width: 390, height: 844 },
          locale: 'zh-CN',
        });
        const page = await context.newPage();
        await openApp(page, { serverUrl: platformUrl });
        await tapWebClient(page, '服务设置');
        await topPage(page).getByLabel('扫码').click();

        await expect(topPage(page).getByText('当前二维码不合规，请重新扫码。')).toBeVisible();
        expect(await stackRoutes(page)).toEqual(['page-home', 'page-Scanservice']);
        // The good address from openApp must survive the refusal; the reload below then starts
        // from what is stored.
        expect((await storedSettings(page)).serverUrl).toBe(platformUrl);

        await page.reload();
        await expectWebClient(page);
      } finally {
        // The test launched this browser itself, so it must also close it when an assertion fails.
        await browser.close();
      }
    });
  }
});

test('an unusable stored address shows the error page at every start, from which setup opens', async ({
  page,
}) => {
  // Listening starts before openApp, or the line logged during start-up would be missed.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await openApp(page, { serverUrl: unusableAddress });
  await expectErrorPage(page);
  expect(logged).toContain(`Unusable platform address: ${unusableAddress}`);
  await page.waitForTimeout(400); // the page's slide-in
  await page.screenshot({ path: 'screenshots/unusable-address.png' });

  await page.reload();
  await expectErrorPage(page);
  await topPage(page).getByText('设置').click();
  await expect(topPage(page).getByText('请扫码配置平台地址')).toBeVisible();
});

test('an error dialog closed early takes nothing else with it when its second is up', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  // a failed image: the error page opens over a web client that did finish loading, so its
  // time-out cannot bring the error page back by itself
  await setFault('/client-app/logo.svg', { mode: 'reset' });
  await openApp(page);
  await expectErrorPage(page);
  // Set only once the error page is up, so that the reload button's probe is what gets the 400.
  await setFault(probeRoute, { preset: 'badRequest400' });

  await topPage(page).getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('请求参数错误', { exact: true })).toBeVisible();
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('提示')).toHaveCount(0);
  // Outlasts the dialog's own second: a late close that removed whatever was on top would by now
  // have taken the error page.
  await page.waitForTimeout(1500);

  await expectErrorPage(page);
  expect(await stackRoutes(page)).toEqual(['page-home', 'page-NetworkErrorPage']);
  // the probe's failure is caught by nothing and still leaves its line
  expect(logged.some((line) => line.startsWith('Unhandled asynchronous error: '))).toBe(true);
});
