// The error page healing by itself: how soon after the platform answers again the web client is
// asked for, with no tap; and how many probes one phone sends while the platform stays down.
import { performance } from 'node:perf_hooks';

import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

import type { Fault } from '../devserver/faults';
import { launchOptions } from '../e2e/support/browser';
import { ensurePreview } from './support/builds';
import { type Figure, runStandalone } from './support/figure';
import { seedPlatformAddress, startBenchPlatform } from './support/platform';
import { median } from './support/stats';

const healTargetMs = 5000;
const probesTarget = 80;
/**
 * Seconds from the error page showing until the platform comes back. They pass in real time, so
 * the four waits alone take 5 + 15 + 30 + 60 = 110 s of a run.
 */
const dropsS = [5, 15, 30, 60];
const downMinutes = 10;
const stepMs = 200;
const entryRoute = '/client-app/moveLogin';
const probeRoute = '/sre-service-lc/server';

/** The platform's fault control: down is a reset connection for the web client and the probe. */
function controlOf(platformUrl: string) {
  // fetch resolves on a 4xx or 5xx too, so the status is checked here: a fault that was not set
  // would otherwise leave the platform up and the figures meaningless.
  const call = async (method: string, path: string, body?: unknown) => {
    const answer = await fetch(`${platformUrl}/__control${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status}`);
  };
  const reset: Fault = { mode: 'reset' };
  return {
    down: async () => {
      await call('POST', '/fault', { route: entryRoute, ...reset });
      await call('POST', '/fault', { route: probeRoute, ...reset });
    },
    up: () => call('DELETE', '/faults'),
  };
}

/**
 * Expects the platform to be down already, since it waits for the error page's text. `prepare`
 * runs before the page exists, so what it installs is in place when the app's first script runs.
 * The caller must close the returned context.
 */
async function openOnErrorPage(
  browser: Browser,
  platformUrl: string,
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await seedPlatformAddress(context, platformUrl);
  await prepare(context);
  const page = await context.newPage();
  await page.goto(`${platformUrl}/preview/`);
  await page.locator('[data-top="true"]').getByText('服务异常').waitFor({ timeout: 30_000 });
  return { context, page };
}

/** One drop: down from the start, up `dropS` after the error page shows; ms until the entry. */
async function healAfterDrop(browser: Browser, platformUrl: string, dropS: number) {
  const control = controlOf(platformUrl);
  await control.down();
  const { context, page } = await openOnErrorPage(browser, platformUrl);
  try {
    let probes = 0;
    // Listening starts once the error page shows, so probes sent before that are left out of the
    // count.
    page.on('request', (request) => {
      if (request.url().endsWith(probeRoute)) probes++;
    });
    await page.waitForTimeout(dropS * 1000);
    // Registered before the platform comes up, because waitForRequest sees only requests made
    // after the call; one sent during `up` would otherwise be missed. It is awaited further down.
    const entry = page.waitForRequest((request) => request.url().endsWith(entryRoute), {
      timeout: 60_000,
    });
    await control.up();
    // Taken once the control call has returned, so its round trip is not part of the heal time.
    const upAt = performance.now();
    await entry;
    const healMs = performance.now() - upAt;
    // Outside the measured time: the request must also lead to a web host page, or the drop fails.
    await page.locator('[data-testid="page-WebViewPage"]').waitFor({ state: 'attached' });
    return { healMs, probes };
  } finally {
    await context.close();
  }
}

/**
 * Ten minutes of a platform that is down, on the preview's own clock, in steps short enough
 * that rounding a wait up to the end of a step hardly lengthens it.
 */
async function probesWhileDown(browser: Browser, platformUrl: string) {
  const control = controlOf(platformUrl);
  await control.down();
  // The clock goes in before the app loads, so the timers the app sets are on it and can be driven
  // by hand.
  const { context, page } = await openOnErrorPage(browser, platformUrl, (c) => c.clock.install());
  try {
    // An installed clock keeps running with real time until paused, and pauseAt cannot go back;
    // the extra second keeps the target ahead of it. From here the page's time moves only through
    // runFor.
    await page.clock.pauseAt(Date.now() + 1000);
    let sent = 0;
    let open = 0;
    page.on('request', (request) => {
      if (!request.url().endsWith(probeRoute)) return;
      sent++;
      open++;
    });
    // A request ends in one of two events, failed or finished; both must lower the count, or the
    // loop below would wait for ever.
    const ended = (request: { url(): string }) => {
      if (request.url().endsWith(probeRoute)) open--;
    };
    page.on('requestfailed', ended);
    page.on('requestfinished', ended);
    const started = performance.now();
    // 10 × 60,000 / 200 gives 3,000 steps.
    for (let step = 0; step < (downMinutes * 60_000) / stepMs; step++) {
      await page.clock.runFor(stepMs);
      // each probe ends before the clock moves on, as a refused connection does at once
      while (open > 0) await page.waitForTimeout(5);
      // A round trip into the page gives its handlers for the ended probe a turn, so a timer they
      // set starts from this step rather than a later one.
      await page.evaluate(() => 0);
    }
    const wallS = (performance.now() - started) / 1000;
    const stack = await page
      .locator('[data-top]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    return { sent, wallS, stack };
  } finally {
    await context.close();
  }
}

export async function selfHealBenchmark(): Promise<Figure[]> {
  const platform = await startBenchPlatform(ensurePreview());
  const browser = await chromium.launch(launchOptions());
  const drops: { dropS: number; healMs: number; probes: number }[] = [];
  let down: Awaited<ReturnType<typeof probesWhileDown>>;
  try {
    for (const dropS of dropsS) {
      drops.push({ dropS, ...(await healAfterDrop(browser, platform.url, dropS)) });
    }
    // Last, because it leaves the platform down: unlike a drop, it never calls `up`.
    down = await probesWhileDown(browser, platform.url);
  } finally {
    await browser.close();
    await platform.close();
  }
  const healMs = median(drops.map((drop) => drop.healMs));
  return [
    {
      key: 'selfHealMs',
      title: 'Self-heal: the platform answers again → the web client is asked for, no tap',
      value: healMs,
      shown: `${healMs.toFixed(0)} ms`,
      target: `at most ${healTargetMs} ms`,
      met: healMs <= healTargetMs,
      command: 'npx tsx bench/selfHeal.ts',
      details: [
        ...drops.map(
          ({ dropS, healMs: ms, probes }) =>
            `drop of ${String(dropS).padStart(2)} s: ${ms.toFixed(0).padStart(5)} ms ` +
            `(${probes} probes while down)`,
        ),
        'median over the drops; each drop in a fresh context, the platform down (reset ' +
          "connections) from the start, up again through the stand-in server's fault control",
      ],
    },
    {
      key: 'probesPer10Min',
      title: 'Self-heal: probes one phone sends in ten minutes of a platform that is down',
      value: down.sent,
      shown: String(down.sent),
      target: `at most ${probesTarget}`,
      met: down.sent <= probesTarget,
      command: 'npx tsx bench/selfHeal.ts',
      details: [
        `${downMinutes} minutes on the preview's clock (Playwright's page.clock, ${stepMs} ms ` +
          `at a time) in ${down.wallS.toFixed(0)} s; per hour: about ${down.sent * 6}`,
        `the stack at the end: ${down.stack.join(', ')}`,
      ],
    },
  ];
}

if (require.main === module) runStandalone(selfHealBenchmark);
