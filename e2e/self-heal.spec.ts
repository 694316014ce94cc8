import { expect, test } from '@playwright/test';

import { expectErrorPage, openApp, stackRoutes, webClient } from './support/app';
import { watchDialogs } from './support/dialogs';
import { clearPlatform, entryRoute, hits, probeRoute, setFault } from './support/platform';

test.beforeEach(async () => {
  await clearPlatform();
});

test('the platform down at start, then up again: the web client comes back with no tap and no dialog', async ({
  page,
}) => {
  // the schedule's waits, on the real clock, with room for a busy machine
  test.setTimeout(120_000);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await setFault(entryRoute, { mode: 'reset' });
  await setFault(probeRoute, { preset: 'unauthorized401' });
  const dialogs = await watchDialogs(page);
  await openApp(page);
  await expectErrorPage(page);

  // an error status would show a dialog to a tap; the app's own probes show nothing
  await expect.poll(() => hits(probeRoute), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await setFault(probeRoute, { mode: 'reset' });
  await expect
    .poll(() => lines.filter((line) => line.startsWith('Self-heal probe failed')).length, {
      timeout: 30_000,
    })
    .toBeGreaterThanOrEqual(3);
  expect(await stackRoutes(page)).toEqual(['page-home', 'page-NetworkErrorPage']);

  await clearPlatform();
  await expect(webClient(page).getByRole('heading', { name: '低代码平台' })).toBeVisible({
    timeout: 30_000,
  });
  expect(await stackRoutes(page)).toEqual([
    'page-home',
    'page-NetworkErrorPage',
    'page-WebViewPage',
  ]);
  expect(await dialogs()).toBe(0);
  expect(lines.filter((line) => line.includes('DioError'))).toEqual([]);
});

test("the browser's online event probes at once, without waiting for the schedule", async ({
  page,
}) => {
  await setFault(entryRoute, { mode: 'reset' });
  await setFault(probeRoute, { mode: 'reset' });
  await page.clock.install();
  await openApp(page);
  await expectErrorPage(page);
  // the app's clock stands still from here, short of the first wait's end
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await clearPlatform();
  await page.waitForTimeout(3000);
  expect(await hits(probeRoute)).toBe(0);

  const entry = page.waitForRequest((request) => request.url().endsWith(entryRoute));
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await entry;
  expect(await hits(probeRoute)).toBe(1);
  expect(await stackRoutes(page)).toEqual([
    'page-home',
    'page-NetworkErrorPage',
    'page-WebViewPage',
  ]);
});
