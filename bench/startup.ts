// Start-up: navigation start to the web client's first request in the preview, against
// navigation start to the first render of a bare Expo web app; cold loads, interleaved.
import { type Browser, chromium, type Page } from '@playwright/test';

import { launchOptions } from '../e2e/support/browser';
import { bareRenderedMark } from './support/bareApp';
import { ensureBareApp, ensurePreview, ensurePreviewMaps } from './support/builds';
import { type Figure, overCeiling, runStandalone } from './support/figure';
import { type ModulesRun, modulesRun, startCallCounts, unnamedModule } from './support/moduleTrace';
import { seedPlatformAddress, startBenchPlatform, startExportServer } from './support/platform';
import { packageOf } from './support/sourceMap';
import { median, spread } from './support/stats';

const target = 1.15;
/** Of our own modules (src/), at most this many run before the web client's request. */
const oursTarget = 30;
// the machine is noisy: enough rounds that the medians settle to a millisecond or two
const rounds = 41;
const warmUpRounds = 1;
/** Extra preview loads that record where the time after DOMContentLoaded goes. */
const tracedLoads = 7;
const entryPath = '/client-app/moveLogin';

/** Milliseconds after navigation start, all read from the page's own timeline. */
interface Load {
  end: number;
  /** The bundle has arrived. */
  bundleEnd: number;
  /** Deferred scripts have run: the bundle is parsed and its top level evaluated. */
  domContentLoaded: number;
  milestones: Record<string, number>;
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

type Milestones = { __milestones?: Record<string, number> };

function phases(): Omit<Load, 'end'> {
  const bundle = performance
    .getEntriesByType('resource')
    .find((entry) => entry.name.includes('/_expo/static/js/')) as PerformanceResourceTiming;
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return {
    bundleEnd: bundle.responseEnd,
    domContentLoaded: navigation.domContentLoadedEventStart,
    milestones: (window as Milestones).__milestones ?? {},
  };
}

const milestoneSelectors: [name: string, selector: string][] = [
  ['first commit', '#root > *'],
  ['home page', '[data-testid="page-home"]'],
  ['web client frame', 'iframe[data-testid="web-client"]'],
  ['loading overlay', '[data-testid="loading-overlay"]'],
];

/** When each milestone's element first shows up in the preview's document. */
function recordMilestones(selectors: [string, string][]): void {
  if (window.top !== window) return;
  const seen: Record<string, number> = {};
  (window as Milestones).__milestones = seen;
  new MutationObserver(() => {
    for (const [name, selector] of selectors) {
      if (!(name in seen) && document.querySelector(selector)) seen[name] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

interface LoadPlan {
  url: string;
  measure: (page: Page) => Promise<number>;
  platformUrl?: string;
  traced?: boolean;
}

/** One cold load in a fresh context: no HTTP cache, no code cache, empty storage. */
async function coldLoad(browser: Browser, plan: LoadPlan): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (plan.platformUrl) await seedPlatformAddress(context, plan.platformUrl);
    if (plan.traced) await context.addInitScript(recordMilestones, milestoneSelectors);
    const page = await context.newPage();
    await page.goto(plan.url);
    const end = await plan.measure(page);
    return { end, ...(await page.evaluate(phases)) };
  } finally {
    await context.close();
  }
}

/**
 * The modules a load has run by its end point: the preview's web client request is held while
 * the call counts are read, so nothing after it is counted.
 */
async function traceModules(
  browser: Browser,
  plan: LoadPlan,
  mapsDir: string,
): Promise<ModulesRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (plan.platformUrl) await seedPlatformAddress(context, plan.platformUrl);
    const page = await context.newPage();
    const session = await startCallCounts(page);
    let counted: Promise<ModulesRun> | null = null;
    await page.route(`**${entryPath}`, async (route) => {
      counted ??= modulesRun(session, mapsDir);
      await counted;
      await route.continue();
    });
    await page.goto(plan.url);
    await plan.measure(page);
    return await (counted ?? modulesRun(session, mapsDir));
  } finally {
    await context.close();
  }
}

/** "react-native-web 151, ours 25, …" and the largest module of the list. */
function moduleLines(name: string, trace: ModulesRun): string[] {
  const byPackage = new Map<string, number>();
  for (const { source } of trace.run) {
    const label =
      source === unnamedModule ? source : packageOf(source).replace('(app) src', 'ours (src)');
    byPackage.set(label, (byPackage.get(label) ?? 0) + 1);
  }
  const counts = [...byPackage].sort((a, b) => b[1] - a[1]);
  const largest = [...trace.run].sort((a, b) => b.bytes - a.bytes).slice(0, 3);
  const ours = trace.run.filter(({ source }) => source.startsWith('/src/'));
  const largestOurs = [...ours].sort((a, b) => b.bytes - a.bytes)[0];
  return [
    `  ${name}: ${trace.run.length} of the ${trace.loaded} modules loaded ran: ` +
      counts.map(([label, count]) => `${label} ${count}`).join(', '),
    `    largest run: ${largest.map((m) => `${m.source.replace(/^.*node_modules\//, '')} (${(m.bytes / 1024).toFixed(1)} KB)`).join(', ')}` +
      (largestOurs
        ? `; of ours ${largestOurs.source} (${(largestOurs.bytes / 1024).toFixed(1)} KB)`
        : ''),
  ];
}

/** Our own modules the preview ran before its web client's request, against their cap. */
function oursLine(trace: ModulesRun): string {
  const ours = trace.run
    .map(({ source }) => source)
    .filter((source) => source.startsWith('/src/'))
    .map((source) => source.slice('/src/'.length));
  const verdict = ours.length <= oursTarget ? 'within' : 'over';
  return (
    `  ours before the request: ${ours.length} (at most ${oursTarget}: ${verdict}): ` +
    ours.sort().join(', ')
  );
}

async function waitForNumber(page: Page, probe: (arg: string) => number | null, arg: string) {
  try {
    const handle = await page.waitForFunction(probe, arg, { timeout: 20_000 });
    return (await handle.jsonValue()) as number;
  } catch (error) {
    const loaded = await page
      .evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name))
      .catch(() => []);
    throw new Error(`${page.url()}: no ${arg} (loaded: ${loaded.join(', ')})`, { cause: error });
  }
}

const ms = (values: number[]) => median(values).toFixed(1);

function phaseLine(name: string, loads: Load[]): string {
  return (
    `  ${name.padEnd(8)} bundle arrived ${ms(loads.map((l) => l.bundleEnd))} ms, ` +
    `run by DOMContentLoaded +${ms(loads.map((l) => l.domContentLoaded - l.bundleEnd))} ms, ` +
    `then to the end point +${ms(loads.map((l) => l.end - l.domContentLoaded))} ms`
  );
}

function milestoneLine(loads: Load[]): string {
  const steps = [
    ['DOMContentLoaded', loads.map((l) => l.domContentLoaded)],
    ...milestoneSelectors.map(([name]) => [name, loads.map((l) => l.milestones[name])] as const),
    ['request', loads.map((l) => l.end)],
  ] as const;
  return `  preview after DOMContentLoaded (${loads.length} traced loads, not in the figure): ${steps
    .map(([name, times]) => `${name} ${ms([...times])}`)
    .join(' → ')} ms`;
}

export async function startupBenchmark(): Promise<Figure[]> {
  const bareDist = ensureBareApp();
  const mapsDir = ensurePreviewMaps();
  const platform = await startBenchPlatform(ensurePreview());
  const bareServer = await startExportServer(bareDist);
  const browser = await chromium.launch(launchOptions());
  const previewPlan: LoadPlan = {
    url: `${platform.url}/preview/`,
    measure: (page) => waitForNumber(page, entryRequestStart, entryPath),
    platformUrl: platform.url,
  };
  const barePlan: LoadPlan = {
    url: `${bareServer.url}/preview/`,
    measure: (page) => waitForNumber(page, markTime, bareRenderedMark),
  };
  const preview: Load[] = [];
  const bare: Load[] = [];
  const traced: Load[] = [];
  let previewModules: ModulesRun;
  let bareModules: ModulesRun;
  try {
    for (let round = 0; round < warmUpRounds + rounds; round++) {
      // alternate which goes first, so neither always meets a machine warmed by the other
      const previewFirst = round % 2 === 0;
      const first = await coldLoad(browser, previewFirst ? previewPlan : barePlan);
      const second = await coldLoad(browser, previewFirst ? barePlan : previewPlan);
      if (round < warmUpRounds) continue;
      preview.push(previewFirst ? first : second);
      bare.push(previewFirst ? second : first);
    }
    for (let i = 0; i < tracedLoads; i++) {
      traced.push(await coldLoad(browser, { ...previewPlan, traced: true }));
    }
    previewModules = await traceModules(browser, previewPlan, mapsDir);
    bareModules = await traceModules(browser, barePlan, bareDist);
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
        phaseLine('preview', preview),
        phaseLine('bare', bare),
        milestoneLine(traced),
        'modules run before the end point (V8 call counts of the module factories, one more load each):',
        ...moduleLines('preview, by its web client request', previewModules),
        oursLine(previewModules),
        ...moduleLines('bare app, by its first render', bareModules),
        `${rounds} rounds after ${warmUpRounds} warm-up, one Chromium, a fresh context per load`,
      ],
    },
  ];
}

if (require.main === module) runStandalone(startupBenchmark);
