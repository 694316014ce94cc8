import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { openApp, topPage } from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { clearPlatform } from './support/platform';
import { tapWebClient } from './support/webClient';
import { writeQrShowingsY4m } from './support/y4m';

// Two labels side by side, then the camera looks away, then the next two, one of them seen
// before; the codes change places from frame to frame, so the decoder's order changes too.
const pairs = [
  ['PAL-A', 'PAL-B'],
  ['PAL-B', 'PAL-C'],
];
const video = writeQrShowingsY4m(
  join(tmpdir(), 'ostrel-e2e-pairs.y4m'),
  pairs.flatMap((texts) => [
    { texts, holdMs: 3000 },
    { texts: [], holdMs: 1600 },
  ]),
  { size: { width: 640, height: 320 } },
);

test.use({ launchOptions: launchOptions(fakeCamera(video)) });

test.beforeEach(async ({ page }) => {
  await clearPlatform();
  await openApp(page);
});

test('two codes in view at once: each goes out once a showing, both of every pair', async ({
  page,
}) => {
  const client = page.getByTestId('page-home').frameLocator('iframe[data-testid="web-client"]');
  await tapWebClient(page, '连续扫码');

  const listed = client.locator('#many-codes li');
  await expect.poll(() => listed.count(), { timeout: 60_000 }).toBeGreaterThanOrEqual(6);
  const seen = (await listed.allTextContents()).slice(0, 6);
  // the video loops and may start in either showing: two codes each, the pairs in turn
  const showings = [0, 2, 4].map((at) => [...seen.slice(at, at + 2)].sort().join());
  const first = pairs.findIndex((pair) => pair.join() === showings[0]);
  expect(first).toBeGreaterThanOrEqual(0);
  expect(showings).toEqual([0, 1, 2].map((i) => pairs[(first + i) % pairs.length].join()));
  await expect(topPage(page).getByTestId('scan-count')).toContainText('已扫');
  await page.screenshot({ path: 'screenshots/scan-many-pairs.png' });
});
