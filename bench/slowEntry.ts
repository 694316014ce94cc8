// An entry that arrives after the load time-out, as on slow Wi-Fi: how long after its last byte
// the worker sees the web client, with no tap, and how often the entry was asked for.
import { type Browser, chromium } from '@playwright/test';

import { launchOptions } from '../e2e/support/browser';
import { ensurePreview } from './support/builds';
import { type Figure, runStandalone } from './support/figure';
import { seedPlatformAddress, startBenchPlatform } from './support/platform';
import { median } from './support/stats';

const arrivesMs = 8000;
const runs = 3;
const extraTargetMs = 1000;
const entryRoute = '/client-app/moveLogin';

interface SlowEntryRun {
  extraMs: number;
  entryRequests: number;
  sawErrorPage: boolean;
}

/**
 * One start on a platform that holds the entry back: both moments on the browser's clock, the
 * last byte from the web client frame's own navigation timing, the sight at the first animation
 * frame whose top page is the web client with no overlay. (No named functions in the page's
 * code: tsx would wrap them in a helper the page does not have.)
 */
async function slowEntryOnce(browser: Browser, platformUrl: string): Promise<SlowEntryRun> {
  await fetch(`${platformUrl}/__control/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ route: entryRoute, mode: 'delay', ms: arrivesMs }),
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await seedPlatformAddress(context, platformUrl);
    const page = await context.newPage();
    let entryRequests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(entryRoute)) entryRequests++;
    });
    await page.goto(`${platformUrl}/preview/`);
    const errorPage = page.locator('[data-top="true"][data-testid="page-NetworkErrorPage"]');
    const sawErrorPage = await errorPage.waitFor({ timeout: 30_000 }).then(
      () => true,
      () => false,
    );
    const seen = await (
      await page.waitForFunction(
        () => {
          const top = document.querySelector('[data-top="true"]');
          const win = top?.querySelector<HTMLIFrameElement>(
            'iframe[data-testid="web-client"]',
          )?.contentWindow;
          const shown =
            top?.getAttribute('data-testid') === 'page-home' &&
            top.querySelector('[data-testid="loading-overlay"]') === null &&
            win?.document.readyState === 'complete';
          if (!shown || !win) return false;
          const [entry] = win.performance.getEntriesByType(
            'navigation',
          ) as PerformanceNavigationTiming[];
          return {
            lastByteAt: win.performance.timeOrigin + entry.responseEnd,
            shownAt: performance.timeOrigin + performance.now(),
          };
        },
        undefined,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue();
    if (seen === false) throw new Error('the web client was not shown');
    return {
      extraMs: seen.shownAt - seen.lastByteAt,
      entryRequests,
      sawErrorPage,
    };
  } finally {
    await context.close();
    await fetch(`${platformUrl}/__control/faults`, { method: 'DELETE' });
  }
}

export async function slowEntryBenchmark(): Promise<Figure[]> {
  const platform = await startBenchPlatform(ensurePreview());
  const browser = await chromium.launch(launchOptions());
  const results: SlowEntryRun[] = [];
  try {
    for (let run = 0; run < runs; run++) results.push(await slowEntryOnce(browser, platform.url));
  } finally {
    await browser.close();
    await platform.close();
  }
  const extraMs = median(results.map((result) => result.extraMs));
  const requests = results.map((result) => result.entryRequests);
  const met =
    extraMs <= extraTargetMs &&
    requests.every((count) => count === 1) &&
    results.every((result) => result.sawErrorPage);
  return [
    {
      key: 'slowEntryExtraMs',
      title: `An entry that takes ${arrivesMs / 1000} s to arrive: its last byte → the web client shown, no tap`,
      value: extraMs,
      shown: `${extraMs.toFixed(0)} ms`,
      target: `at most ${extraTargetMs} ms, and one request of the entry`,
      met,
      command: 'npx tsx bench/slowEntry.ts',
      details: [
        `${runs} starts, each in a fresh context: ${results
          .map((result) => `${result.extraMs.toFixed(0)} ms`)
          .join(', ')} (median shown)`,
        `requests of the entry in each start: ${requests.join(', ')}; the error page was up ` +
          `before it arrived in ${results.filter((result) => result.sawErrorPage).length} of ${runs}`,
        "both moments on the browser's clock: the frame's navigation timing (responseEnd) and the " +
          'first animation frame whose top page is the web client without its overlay',
      ],
    },
  ];
}

if (require.main === module) runStandalone(slowEntryBenchmark);
