import { expect, test, type Page } from '@playwright/test';

import { expectErrorPage, openApp, stackRoutes, topPage } from './support/app';
import { clearPlatform, probeDown, testPlatform } from './support/platform';
import { expectWebClient, recover } from './support/recovery';

// the entry loads and shows the web client; its logo does not
const logo = '/client-app/logo.svg';
const recoveries = 5;

const frames = (page: Page) => page.locator('iframe').count();

const frameOfTop = (page: Page) => topPage(page).locator('iframe[data-testid="web-client"]');

/** Marks the top page's web view, so that a new one made in its place is told apart. */
async function markWebView(page: Page, mark: number): Promise<void> {
  await frameOfTop(page).evaluate((frame, n) => frame.setAttribute('data-mark', String(n)), mark);
}

test.beforeEach(async () => {
  await clearPlatform();
});

test(`${recoveries} recoveries in a row keep three web views; back shows each page with its web client`, async ({
  page,
}) => {
  await openApp(page);
  await expectWebClient(page);
  await markWebView(page, 0);
  for (let n = 1; n <= recoveries; n++) {
    await recover(page, testPlatform, logo);
    await markWebView(page, n);
    expect(await frames(page), `after recovery ${n}`).toBeLessThanOrEqual(3);
  }
  const webHostPages = ['page-home', ...Array(recoveries).fill('page-WebViewPage')];
  expect(await stackRoutes(page)).toEqual(
    webHostPages.flatMap((route, n) => (n === 0 ? [route] : ['page-NetworkErrorPage', route])),
  );

  // the top three keep their web clients; each one further down gets a new one on the way back.
  // An error page uncovered on the way would heal by itself on a slow run: the probe stays down.
  await probeDown();
  for (let n = recoveries - 1; n >= 0; n--) {
    await page.keyboard.press('Escape');
    await expectErrorPage(page);
    await page.keyboard.press('Escape');
    await expectWebClient(page);
    expect(await frameOfTop(page).getAttribute('data-mark'), `web host page ${n}`).toBe(
      n >= recoveries - 2 ? String(n) : null,
    );
    expect(await frames(page)).toBeLessThanOrEqual(3);
  }
  expect(await stackRoutes(page)).toEqual(['page-home']);
  await expect(topPage(page).getByTestId('loading-overlay')).toHaveCount(0);
});
