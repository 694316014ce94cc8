import { expect, type Page, type Route, test } from '@playwright/test';

import { expectErrorPage, openApp, stackRoutes, topPage, webClient } from './support/app';
import { clearPlatform, entryRoute, hits, probeRoute } from './support/platform';

const gatewayPage =
  '<html><head><title>504 Gateway Time-out</title></head><body><h1>504 Gateway Time-out</h1></body></html>';

test.beforeEach(async () => {
  await clearPlatform();
});

/** The frame of the home page's web view, under whatever is on top of it. */
const homeFrame = (page: Page) =>
  page.locator('[data-testid="page-home"] iframe[data-testid="web-client"]');

test("the entry's first request stalls for good: given up, and the web client comes back with no tap", async ({
  page,
}) => {
  // the give-up's 20 s after the time-out, on the real clock
  test.setTimeout(150_000);
  const entries: Route[] = [];
  await page.route(`**${entryRoute}`, async (route) => {
    entries.push(route);
    // the first one gets no byte and no error, as over a connection lost on the way
    if (entries.length > 1) await route.continue();
  });
  const aborted: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().endsWith(entryRoute)) aborted.push(request.failure()?.errorText ?? '');
  });
  const started = Date.now();
  await openApp(page);
  await expectErrorPage(page);

  await expect(webClient(page).getByRole('heading', { name: '低代码平台' })).toBeVisible({
    timeout: 90_000,
  });
  // no sooner than the give-up, and the load it gave up was stopped
  expect(Date.now() - started).toBeGreaterThan(26_000);
  expect(aborted).toEqual(['net::ERR_ABORTED']);
  expect(entries).toHaveLength(2);
  expect(await hits(probeRoute)).toBeGreaterThanOrEqual(1);
  expect(await stackRoutes(page)).toEqual([
    'page-home',
    'page-NetworkErrorPage',
    'page-WebViewPage',
  ]);
  await page.screenshot({ path: 'screenshots/stalled-entry-healed.png' });
});

test("a gateway's late 504 is no web client: the error page stays, and heals once the platform is back", async ({
  page,
}) => {
  test.setTimeout(150_000);
  // a gateway in front of a platform that is down answers both after 8 s
  const gateway = async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, 8000));
    await route
      .fulfill({ status: 504, contentType: 'text/html', body: gatewayPage })
      .catch(() => {});
  };
  await page.route(`**${entryRoute}`, gateway);
  await page.route(`**${probeRoute}`, gateway);
  await openApp(page);
  await expectErrorPage(page);
  const errorPage = await topPage(page).elementHandle();

  // the 504 page arrives beneath, and the error page stays over it
  await expect
    .poll(() =>
      homeFrame(page).evaluate((frame: HTMLIFrameElement) => frame.contentDocument?.title),
    )
    .toBe('504 Gateway Time-out');
  await page.waitForTimeout(1000);
  expect(await stackRoutes(page)).toEqual(['page-home', 'page-NetworkErrorPage']);
  expect(await errorPage!.evaluate((node) => node.isConnected)).toBe(true);
  await page.screenshot({ path: 'screenshots/late-504-error-page.png' });

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect(webClient(page).getByRole('heading', { name: '低代码平台' })).toBeVisible({
    timeout: 60_000,
  });
  expect(await stackRoutes(page)).toEqual([
    'page-home',
    'page-NetworkErrorPage',
    'page-WebViewPage',
  ]);
  expect(await hits(entryRoute)).toBe(1);
});
