// Recoveries in a row: how many web views the preview keeps and how much JavaScript heap each
// recovery leaves behind, with the platform failed and restored through the server's control.
import { chromium } from '@playwright/test';

import { stackRoutes } from '../e2e/support/app';
import { launchOptions } from '../e2e/support/browser';
import { entryRoute, platformControl } from '../e2e/support/platform';
import { expectWebClient, recover } from '../e2e/support/recovery';
import { ensurePreview } from './support/builds';
import { type Figure, runStandalone } from './support/figure';
import { seedPlatformAddress, startBenchPlatform } from './support/platform';
import { type RendererSample, sampleRenderer } from './support/renderer';
import { median } from './support/stats';

/**
 * The samples array ends up with 31 entries, the start included, so samples[n] is the state after
 * n recoveries.
 */
const recoveries = 30;
/** The heap is held against the last 20: the first ones warm the caches and the code up. */
const heapFrom = 10;
/**
 * Compared with the frame count of the last sample only; the counts after earlier recoveries are
 * just listed in the details.
 */
const liveTarget = 3;
const heapTargetKB = 100;

/** Least-squares slope of `ys` over `xs`. */
function slope(xs: readonly number[], ys: readonly number[]): number {
  // For xs 10, 11, 12 and ys 4, 6, 8 the means are 11 and 6, num is 4 and den is 2, so the slope
  // is 2. At least two different xs are needed, or den is zero.
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return num / den;
}

export async function recoveryBenchmark(): Promise<Figure[]> {
  const server = await startBenchPlatform(ensurePreview());
  const platform = platformControl(server.url);
  const browser = await chromium.launch(launchOptions());
  // after each recovery, the first at index 0 being the start
  const samples: RendererSample[] = [];
  const cycleMs: number[] = [];
  // Assigned inside the try and read after it; a failure before the assignment leaves the
  // function, so no unset value is used.
  let pages: number;
  try {
    await platform.clearPlatform();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await seedPlatformAddress(context, server.url);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Chromium collects this domain's metrics only once it is enabled, so this comes before the
    // first sample taken over the session.
    await cdp.send('Performance.enable');
    await page.goto(`${server.url}/preview/`);
    await expectWebClient(page);
    // The baseline at index 0. Leaving it out would shift each later sample by one against its
    // recovery number.
    samples.push(await sampleRenderer(page, cdp));
    for (let n = 1; n <= recoveries; n++) {
      const started = performance.now();
      // as a lost connection does: the web client's page fails to load
      await recover(page, platform, entryRoute);
      // Taken before sampling, so the cost of the sample is not part of the recovery time.
      cycleMs.push(performance.now() - started);
      samples.push(await sampleRenderer(page, cdp));
    }
    // Has to be read while the page is still open; the finally block closes the browser.
    pages = (await stackRoutes(page)).length;
  } finally {
    await browser.close();
    await server.close();
  }
  const last = samples[recoveries];
  // Keeps indexes 10 to 30: 21 samples, with 20 recoveries between the first and the last.
  const tail = samples.slice(heapFrom);
  // The slope is in MB per recovery, hence the factor 1024: 0.05 MB comes out as about 51 KB. It
  // uses all 21 points, so one noisy sample weighs less than in plainKB.
  const growthKB =
    slope(
      tail.map((_, i) => heapFrom + i),
      tail.map((s) => s.heapMB),
    ) * 1024;
  // A cross-check for the details, from the two end samples alone: 44 MB growing to 45 MB over 20
  // recoveries gives 51.2 KB. It does not decide whether the target is met.
  const plainKB = ((last.heapMB - samples[heapFrom].heapMB) * 1024) / (recoveries - heapFrom);
  const frames = samples.map((s) => s.iframes);
  const at = (n: number) =>
    `after ${n}: ${samples[n].heapMB.toFixed(2)} MB heap, ${samples[n].iframes} frames, ` +
    `${samples[n].documents} documents, ${samples[n].domNodes} DOM nodes`;
  const command = 'npx tsx bench/recovery.ts';
  const live = [
    `${recoveries} recoveries: the web client's entry reset, its reload fails, the error page, ` +
      `the platform restored, "重新加载" opens a new web host page; ${pages} pages on the stack ` +
      `at the end; a recovery took ${median(cycleMs).toFixed(0)} ms (median)`,
    `frames after each recovery: ${frames.slice(1).join(' ')}`,
  ];
  const heap = [
    at(0),
    at(heapFrom),
    at(recoveries),
    `heap growth over recoveries ${heapFrom + 1}-${recoveries}: slope ${growthKB.toFixed(0)} KB ` +
      `per recovery, end against start ${plainKB.toFixed(0)} KB (each sample after a full collection)`,
  ];
  return [
    {
      key: 'liveWebViewsAfter30',
      title: `Live web views (frames in the preview) after ${recoveries} recoveries`,
      value: last.iframes,
      shown: String(last.iframes),
      target: `at most ${liveTarget}`,
      met: last.iframes <= liveTarget,
      command,
      details: live,
    },
    {
      key: 'heapGrowthPerRecoveryKB',
      title: `JavaScript heap per recovery, over the last ${recoveries - heapFrom} of ${recoveries}`,
      value: growthKB,
      shown: `${growthKB.toFixed(0)} KB`,
      target: `at most ${heapTargetKB} KB`,
      met: growthKB <= heapTargetKB,
      command,
      details: heap,
    },
  ];
}

if (require.main === module) runStandalone(recoveryBenchmark);
