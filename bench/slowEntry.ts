// An entry that arrives after the load time-out, as on slow Wi-Fi: how long after its last byte
// the worker sees the web client, with no tap, and how often the entry was asked for. And an
// entry whose first request stalls for good: how long from the start until the web client is
// shown, with no tap.
import { type Browser, type Page, chromium } from '@playwright/test';

import { launchOptions } from '../e2e/support/browser';
import { ensurePreview } from './support/builds';
import { type Figure, runStandalone } from './support/figure';
import { seedPlatformAddress, startBenchPlatform } from './support/platform';
import { median } from './support/stats';

const arrivesMs = 8000;
const runs = 3;
const extraTargetMs = 1000;
const stalledTargetMs = 35_000;
const entryRoute = '/client-app/moveLogin';

interface SlowEntryRun {
  extraMs: number;
  entryRequests: number;
  sawErrorPage: boolean;
}

interface Sight {
  /** When the web client frame's document had its last byte. */
  lastByteAt: number;
  shownAt: number;
  /** When the preview's own page began loading. */
  startedAt: number;
}

/**
 * The first animation frame whose top page is `topPage` with its web client loaded and no
 * overlay, all on the browser's clock. (No named functions in the page's code: tsx would wrap
 * them in a helper the page does not have.)
 */
async function webClientShown(page: Page, topPage: string): Promise<Sight> {
  const seen = await (
    await page.waitForFunction(
      (expected) => {
        const top = document.querySelector('[data-top="true"]');
        const win = top?.querySelector<HTMLIFrameElement>(
          'iframe[data-testid="web-client"]',
        )?.contentWindow;
        const shown =
          top?.getAttribute('data-testid') === expected &&
          top.querySelector('[data-testid="loading-overlay"]') === null &&
          win?.document.readyState === 'complete';
        if (!shown || !win) return false;
        const [entry] = win.performance.getEntriesByType(
          'navigation',
        ) as PerformanceNavigationTiming[];
        return {
          lastByteAt: win.performance.timeOrigin + entry.responseEnd,
          shownAt: performance.timeOrigin + performance.now(),
          startedAt: performance.timeOrigin,
        };
      },
      topPage,
      { polling: 'raf', timeout: 90_000 },
    )
  ).jsonValue();
  if (seen === false) throw new Error('the web client was not shown');
  return seen;
}

/**
 * One start on a platform that holds the entry back: the last byte from the web client frame's
 * own navigation timing, the sight at the first frame that shows it.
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
    const seen = await webClientShown(page, 'page-home');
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

interface StalledEntryRun {
  healMs: number;
  entryRequests: number;
}

/**
 * One start whose first request of the entry gets no byte and no error (held by Playwright,
 * never answered), the probe answering: the preview's own start → the first frame that shows
 * the web client of the web host page the error page opened.
 */
async function stalledEntryOnce(browser: Browser, platformUrl: string): Promise<StalledEntryRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await seedPlatformAddress(context, platformUrl);
    const page = await context.newPage();
    let entryRequests = 0;
    await page.route(`**${entryRoute}`, async (route) => {
      entryRequests++;
      if (entryRequests > 1) await route.continue();
    });
    await page.goto(`${platformUrl}/preview/`);
    const seen = await webClientShown(page, 'page-WebViewPage');
    return { healMs: seen.shownAt - seen.startedAt, entryRequests };
  } finally {
    await context.close();
  }
}

export async function slowEntryBenchmark(): Promise<Figure[]> {
  const platform = await startBenchPlatform(ensurePreview());
  const browser = await chromium.launch(launchOptions());
  const results: SlowEntryRun[] = [];
  const stalled: StalledEntryRun[] = [];
  try {
    for (let run = 0; run < runs; run++) results.push(await slowEntryOnce(browser, platform.url));
    for (let run = 0; run < runs; run++)
      stalled.push(await stalledEntryOnce(browser, platform.url));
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
  const healMs = median(stalled.map((run) => run.healMs));
  const stalledRequests = stalled.map((run) => run.entryRequests);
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
    {
      key: 'stalledEntryHealMs',
      title:
        "The entry's first request stalled for good, the probe answering: start → the web client shown, no tap",
      value: healMs,
      shown: `${healMs.toFixed(0)} ms`,
      target: `at most ${stalledTargetMs} ms`,
      met: healMs <= stalledTargetMs && stalledRequests.every((count) => count === 2),
      command: 'npx tsx bench/slowEntry.ts',
      details: [
        `${runs} starts, each in a fresh context: ${stalled
          .map((run) => `${run.healMs.toFixed(0)} ms`)
          .join(', ')} (median shown)`,
        `requests of the entry in each start: ${stalledRequests.join(', ')} (the stalled one ` +
          'and the one of the web host page the error page opened)',
        "both moments on the browser's clock: the preview's time origin and the first animation " +
          'frame whose top page is that web host page, loaded, without its overlay',
      ],
    },
  ];
}

if (require.main === module) runStandalone(slowEntryBenchmark);
