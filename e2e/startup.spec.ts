import { expect, test } from '@playwright/test';

import { expectErrorPage, openApp, stackRoutes, topPage, webClient } from './support/app';
import {
  clearPlatform,
  entryRoute,
  hits,
  platformUrl,
  probeDown,
  probeRoute,
  setFault,
} from './support/platform';

// Hit counts outlast a test, so exact checks such as one entry request hold only from a cleared
// platform.
test.beforeEach(async () => {
  await clearPlatform();
});

test('a first start shows the loading overlay with progress, then the web client', async ({
  page,
}) => {
  // Holds the entry long enough to inspect the overlay, yet well inside the 6 s time-out.
  await setFault(entryRoute, { mode: 'delay', ms: 1500 });
  await openApp(page);
  const overlay = topPage(page).getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText('正在加载，请稍候...')).toBeVisible();
  const bar = overlay.getByRole('progressbar');
  await expect(bar).toHaveAttribute('aria-valuenow', '10');
  await page.screenshot({ path: 'screenshots/startup-overlay.png' });

  await expect(overlay).toBeHidden();
  await expect(webClient(page).getByRole('heading', { name: '低代码平台' })).toBeVisible();
  await expect(webClient(page).locator('#server')).toContainText('7008');
  await page.screenshot({ path: 'screenshots/startup-web-client.png' });

  // Nothing happens at 6 seconds once the client has loaded.
  await page.waitForTimeout(5000);
  // 1.5 s of delay plus this 5 s wait passes the 6 s mark, so an error page raised by the timer
  // would be in the stack.
  expect(await stackRoutes(page)).toEqual(['page-home']);
});

test('an entry slower than the load time-out: the error page at 6 s, then the web client once it has arrived, loaded once, with no tap', async ({
  page,
}) => {
  // twice the time-out, so that even a busy machine's late timer fires before the entry is in
  await setFault(entryRoute, { mode: 'delay', ms: 12_000 });
  // Taken before the app opens, so page loading can only lengthen the measured span; 5500 leaves
  // half a second of slack below 6 s.
  const started = Date.now();
  await openApp(page);
  await expectErrorPage(page);
  expect(Date.now() - started).toBeGreaterThan(5500);
  expect(await stackRoutes(page)).toEqual(['page-home', 'page-NetworkErrorPage']);
  await page.screenshot({ path: 'screenshots/error-page.png' });

  await expect(webClient(page).getByRole('heading', { name: '低代码平台' })).toBeVisible();
  expect(await stackRoutes(page)).toEqual(['page-home']);
  // the platform answered all along, yet nothing started the slow load over
  expect(await hits(entryRoute)).toBe(1);
  expect(await hits(probeRoute)).toBe(0);
});

test('a reset connection gives exactly one error page, and back shows the web client page', async ({
  page,
}) => {
  await setFault(entryRoute, { mode: 'reset' });
  // If the probe answered, the app could open a new web client page by itself and change the stack
  // checked below.
  await probeDown();
  await openApp(page);
  await expectErrorPage(page);
  await page.waitForTimeout(6500);
  expect(await stackRoutes(page)).toEqual(['page-home', 'page-NetworkErrorPage']);

  await page.keyboard.press('Escape');
  // `stackRoutes` reads once without retrying, so the page must be gone first.
  await expect(page.getByTestId('page-NetworkErrorPage')).toHaveCount(0);
  expect(await stackRoutes(page)).toEqual(['page-home']);
});

test('a failed script of the web client gives the error page; a 404 image does not', async ({
  page,
}) => {
  await setFault('/client-app/logo.svg', {
    mode: 'respond',
    status: 404,
    body: 'gone',
    contentType: 'text/plain',
    headers: {},
  });
  await openApp(page);
  await expect(webClient(page).getByRole('heading', { name: '低代码平台' })).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await stackRoutes(page)).toEqual(['page-home']);

  // Drops the image fault, leaving the script as the only failure on reload.
  await clearPlatform();
  await setFault('/client-app/app.js', { mode: 'reset' });
  await page.reload();
  await expectErrorPage(page);
});

test('a stored address ending in a slash loads the entry behind a double slash', async ({
  page,
}) => {
  await openApp(page, { serverUrl: `${platformUrl}/` });
  await expect(page.locator('iframe[data-testid="web-client"]')).toHaveAttribute(
    'src',
    `${platformUrl}//client-app/moveLogin`,
  );
  // The route counted is `//client-app/moveLogin`; polling allows for `src` being set before the
  // request arrives.
  await expect.poll(() => hits(`/${entryRoute}`)).toBe(1);
});

test('dark mode still shows the light look', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await setFault(entryRoute, { mode: 'reset' });
  await openApp(page);
  await expectErrorPage(page);
  const background = await topPage(page).evaluate(
    (node) => getComputedStyle(node.firstElementChild!).backgroundColor,
  );
  expect(background).toBe('rgb(255, 255, 255)');
  await expect(topPage(page).getByText('服务异常')).toHaveCSS('color', 'rgb(31, 31, 31)');
  await page.screenshot({ path: 'screenshots/dark-mode.png' });
});
