import { expect, test } from '@playwright/test';

import { expectErrorPage, openApp, stackRoutes } from './support/app';
import { clearPlatform, entryRoute, hits, probeRoute, setFault } from './support/platform';
import { expectWebClient } from './support/recovery';

test.beforeEach(async () => {
  await clearPlatform();
});

test('an entry slower than the load time-out: the web client shows once it has arrived, loaded once, with no tap', async ({
  page,
}) => {
  // twice the time-out, so that even a busy machine's late timer fires before the entry is in
  const arrivesMs = 12_000;
  test.setTimeout(120_000);
  await setFault(entryRoute, { mode: 'delay', ms: arrivesMs });
  await openApp(page);
  await expectErrorPage(page);
  expect(await stackRoutes(page)).toEqual(['page-home', 'page-NetworkErrorPage']);

  await expectWebClient(page);
  expect(await stackRoutes(page)).toEqual(['page-home']);
  // the platform answered all along, yet nothing started the slow load over
  expect(await hits(entryRoute)).toBe(1);
  expect(await hits(probeRoute)).toBe(0);
});
