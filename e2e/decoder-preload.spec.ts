/*
 * Logs when the web client's entry and the decoder's .wasm file are asked for and when each has
 * arrived, then compares the whole order. The entry is held for 1.5 seconds on its way, so a
 * decoder request made too early would land between the entry's two log lines and fail the
 * comparison.
 */
import { expect, test } from '@playwright/test';

import { openApp } from './support/app';
import { clearPlatform, entryRoute, platformUrl } from './support/platform';

test.beforeEach(async () => {
  await clearPlatform();
});

test("the barcode decoder loads after the web client has, never in the way of the web client's own request", async ({
  page,
}) => {
  const seen: string[] = [];
  const name = (url: string) => (url.endsWith('.wasm') ? 'decoder' : 'web client');
  const watched = (url: string) => url.endsWith('.wasm') || url.endsWith(entryRoute);
  page.on('request', (request) => {
    if (watched(request.url())) seen.push(`${name(request.url())} asked for`);
  });
  page.on('requestfinished', (request) => {
    if (watched(request.url())) seen.push(`${name(request.url())} in`);
  });
  // a slow platform: anything loaded at start-up would come while the web client is on its way
  await page.route(`${platformUrl}${entryRoute}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openApp(page);
  // The decoder's arrival is the last event expected, so the full list is compared only once it is
  // in.
  await expect.poll(() => seen).toContain('decoder in');
  expect(seen).toEqual([
    'web client asked for',
    'web client in',
    'decoder asked for',
    'decoder in',
  ]);
});
