/*
 * Checks that the error page can draw its pictures after the server has stopped answering, the
 * app's own files included. The test first waits until both pictures were fetched while the web
 * client was showing, then cuts off the preview, the entry and the probe, and reloads.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectErrorPage, openApp, topPage, untilStill } from './support/app';
import { clearPlatform, entryRoute, probeDown, setFault } from './support/platform';
import { expectWebClient, reloadWebClient } from './support/recovery';

/** The error page's pictures the preview has fetched so far, by file name. */
function fetchedPictures(page: Page): Promise<string[]> {
  // Reads the browser's resource timings. Sorting makes the order of arrival irrelevant, but a
  // picture fetched twice would be listed twice.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => /\/(serviceException|scanqr)\.[0-9a-f]+\.png$/.exec(entry.name)?.[1])
      .filter((name): name is string => name !== undefined)
      .sort(),
  );
}

test.beforeEach(async () => {
  await clearPlatform();
});

// Clears afterwards as well, since a reset left on /preview would keep the app itself from loading
// in later tests.
test.afterEach(async () => {
  await clearPlatform();
});

test('the error page draws its picture and icon when the server serves nothing any more, the preview included', async ({
  page,
}) => {
  await openApp(page);
  await expectWebClient(page);
  // fetched once the web client's request was out, without the error page being drawn
  await expect.poll(() => fetchedPictures(page)).toEqual(['scanqr', 'serviceException']);

  await setFault('/preview', { mode: 'reset' });
  await setFault(entryRoute, { mode: 'reset' });
  await probeDown();
  await reloadWebClient(page);
  await expectErrorPage(page);

  const pictures = topPage(page).locator('img');
  // A broken image also counts as complete, so the check below asks for a natural width too.
  await expect(pictures).toHaveCount(2);
  await expect
    .poll(() =>
      pictures.evaluateAll((images) =>
        images.map(
          (image) =>
            (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toEqual([true, true]);
  await untilStill(page);
  await page.screenshot({ path: 'screenshots/error-page-offline.png' });
});
