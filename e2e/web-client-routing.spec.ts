/*
 * Checks that a single-page client can change its route, or open a new window, without upsetting
 * the app around it. The demo client is served as the platform's entry and records its routes,
 * while the app's console lines show which navigations it counted as page loads. Scanning a filmed
 * code afterwards shows that the bridge still answers.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { openApp, stackRoutes, topPage, webClient } from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { clearPlatform, entryRoute, platformUrl } from './support/platform';
import { replies, sweepingReply, tapWebClient } from './support/webClient';
import { writeQrY4m } from './support/y4m';

const code = 'ROUTE-0007 订单';
const video = writeQrY4m(join(tmpdir(), 'ostrel-e2e-routing.y4m'), code);

test.use({ launchOptions: launchOptions(fakeCamera(video)) });

const client = join(__dirname, '..', 'devserver', 'webclient', 'routing.html');

/** The single-page demo client as the platform's entry; the app's debug lines as logged. */
async function openRoutingClient(page: Page): Promise<string[]> {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  // Registered before openApp, so that the app's first load already gets this client.
  await page.route(`${platformUrl}${entryRoute}`, (route) => route.fulfill({ path: client }));
  await openApp(page);
  return logged;
}

/**
 * The list lives on the client's window, so a full reload would start it anew; it is read through
 * the frame's body.
 */
const routes = (page: Page) =>
  webClient(page)
    .locator('body')
    .evaluate(() => (window as unknown as { __routes: string[] }).__routes);

const started = (logged: string[]) => logged.filter((line) => line.startsWith('Page started'));

test.beforeEach(async () => {
  await clearPlatform();
});

test('a web client that routes in its first seconds keeps its page: no overlay, no error page, and the bridge answers', async ({
  page,
}) => {
  const logged = await openRoutingClient(page);
  await expect
    .poll(() => routes(page))
    .toEqual([
      '/client-app/moveLogin',
      '/client-app/orders',
      '/client-app/orders?tab=open',
      '/client-app/orders?tab=open#item-7',
    ]);
  await expect(topPage(page).getByTestId('loading-overlay')).toBeHidden();
  // Four routes but one start: moving within the page must not be logged as a load.
  expect(started(logged)).toEqual([`Page started loading: ${platformUrl}${entryRoute}`]);

  // Past the 6 seconds: the routes did not count as loads.
  await page.waitForTimeout(6500);
  expect(await stackRoutes(page)).toEqual(['page-home']);

  await tapWebClient(page, '扫码');
  await expect(webClient(page).getByText(`扫码结果：${code}`)).toBeVisible();
  expect(await replies(page)).toEqual([sweepingReply(code)]);
  await expect(topPage(page).getByTestId('loading-overlay')).toBeHidden();
  // Still one, so the scan did not reload the client either.
  expect(started(logged)).toHaveLength(1);
});

for (const [opener, name] of [
  ['a target="_blank" link', 'link'],
  ['window.open', 'window.open'],
] as const) {
  test(`${opener} loads in the web view itself`, async ({ page, context }) => {
    const logged = await openRoutingClient(page);
    // The query tells the opened page from the entry and says which opener was used, for instance
    // '?opened=link'.
    const next = `${platformUrl}/client-app/routing.html?opened=${name}`;
    if (name === 'link') await webClient(page).getByRole('link', { name: '新窗口打开' }).click();
    else await tapWebClient(page, 'window.open');

    await expect.poll(() => started(logged)).toContain(`Page started loading: ${next}`);
    await expect(webClient(page).locator('#route')).toHaveText(
      `当前路由：/client-app/routing.html?opened=${name}`,
    );
    await expect(topPage(page).getByTestId('loading-overlay')).toBeHidden();
    // A target="_blank" link or window.open would normally add a second tab to the context; here
    // the app's page must stay the only one.
    expect(context.pages()).toHaveLength(1);
    expect(await stackRoutes(page)).toEqual(['page-home']);
  });
}
