// Start-up: navigation start to the web client's first request in the preview, against
// navigation start to the first render of a bare Expo web app; cold loads, interleaved.
import { type Browser, chromium, type Page } from '@playwright/test';

import { launchOptions } from '../e2e/support/browser';
import { bareRenderedMark } from './support/bareApp';
import { ensureBareApp, ensurePreview } from './support/builds';
import { type Figure, overCeiling, runStandalone } from './support/figure';
import { seedPlatformAddress, startBenchPlatform, startExportServer } from './support/platform';
import { median, spread } from './support/stats';

const target = 1.2;
const rounds = 21;
const warmUpRounds = 1;
const entryPath = '/client-app/moveLogin';

/** Milliseconds after navigation start, all read from the page's own timeline. */
interface Load {
  end: number;
  /** The bundle has arrived. */
  bundleEnd: number;
  /** Deferred scripts have run: the bundle is parsed and its top level evaluated. */
  domContentLoaded: number;
}

/**
 * The preview's end point is the start of the web client frame's navigation as the preview's
 * own Resource Timing records it: the same clock as the bare app's mark, no round trip to
 * Playwright or the server in it.
 */
function entryRequestStart(path: string): number | null {
  const entry = performance
    .getEntriesByType('resource')
    .find((candidate) => new URL(candidate.name).pathname === path);
  return entry ? entry.startTime : null;
}

function markTime(name: string): number | null {
  return performance.getEntriesByName(name, 'mark')[0]?.startTime ?? null;
}

function phases(): { bundleEnd: number; domContentLoaded: number } {
  const bundle = performance
    .getEntriesByType('resource')
    .find((entry) => entry.name.includes('/_expo/static/js/')) as PerformanceResourceTiming;
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return { bundleEnd: bundle.responseEnd, domContentLoaded: navigation.domContentLoadedEventStart };
}

/** One cold load in a fresh context: no HTTP cache, no code cache, empty storage. */
async function coldLoad(
  browser: Browser,
  url: string,
  measure: (page: Page) => Promise<number>,
  platformUrl?: string,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (platformUrl) await seedPlatformAddress(context, platformUrl);
    const page = await context.newPage();
    await page.goto(url);
    const end = await measure(page);
    return { end, ...(await page.evaluate(phases)) };
  } finally {
    await context.close();
  }
}

async function waitForNumber(page: Page, probe: (arg: string) => number | null, arg: string) {
  const handle = await page.waitForFunction(probe, arg, { timeout: 20_000 });
  return (await handle.jsonValue()) as number;
}

function phaseLines(name: string, loads: Load[]): string {
  const m = (pick: (load: Load) => number) => median(loads.map(pick)).toFixed(1);
  return (
    `  ${name.padEnd(8)} bundle arrived ${m((l) => l.bundleEnd)} ms, ` +
    `run by DOMContentLoaded +${m((l) => l.domContentLoaded - l.bundleEnd)} ms, ` +
    `then to the end point +${m((l) => l.end - l.domContentLoaded)} ms`
  );
}

export async function startupBenchmark(): Promise<Figure[]> {
  ensurePreview();
  const bareDist = ensureBareApp();
  const platform = await startBenchPlatform();
  const bareServer = await startExportServer(bareDist);
  const browser = await chromium.launch(launchOptions());
  const preview: Load[] = [];
  const bare: Load[] = [];
  try {
    const loadPreview = () =>
      coldLoad(
        browser,
        `${platform.url}/preview/`,
        (page) => waitForNumber(page, entryRequestStart, entryPath),
        platform.url,
      );
    const loadBare = () =>
      coldLoad(browser, `${bareServer.url}/preview/`, (page) =>
        waitForNumber(page, markTime, bareRenderedMark),
      );
    for (let round = 0; round < warmUpRounds + rounds; round++) {
      // alternate which goes first, so neither always meets a machine warmed by the other
      const pair =
        round % 2 === 0
          ? [await loadPreview(), await loadBare()]
          : [await loadBare(), await loadPreview()].reverse();
      if (round < warmUpRounds) continue;
      preview.push(pair[0]);
      bare.push(pair[1]);
    }
  } finally {
    await browser.close();
    await bareServer.close();
    await platform.close();
  }
  const previewEnds = preview.map((load) => load.end);
  const bareEnds = bare.map((load) => load.end);
  const ratio = median(previewEnds) / median(bareEnds);
  const paired = median(previewEnds.map((end, i) => end / bareEnds[i]));
  return [
    {
      key: 'startupRatio',
      title: 'Start-up: preview to the web client request / bare Expo web app to first render',
      value: ratio,
      shown: ratio.toFixed(2),
      target: `at most ${target}`,
      met: ratio <= target,
      command: 'npx tsx bench/startup.ts',
      details: [
        `preview, navigation start → request of ${entryPath}: ${spread(previewEnds)}`,
        `bare app, navigation start → first render's effect: ${spread(bareEnds)}`,
        `median of the per-round ratios: ${paired.toFixed(2)}; ` +
          (ratio <= target ? 'within the target' : `${overCeiling(ratio, target)} over the target`),
        'where the time goes (medians):',
        phaseLines('preview', preview),
        phaseLines('bare', bare),
        `${rounds} rounds after ${warmUpRounds} warm-up, one Chromium, a fresh context per load`,
      ],
    },
  ];
}

if (require.main === module) runStandalone(startupBenchmark);
