/*
 * Brings the app to its error page by resetting the entry request, then presses the reload button
 * under different answers of the probe. The outcome is read from the stack of pages: a probe that
 * succeeds puts a new web host page on top, and a failing one leaves the stack as it was. Faults
 * stay set in the platform server, so they are cleared before each test.
 */
import { expect, test, type Page } from '@playwright/test';

import type { ProbePresetName } from '../devserver/faults';
import {
  expectErrorPage,
  openApp,
  stackRoutes,
  storedSettings,
  topPage,
  webClient,
} from './support/app';
import {
  clearPlatform,
  entryRoute,
  hits,
  platformUrl,
  probeRoute,
  setFault,
} from './support/platform';

async function openOnErrorPage(page: Page): Promise<void> {
  // Set before the app opens, so that its first load of the web client already fails.
  await setFault(entryRoute, { mode: 'reset' });
  await openApp(page);
  await expectErrorPage(page);
}

function reload(page: Page) {
  return topPage(page).getByRole('button', { name: '重新加载' }).click();
}

test.beforeEach(async () => {
  await clearPlatform();
});

test('once the platform is back, 重新加载 opens a new web host page above the error page', async ({
  page,
}) => {
  await openOnErrorPage(page);
  await page.screenshot({ path: 'screenshots/recovery-error-page.png' });
  await setFault(probeRoute, { mode: 'reset' });
  await reload(page);
  // Chromium may retry a reset request on its own, so count arrivals, not requests.
  await expect.poll(() => hits(probeRoute)).toBeGreaterThanOrEqual(1);
  // The probe's arrival comes before the app's reaction to it. The pause gives a wrongly opened
  // page time to show up in the stack.
  await page.waitForTimeout(500);
  expect(await stackRoutes(page)).toEqual(['page-home', 'page-NetworkErrorPage']);

  await clearPlatform();
  await reload(page);
  await expect(webClient(page).getByRole('heading', { name: '低代码平台' })).toBeVisible();
  expect(await stackRoutes(page)).toEqual([
    'page-home',
    'page-NetworkErrorPage',
    'page-WebViewPage',
  ]);
  expect((await storedSettings(page)).serverUrl).toBe(platformUrl);

  await page.keyboard.press('Escape');
  await expectErrorPage(page);
  expect(await stackRoutes(page)).toEqual(['page-home', 'page-NetworkErrorPage']);
});

test.describe('error answers of the probe', () => {
  // Each case holds the preset, the exact text of the dialog (null for no dialog) and whether the
  // dialog is still there after 1.5 seconds. The quoted 'null' is text the dialog shows: for
  // unavailable503NoErrMsg a dialog reading "null" must appear and then be gone.
  const cases: [ProbePresetName, string | null, 'stays' | 'closes'][] = [
    ['unauthorized401', '请重新登录。', 'stays'],
    ['badRequest400', '请求参数错误', 'closes'],
    ['unavailable503NoErrMsg', 'null', 'closes'],
    ['html502', null, 'closes'],
    ['otherStatusCode', null, 'closes'],
    ['hang', null, 'closes'],
  ];
  for (const [preset, dialog, after] of cases) {
    test(`${preset} leaves the user on the error page`, async ({ page }) => {
      await openOnErrorPage(page);
      await setFault(probeRoute, { preset });
      await reload(page);
      await expect.poll(() => hits(probeRoute)).toBe(1);
      if (dialog) {
        await expect(page.getByText('提示')).toBeVisible();
        await expect(page.getByText(dialog, { exact: true })).toBeVisible();
        if (preset === 'unauthorized401')
          await page.screenshot({ path: 'screenshots/dialog-401.png' });
      }
      await page.waitForTimeout(1500);
      // The 401 case has a text and 'stays', so one title is expected; the 400 case has a text but
      // 'closes', so none; html502 has no dialog at all, so none either.
      await expect(page.getByText('提示')).toHaveCount(dialog && after === 'stays' ? 1 : 0);
      await expectErrorPage(page);
      expect(await stackRoutes(page)).toEqual(['page-home', 'page-NetworkErrorPage']);
    });
  }
});

test('the probe goes to the host of the stored platform', async ({ page }) => {
  await setFault(entryRoute, { mode: 'reset' });
  await openApp(page, { serverUrl: 'http://127.0.0.1:7008' });
  await expectErrorPage(page);
  // The wait starts before the button is pressed, or a quick probe could pass unseen.
  const probes = page.waitForRequest((request) => request.url().includes(probeRoute));
  await reload(page);
  expect((await probes).url()).toBe(`http://127.0.0.1:7008${probeRoute}`);
});
