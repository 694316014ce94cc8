import { expect, test } from '@playwright/test';

import { expectErrorPage, openApp, stackRoutes, topPage, webClient } from './support/app';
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
  // The app's clock stands still from its start and moves only in small steps until the error
  // page is up: never to the end of the schedule's first wait, however slow the machine.
  await page.clock.install({ time: new Date('2026-12-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-01T09:00:00Z'));
  await openApp(page);
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return topPage(page).getByText('服务异常').isVisible();
    })
    .toBe(true);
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
