/*
 * Feeds the browser a looping video of three QR codes and follows them from the fake camera
 * through the scan page into the web client's list. The list gives the order of the codes, and the
 * recorded replies show what the app sent for them. The scan is ended twice, first by the page's
 * button and then by the kit's stop(), and both times the last reply must carry null.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { openApp, stackRoutes, topPage } from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { clearPlatform } from './support/platform';
import { replies, tapWebClient } from './support/webClient';
import { writeQrSequenceY4m } from './support/y4m';

// Each code stays in view long enough to be read several times: it must still go out once.
const codes = ['BIN-A1', 'BIN-B2 货架', 'BIN-C3'];
/**
 * Written while the module loads, because the launch options just below need the path before a
 * browser starts.
 */
const video = writeQrSequenceY4m(join(tmpdir(), 'ostrel-e2e-row.y4m'), codes, { holdMs: 1500 });

test.use({ launchOptions: launchOptions(fakeCamera(video)) });

test.beforeEach(async ({ page }) => {
  await clearPlatform();
  await openApp(page);
});

/**
 * A string carries one code; null marks the end of the whole scan.
 */
const manyReply = (data: string | null) => ({
  data: { type: 'event', action: 'sweepingMany', data },
});

test('the web client gets the codes shown one after another, each once, until 完成', async ({
  page,
}) => {
  const homeLayer = page.getByTestId('page-home');
  // under the scan page, still running
  const client = homeLayer.frameLocator('iframe[data-testid="web-client"]');
  await tapWebClient(page, '连续扫码');
  await expect(topPage(page).getByText('将二维码放入框内，即可自动扫描')).toBeVisible();

  // the camera's video loops and may start anywhere in it: each code follows the one before
  const listed = client.locator('#many-codes li');
  // Four entries from three codes mean the video has wrapped round at least once, so a repeat
  // after other codes is covered too.
  await expect.poll(() => listed.count(), { timeout: 60_000 }).toBeGreaterThanOrEqual(4);
  const seen = await listed.allTextContents();
  const first = codes.indexOf(seen[0]);
  expect(first).toBeGreaterThanOrEqual(0);
  // If the list starts with BIN-B2, first is 1 and the expected order is B2, C3, A1, B2.
  expect(seen).toEqual(seen.map((_, i) => codes[(first + i) % codes.length]));
  await expect(topPage(page).getByTestId('scan-count')).toContainText('已扫');
  await page.screenshot({ path: 'screenshots/scan-many.png' });

  await topPage(page).getByRole('button', { name: '完成' }).click();
  await expect.poll(() => stackRoutes(page)).toEqual(['page-home']);
  const answered = await replies(page, homeLayer);
  // The closing null is a reply but not a code, so 5 replies mean 4 codes. More codes may arrive
  // after the list was read, so seen.length would not do.
  const count = answered.length - 1;
  expect(answered.at(-1)).toEqual(manyReply(null));
  expect(answered.slice(0, 4)).toEqual(seen.slice(0, 4).map(manyReply));
  await expect(client.locator('#many-result')).toHaveText(`连续扫码结束，共 ${count} 个`);

  // the kit's stop() closes the page it opened, and its end comes back the same way
  const body = client.locator('body');
  await body.evaluate(() => {
    const win = window as unknown as KitWindow;
    const got: string[] = [];
    // The scan handle stays on the window, since the later evaluate calls need the same live
    // object.
    win.__many = { got, scan: win.Ostrel.scanMany((code) => got.push(code)) };
  });
  await expect(page.getByTestId('page-ScanPage')).toBeVisible();
  await body.evaluate(() => (window as unknown as KitWindow).__many.scan.stop());
  await expect(page.getByTestId('page-ScanPage')).toHaveCount(0);
  const [done, got] = await body.evaluate(async () => {
    const { scan, got } = (window as unknown as KitWindow).__many;
    // The length is read after done resolves, so it includes codes that came in before the end.
    return [await scan.done, got.length];
  });
  expect(done).toBe(got);
  expect((await replies(page, homeLayer)).at(-1)).toEqual(manyReply(null));
});

interface KitWindow {
  Ostrel: typeof import('../web-client-kit/ostrel-bridge');
  __many: { got: string[]; scan: ReturnType<KitWindow['Ostrel']['scanMany']> };
}
