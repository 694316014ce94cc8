import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { openApp, stackRoutes } from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { withoutDecoder } from './support/decoder';
import { typeKeys } from './support/keys';
import { clearPlatform } from './support/platform';
import { replies, scanFromWebClient, sweepingReply } from './support/webClient';
import { writeQrY4m } from './support/y4m';

// The camera films a code of its own, but its decoder never loads: only the keys can answer.
const video = writeQrY4m(join(tmpdir(), 'ostrel-e2e-keyboard.y4m'), 'CAMERA-ONLY');

test.use({ launchOptions: launchOptions(fakeCamera(video)) });

const code = 'WO-2024-0815/A7';
const scannerGapMs = 2; // a wedge types faster than any person
const personGapMs = 180;

async function openScanFromWebClient(page: Page) {
  await withoutDecoder(page);
  await clearPlatform();
  await openApp(page);
  // the web client's own button keeps the focus, inside its frame
  await scanFromWebClient(page);
}

test.describe('codes typed by a built-in scanner', () => {
  for (const end of ['Enter', 'Tab']) {
    test(`a code typed at scanner speed and ended by ${end} answers the web client`, async ({
      page,
    }) => {
      await openScanFromWebClient(page);
      const homeLayer = page.getByTestId('page-home');
      await typeKeys(page, code, end, scannerGapMs);

      await expect.poll(() => replies(page, homeLayer)).toEqual([sweepingReply(code)]);
      expect(await stackRoutes(page)).toEqual(['page-home']);
      // The end key went to the scan page, not to the web client's button: no second scan.
      await page.waitForTimeout(500);
      expect(await stackRoutes(page)).toEqual(['page-home']);
      expect(await replies(page, homeLayer)).toEqual([sweepingReply(code)]);
    });
  }

  test('slow typing is no code; the back key still leaves with nothing', async ({ page }) => {
    await openScanFromWebClient(page);
    await typeKeys(page, 'LINE-7', 'Enter', personGapMs);
    await page.waitForTimeout(500);
    expect(await stackRoutes(page)).toEqual(['page-home', 'page-ScanPage']);
    expect(await replies(page, page.getByTestId('page-home'))).toEqual([]);

    await page.keyboard.press('Escape');
    await expect.poll(() => replies(page)).toEqual([sweepingReply(null)]);
  });
});
