/*
 * Takes one page through repeated outages and checks that it recovers each time, while tracking
 * what the renderer accumulates. A cycle breaks the platform, reloads into the error page, then
 * taps retry once while the probe still fails and once after the faults are cleared. A recovery
 * puts a new page on top and removes nothing, so the stack grows by two per cycle, and the samples
 * show what that costs. The faults are set on the platform, not in the page, so they are cleared
 * before and after the test.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';

import { expectErrorPage, openApp, stackRoutes, topPage } from '../e2e/support/app';
import { clearPlatform, entryRoute, probeRoute, setFault } from '../e2e/support/platform';
import { expectWebClient, reloadWebClient } from '../e2e/support/recovery';
import { type RendererSample, sampleRenderer } from './support/renderer';

const cycles = 30;
/**
 * Must divide `cycles`, as the closing checks read the last sample as the state after the final
 * cycle. With 30 and 10 the samples fall at cycles 0, 10, 20 and 30.
 */
const sampleEvery = 10;
/** What `DioUtil` logs for a probe that got no answer. */
const probeFailedLine = 'DioError: null - null';

interface Sample extends RendererSample {
  cycle: number;
  ms: number;
  pages: number;
}

async function platformDown(): Promise<void> {
  await setFault(entryRoute, { mode: 'reset' });
  await setFault(probeRoute, { mode: 'reset' });
}

/**
 * `ms` is read by the caller before sampling starts, so a sample's own cost shows up in the next
 * block's elapsed time.
 */
async function sample(page: Page, cdp: CDPSession, cycle: number, ms: number): Promise<Sample> {
  const renderer = await sampleRenderer(page, cdp);
  return { cycle, ms, ...renderer, pages: (await stackRoutes(page)).length };
}

function report(samples: Sample[], cycleMs: number[], pageErrors: string[]): void {
  const rows = samples.map((s) => ({
    cycle: s.cycle,
    'elapsed s': (s.ms / 1000).toFixed(1),
    'JS heap MB': s.heapMB.toFixed(2),
    'DOM nodes': s.domNodes,
    documents: s.documents,
    iframes: s.iframes,
    listeners: s.listeners,
    pages: s.pages,
  }));
  console.log('Soak: platform down, failed reload, platform up, recovery; after each block:');
  console.table(rows);
  for (let i = 1; i < samples.length; i++) {
    const [a, b] = [samples[i - 1], samples[i]];
    const n = b.cycle - a.cycle;
    // Cycle c is stored at index c - 1, so samples at 10 and 20 slice indexes 10 to 19, which are
    // cycles 11 to 20.
    const times = cycleMs.slice(a.cycle, b.cycle);
    console.log(
      `cycles ${a.cycle + 1}-${b.cycle}: per cycle ${((b.ms - a.ms) / n).toFixed(0)} ms ` +
        `(slowest ${Math.max(...times).toFixed(0)} ms), ` +
        `heap ${(((b.heapMB - a.heapMB) * 1024) / n).toFixed(0)} KB, ` +
        `DOM nodes ${((b.domNodes - a.domNodes) / n).toFixed(0)}, ` +
        `documents ${((b.documents - a.documents) / n).toFixed(1)}, ` +
        `iframes ${((b.iframes - a.iframes) / n).toFixed(1)}, ` +
        `listeners ${((b.listeners - a.listeners) / n).toFixed(0)}`,
    );
  }
  const kinds = new Map<string, number>();
  for (const error of pageErrors) kinds.set(error, (kinds.get(error) ?? 0) + 1);
  console.log(`page errors: ${pageErrors.length}`, Object.fromEntries(kinds));
}

test.beforeEach(async () => {
  await clearPlatform();
});

test.afterEach(async () => {
  await clearPlatform();
});

test(`${cycles} cycles of platform down and up: every one recovers`, async ({ page }) => {
  const lines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // Only the first line is kept, so errors that differ just in later lines group together in the
  // report.
  page.on('pageerror', (error) => pageErrors.push(error.message.split('\n')[0]));
  const probeFailures = () => lines.filter((line) => line === probeFailedLine).length;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  await openApp(page);
  await expectWebClient(page);
  const started = Date.now();
  const samples = [await sample(page, cdp, 0, 0)];
  const cycleMs: number[] = [];

  for (let cycle = 1; cycle <= cycles; cycle++) {
    const cycleStarted = Date.now();
    const below = await stackRoutes(page);

    await platformDown();
    await reloadWebClient(page);
    await expectErrorPage(page);
    const withError = [...below, 'page-NetworkErrorPage'];
    expect(await stackRoutes(page), `cycle ${cycle}: one error page on top`).toEqual(withError);

    // The console lines pile up over the whole test, so the wait is for one more than before this
    // tap.
    const failures = probeFailures();
    await topPage(page).getByText('重新加载').click();
    await expect
      .poll(probeFailures, { message: `cycle ${cycle}: the probe fails` })
      .toBe(failures + 1);
    await expectErrorPage(page);
    expect(await stackRoutes(page), `cycle ${cycle}: still on the error page`).toEqual(withError);

    await clearPlatform();
    await topPage(page).getByText('重新加载').click();
    await expect
      .poll(() => stackRoutes(page), { message: `cycle ${cycle}: a new web host page on top` })
      .toEqual([...withError, 'page-WebViewPage']);
    await expectWebClient(page);

    cycleMs.push(Date.now() - cycleStarted);
    if (cycle % sampleEvery === 0)
      samples.push(await sample(page, cdp, cycle, Date.now() - started));
  }

  // Printed before the final checks, so the numbers are there even when one of them fails.
  report(samples, cycleMs, pageErrors);
  // One page at the start plus an error page and a web host page per cycle: 1 + 2 × 30 = 61.
  expect(samples.at(-1)?.pages).toBe(1 + 2 * cycles);
  // the top web host page and the two nearest below it keep their web views
  expect(samples.at(-1)?.iframes).toBe(3);
  // each failed probe ends in the one uncaught failure it is meant to; recoveries in none
  expect(pageErrors).toHaveLength(cycles);
});
