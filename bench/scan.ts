// Scan latency: from the scan page's first frame, a QR code in front of the fake camera, to the
// web client's receiveFromFlutter call with the code; and the whole round trip from the web
// client's "sweeping" post to that call, for the scans of one load and for a load's first. Then
// the scans of many codes: how many of the codes a camera shows in a row, or two at a time,
// reach the web client, beside what a new one-code scan costs each time.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type Frame, type Page } from '@playwright/test';

import { fakeCamera, launchOptions } from '../e2e/support/browser';
import { writeQrSequenceY4m, writeQrShowingsY4m, writeQrY4m } from '../e2e/support/y4m';
import { defaultScannerSettings } from '../src/platform/scanner/types';
import { ensurePreview, root, workPath } from './support/builds';
import { type Figure, runStandalone } from './support/figure';
import { seedPlatformAddress, startBenchPlatform } from './support/platform';
import { median, spread } from './support/stats';

const targetMs = 1000;
const roundTripTargetMs = 800;
const firstRoundTripTargetMs = 500;
const scans = 20;
/** Fresh loads whose first scan is timed: after the decoder's preload, and with it held. */
const firstScans = 5;
const onDemandFirstScans = 3;
const code = 'BENCH-SCAN-0001';
/** One-code scans asked for again as soon as the previous one answered. */
const reopens = 10;
/** The fake camera of the scans of many codes: a new code every 600 ms, the codes in a loop. */
const manyHoldMs = 600;
const manyCodes = Array.from(
  { length: 20 },
  (_, i) => `BENCH-MANY-${String(i + 1).padStart(2, '0')}`,
);
const manyWindowMs = 60_000;
const manyTarget = manyWindowMs / manyHoldMs;
/**
 * Two labels in view at a time, a new pair every 1.2 s, the pairs in a loop; the codes change
 * places at random from frame to frame, so the decoder's first code changes too.
 */
const pairHoldMs = 1200;
const pairs = Array.from({ length: 30 }, (_, i) =>
  ['L', 'R'].map((side) => `BENCH-PAIR-${String(i + 1).padStart(2, '0')}${side}`),
);
const pairCodes = pairs.flat();
const pairsTarget = (manyWindowMs / pairHoldMs) * 2;
/** A code of the loop comes back after this long; sent again sooner, it was sent twice. */
const pairLoopMs = pairs.length * pairHoldMs;

/** Times on the preview's clock (performance.now of the top page). */
interface ScanTimes {
  posted: number[];
  /** The scan page's layer is in the document: pushed. */
  pushed: number[];
  /** Its content is drawn too (its code may have loaded on first use). */
  drawn: number[];
  shown: number[];
  cameraReady: number[];
  decodeAttempts: number[];
  replies: number[];
  /** The web client's frame has loaded. */
  frameLoads: number[];
}

interface Scan {
  latency: number;
  roundTrip: number;
  /** Post → the page's first frame: the bridge, the push and the first draw. */
  toShown: number;
  /** Pushed → its content drawn. */
  pushToDrawn: number;
  cameraStart: number;
  /** Until the decode attempt that read the code began. */
  toReadingAttempt: number;
  /** Camera playing, decoder not yet looking. */
  waitForAttempt: number;
  decodeAndReply: number;
  attempts: number;
}

/** expo-camera's web scanner waits this long between decode attempts; the app cannot set it. */
function decoderIntervalMs(): number {
  const file = path.join(root, 'node_modules', 'expo-camera', 'build', 'ExpoCamera.web.js');
  const found = /useWebBarcodeScanner\(video,\s*\{\s*interval:\s*(\d+)/.exec(
    readFileSync(file, 'utf8'),
  );
  return found ? Number(found[1]) : Number.NaN;
}

/** In the preview's top page: when the scan page is first drawn, the camera plays, a decode starts. */
function instrumentTop(): void {
  if (window.top !== window) return;
  const times: ScanTimes = {
    posted: [],
    pushed: [],
    drawn: [],
    shown: [],
    cameraReady: [],
    decodeAttempts: [],
    replies: [],
    frameLoads: [],
  };
  (window as unknown as { __scanTimes: ScanTimes }).__scanTimes = times;
  let present = false;
  let drawn = false;
  new MutationObserver(() => {
    const layer = document.querySelector('[data-testid="page-ScanPage"]');
    if (layer && !present) times.pushed.push(performance.now());
    const content = layer !== null && (layer.textContent ?? '').includes('将二维码放入框内');
    if (content && !drawn) {
      times.drawn.push(performance.now());
      requestAnimationFrame(() => times.shown.push(performance.now()));
    }
    present = layer !== null;
    drawn = content;
  }).observe(document, { childList: true, subtree: true });
  // media and frame events do not bubble, but they pass the document on the way down
  document.addEventListener('canplay', () => times.cameraReady.push(performance.now()), true);
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) times.frameLoads.push(performance.now());
    },
    true,
  );
  // expo-camera grabs one bitmap of the video per decode attempt
  const grab = window.createImageBitmap.bind(window) as (...args: unknown[]) => unknown;
  (window as unknown as { createImageBitmap: unknown }).createImageBitmap = (
    ...args: unknown[]
  ) => {
    times.decodeAttempts.push(performance.now());
    return grab(...args);
  };
}

/** In the web client: each post and each reply, on the top page's clock. */
function instrumentReplies(): void {
  const client = window as unknown as {
    receiveFromFlutter: (reply: unknown) => void;
    ToFlutter: { postMessage: (message: string) => void };
  };
  const top = window.top as unknown as { __scanTimes: ScanTimes } & Window;
  // the preview's channel object is frozen, but its property can be replaced
  const channel = client.ToFlutter;
  const timed = {} as typeof channel;
  timed.postMessage = (message) => {
    top.__scanTimes.posted.push(top.performance.now());
    channel.postMessage(message);
  };
  Object.defineProperty(client, 'ToFlutter', { configurable: true, value: timed });
  const receive = client.receiveFromFlutter;
  client.receiveFromFlutter = (reply) => {
    top.__scanTimes.replies.push(top.performance.now());
    receive(reply);
  };
}

async function webClientFrame(page: Page): Promise<Frame> {
  const element = await page.locator('iframe[data-testid="web-client"]').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('no web client frame');
  await frame.locator('#sweeping').waitFor();
  return frame;
}

function scansFrom(times: ScanTimes): Scan[] {
  return times.replies.map((reply, i) => {
    const shown = times.shown[i];
    const posted = times.posted[i];
    const within = (t: number) => t > shown && t < reply;
    const ready = times.cameraReady.find(within) ?? Number.NaN;
    const attempts = times.decodeAttempts.filter(within);
    const attempt = attempts.at(-1) ?? Number.NaN;
    return {
      latency: reply - shown,
      roundTrip: reply - posted,
      toShown: shown - posted,
      pushToDrawn: times.drawn[i] - times.pushed[i],
      cameraStart: ready - shown,
      toReadingAttempt: attempt - shown,
      waitForAttempt: attempt - ready,
      decodeAndReply: reply - attempt,
      attempts: attempts.length,
    };
  });
}

const laterChunk = '**/_expo/static/js/web/laterViews-*.js';
const decoderWasm = '**/zxing/*.wasm';
/** Fresh loads whose chunk of later views is held until the scan is asked for. */
const heldChunkLoads = 5;

/** `hold`: requests matching it wait until `release`, called once the tap is done. */
async function openPreview(browser: Browser, platformUrl: string, hold: string | null = null) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // as on a device where the user allowed the camera before
  await context.grantPermissions(['camera'], { origin: platformUrl });
  await seedPlatformAddress(context, platformUrl);
  await context.addInitScript(instrumentTop);
  let release = () => {};
  let held = 0;
  if (hold !== null) {
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(hold, async (route) => {
      held++;
      await released;
      await route.continue();
    });
  }
  const page = await context.newPage();
  await page.goto(`${platformUrl}/preview/`);
  const client = await webClientFrame(page);
  await client.evaluate(instrumentReplies);
  return { context, page, client, release, held: () => held };
}

async function scanOnce(page: Page, client: Frame, done: number, clicked = () => {}) {
  await client.locator('#sweeping').click();
  clicked();
  await page.waitForFunction(
    (n) => (window as unknown as { __scanTimes: ScanTimes }).__scanTimes.replies.length > n,
    done,
    { timeout: 15_000 },
  );
  await page.getByTestId('page-ScanPage').waitFor({ state: 'detached' });
}

const scanTimesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scanTimes: ScanTimes }).__scanTimes);

/**
 * The scan page's first use when its code has not loaded yet: the chunk is released once the
 * tap is done, so the page waits for the chunk's arrival and run, as without the idle preload
 * (the benchmark's own reaction to the tap included).
 */
interface HeldScan {
  pushToDrawn: number;
  /** The chunk's last byte arrived → the page's content drawn: running it and drawing. */
  arrivedToDrawn: number;
}

async function heldChunkScan(browser: Browser, platformUrl: string): Promise<HeldScan> {
  const { context, page, client, release, held } = await openPreview(
    browser,
    platformUrl,
    laterChunk,
  );
  try {
    await scanOnce(page, client, 0, release);
    if (held() === 0) throw new Error(`no request of ${laterChunk} was held`);
    const times = await scanTimesOf(page);
    const arrived = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/laterViews-'))! as PerformanceResourceTiming,
    );
    return {
      pushToDrawn: times.drawn[0] - times.pushed[0],
      arrivedToDrawn: times.drawn[0] - arrived.responseEnd,
    };
  } finally {
    await context.close();
  }
}

/** The first scan of a fresh load, on the top page's clock from the web client's frame load. */
interface FirstScan extends Scan {
  /** When the decoder's wasm was asked for, and when it was in. */
  wasmAsked: number;
  wasmIn: number;
}

/**
 * The first scan once the app is idle after the web client loaded, as a user's first tap
 * finds it; or, with `onDemand`, with the decoder held until the tap, as without its preload.
 */
async function firstScan(browser: Browser, platformUrl: string, onDemand: boolean) {
  const opened = await openPreview(browser, platformUrl, onDemand ? decoderWasm : null);
  const { context, page, client, release } = opened;
  try {
    if (!onDemand) {
      await page.waitForFunction(() =>
        performance
          .getEntriesByType('resource')
          .some(
            (entry) =>
              entry.name.endsWith('.wasm') && (entry as PerformanceResourceTiming).responseEnd > 0,
          ),
      );
      // compiled off the main thread; ready by the next idle moment
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    }
    await scanOnce(page, client, 0, release);
    const times = await scanTimesOf(page);
    const wasm = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.endsWith('.wasm')) as PerformanceResourceTiming,
    );
    const loaded = times.frameLoads[0];
    return {
      ...scansFrom(times)[0],
      wasmAsked: wasm.startTime - loaded,
      wasmIn: wasm.responseEnd - loaded,
    } satisfies FirstScan;
  } finally {
    await context.close();
  }
}

/**
 * The web client asks again as soon as each one-code scan has answered: from one reply to the
 * next, the scan page closes, opens anew, starts its camera and reads.
 */
async function reopenTimes(client: Frame): Promise<number[]> {
  const replied = await client.evaluate(async (count) => {
    const kit = (window as unknown as { Ostrel: { scan(): Promise<string | null> } }).Ostrel;
    const top = window.top as Window;
    const times: number[] = [];
    for (let i = 0; i <= count; i++) {
      await kit.scan();
      times.push(top.performance.now());
    }
    return times;
  }, reopens);
  return replied.slice(1).map((time, i) => time - replied[i]);
}

interface Many {
  codes: ManyRun['codes'];
  scan: { done: Promise<number>; stop(): void };
}

interface ManyRun {
  /** Each code as onCode got it, on the top page's clock. */
  codes: { code: string; at: number }[];
  /** What done resolved with. */
  done: number;
}

/** A scan of many codes through the kit, for the window after its first code, then stopped. */
async function scanManyRun(browser: Browser, platformUrl: string): Promise<ManyRun> {
  const { context, page, client } = await openPreview(browser, platformUrl);
  try {
    await client.evaluate(() => {
      type Kit = { scanMany(onCode: (code: string) => void): Many['scan'] };
      const win = window as unknown as { Ostrel: Kit; __many: Many };
      const top = window.top as Window;
      const codes: { code: string; at: number }[] = [];
      const scan = win.Ostrel.scanMany((code) => codes.push({ code, at: top.performance.now() }));
      win.__many = { codes, scan };
    });
    await client.waitForFunction(
      () => (window as unknown as { __many: Many }).__many.codes.length > 0,
      undefined,
      { timeout: 15_000 },
    );
    await page.waitForTimeout(manyWindowMs + manyHoldMs);
    return await client.evaluate(async () => {
      const { codes, scan } = (window as unknown as { __many: Many }).__many;
      scan.stop();
      return { codes: [...codes], done: await scan.done };
    });
  } finally {
    await context.close();
  }
}

/** The codes of the window: each one that follows another is a code shown and delivered. */
function manyFigure(run: ManyRun): Figure {
  const start = run.codes[0].at;
  const inWindow = run.codes.filter((read) => read.at - start < manyWindowMs);
  let repeats = 0;
  let skipped = 0;
  for (let i = 1; i < inWindow.length; i++) {
    const step =
      (manyCodes.indexOf(inWindow[i].code) -
        manyCodes.indexOf(inWindow[i - 1].code) +
        manyCodes.length) %
      manyCodes.length;
    if (step === 0) repeats++;
    else skipped += step - 1;
  }
  const strangers = inWindow.filter((read) => !manyCodes.includes(read.code)).length;
  const value = inWindow.length - repeats;
  const gaps = inWindow.slice(1).map((read, i) => read.at - inWindow[i].at);
  return {
    key: 'codesPerMinuteMany',
    title: `Scan of many codes: distinct codes delivered in a minute, a new code shown every ${manyHoldMs} ms`,
    value,
    shown: `${value} a minute`,
    target: `${manyTarget} a minute, each once`,
    met: value >= manyTarget && repeats === 0 && strangers === 0,
    command: 'npx tsx bench/scan.ts',
    details: [
      `the minute after the first code: ${inWindow.length} codes delivered, ${repeats} of them ` +
        `the code before again, ${skipped} codes shown and never delivered, ${strangers} not shown`,
      `between deliveries: ${spread(gaps, 'ms', 0)} (the camera's ${manyHoldMs} ms a code; ` +
        `expo-camera's web decoder looks every ${decoderIntervalMs()} ms plus its decode)`,
      `the fake camera: ${manyCodes.length} QR codes in a loop, 320×240 at 10 frames a second; ` +
        `the kit's done gave ${run.done} for all ${run.codes.length} codes of the run`,
    ],
  };
}

/** The codes of the window: each sent once a showing, and both of every pair shown. */
function pairsFigure(run: ManyRun): Figure {
  const start = run.codes[0].at;
  const inWindow = run.codes.filter((read) => read.at - start < manyWindowMs);
  const lastSent = new Map<string, number>();
  let twice = 0;
  for (const { code, at } of inWindow) {
    const before = lastSent.get(code);
    if (before !== undefined && at - before < pairLoopMs / 2) twice++;
    lastSent.set(code, at);
  }
  const strangers = inWindow.filter((read) => !pairCodes.includes(read.code)).length;
  const value = inWindow.length - twice - strangers;
  // the pairs as they came: one whose codes did not both come lost one, unless the window's
  // end fell between them
  const pairOf = (code: string) => pairs.findIndex((pair) => pair.includes(code));
  const halves = new Map<number, number>();
  for (const { code } of inWindow) halves.set(pairOf(code), (halves.get(pairOf(code)) ?? 0) + 1);
  const cut = pairOf(inWindow[inWindow.length - 1].code);
  const lone = [...halves].filter(([pair, count]) => pair !== cut && count % 2 === 1).length;
  const firstOfPair = inWindow.filter(
    (read, i) => i === 0 || pairOf(read.code) !== pairOf(inWindow[i - 1].code),
  );
  const gaps = firstOfPair.slice(1).map((read, i) => read.at - firstOfPair[i].at);
  return {
    key: 'codesPerMinutePairs',
    title: `Scan of many codes, two at a time: distinct codes delivered in a minute, a new pair every ${pairHoldMs} ms`,
    value,
    shown: `${value} a minute`,
    target: `${pairsTarget} a minute, each once`,
    met: value >= pairsTarget && twice === 0 && strangers === 0 && lone === 0,
    command: 'npx tsx bench/scan.ts',
    details: [
      `the minute after the first code: ${inWindow.length} codes delivered, ${twice} of them a ` +
        `code sent before in the same showing, ${strangers} not shown; ${lone} pairs of which ` +
        'only one code came (a code missed)',
      `between the pairs' first codes: ${spread(gaps, 'ms', 0)} (the camera's ${pairHoldMs} ms a pair)`,
      `the fake camera: ${pairs.length} pairs of QR codes side by side in a loop, their places ` +
        `shuffled every frame, 320×240 at 10 frames a second; the kit's done gave ${run.done} ` +
        `for all ${run.codes.length} codes of the run`,
    ],
  };
}

/** A scan of many codes in a browser of its own whose camera plays `video`. */
async function manyCodesIn(video: string, platformUrl: string): Promise<ManyRun> {
  const browser = await chromium.launch(launchOptions(fakeCamera(video)));
  try {
    return await scanManyRun(browser, platformUrl);
  } finally {
    await browser.close();
  }
}

export async function scanBenchmark(): Promise<Figure[]> {
  const video = writeQrY4m(workPath('scan-qr.y4m'), code);
  const platform = await startBenchPlatform(ensurePreview());
  const browser = await chromium.launch(launchOptions(fakeCamera(video)));
  let times: ScanTimes;
  let replies: unknown[];
  const held: HeldScan[] = [];
  const firsts: FirstScan[] = [];
  const onDemand: FirstScan[] = [];
  let reopened: number[];
  let many: ManyRun;
  let inPairs: ManyRun;
  try {
    try {
      const { page, client } = await openPreview(browser, platform.url);
      for (let i = 0; i < scans; i++) await scanOnce(page, client, i);
      times = await scanTimesOf(page);
      replies = await client.evaluate(
        () => (window as unknown as { __replies: unknown[] }).__replies,
      );
      reopened = await reopenTimes(client);
      for (let i = 0; i < heldChunkLoads; i++) {
        held.push(await heldChunkScan(browser, platform.url));
      }
      for (let i = 0; i < Math.max(firstScans, onDemandFirstScans); i++) {
        if (i < firstScans) firsts.push(await firstScan(browser, platform.url, false));
        if (i < onDemandFirstScans) onDemand.push(await firstScan(browser, platform.url, true));
      }
    } finally {
      await browser.close();
    }
    const row = writeQrSequenceY4m(workPath('scan-many.y4m'), manyCodes, {
      holdMs: manyHoldMs,
      size: { width: 320, height: 240 },
    });
    many = await manyCodesIn(row, platform.url);
    const shownInPairs = writeQrShowingsY4m(
      workPath('scan-pairs.y4m'),
      pairs.map((texts) => ({ texts, holdMs: pairHoldMs })),
      { size: { width: 320, height: 240 } },
    );
    inPairs = await manyCodesIn(shownInPairs, platform.url);
  } finally {
    await platform.close();
  }
  const expected = JSON.stringify({ data: { type: 'event', action: 'sweeping', data: code } });
  const wrong = replies.filter((reply) => JSON.stringify(reply) !== expected);
  if (replies.length !== scans || wrong.length > 0) {
    throw new Error(`unexpected replies: ${JSON.stringify(replies)}`);
  }
  const all = scansFrom(times);
  const latencies = all.map((scan) => scan.latency);
  const value = median(latencies);
  const m = <S extends Scan>(pick: (scan: S) => number, from: S[] = all as S[]) =>
    median(from.map(pick)).toFixed(0);
  const interval = decoderIntervalMs();
  const roundTrips = all.map((scan) => scan.roundTrip);
  const roundTrip = median(roundTrips);
  const first = median(firsts.map((scan) => scan.roundTrip));
  const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  const reopen = median(reopened);
  return [
    {
      key: 'scanRoundTripMs',
      title:
        'Scan round trip: the web client posts "sweeping", a code in the camera → receiveFromFlutter',
      value: roundTrip,
      shown: `${roundTrip.toFixed(0)} ms`,
      target: `under ${roundTripTargetMs} ms`,
      met: roundTrip < roundTripTargetMs,
      command: 'npx tsx bench/scan.ts',
      details: [
        `all ${scans} scans, camera start included: ${spread(roundTrips, 'ms', 0)}; ` +
          `the first ${roundTrips[0].toFixed(0)} ms (tapped as soon as the web client showed, ` +
          'while its decoder may still be on its way)',
        `medians: post → scan page's first frame ${m((s) => s.toShown)} ms (bridge, push, ` +
          `first draw); then to the reply ${m((s) => s.latency)} ms, of which camera start ` +
          `${m((s) => s.cameraStart)} ms and the decoder's wait for its next attempt ` +
          `${m((s) => s.waitForAttempt)} ms`,
        `the page's code on first use: pushed → drawn ${m((s) => s.pushToDrawn)} ms in these ` +
          'scans (loaded at the first idle moment); in ' +
          `${heldChunkLoads} fresh loads whose chunk was held until the tap, i.e. fetched and run ` +
          `on demand: ${held.map((s) => s.pushToDrawn.toFixed(0)).join(', ')} ms (the ` +
          "benchmark's reaction to the tap included), of which from the chunk's arrival " +
          `${held.map((s) => s.arrivedToDrawn.toFixed(0)).join(', ')} ms`,
      ],
    },
    {
      key: 'firstScanRoundTripMs',
      title:
        'First scan round trip: the first "sweeping" of a fresh load, once the app was idle after the web client loaded → receiveFromFlutter',
      value: first,
      shown: `${first.toFixed(0)} ms`,
      target: `at most ${firstRoundTripTargetMs} ms`,
      met: first <= firstRoundTripTargetMs,
      command: 'npx tsx bench/scan.ts',
      details: [
        `${firstScans} fresh loads: ${ms(firsts.map((scan) => scan.roundTrip))} ms; the later ` +
          `scans of one load: median ${median(roundTrips.slice(1)).toFixed(0)} ms`,
        `the decoder's wasm, preloaded when the app was idle: asked for ` +
          `${ms(firsts.map((scan) => scan.wasmAsked))} ms after the web client's frame had loaded, ` +
          `in at ${ms(firsts.map((scan) => scan.wasmIn))} ms`,
        `medians: post → scan page's first frame ${m((scan) => scan.toShown, firsts)} ms, camera ` +
          `start ${m((scan) => scan.cameraStart, firsts)} ms, the decoder's wait for its next ` +
          `attempt ${m((scan) => scan.waitForAttempt, firsts)} ms, frames grabbed ` +
          `${m((scan) => scan.attempts, firsts)}, decode + reply ${m((scan) => scan.decodeAndReply, firsts)} ms`,
        `with the wasm held until the tap (${onDemandFirstScans} fresh loads; fetched, compiled ` +
          `and tried on demand, the camera view's code preloaded): ` +
          `${ms(onDemand.map((scan) => scan.roundTrip))} ms`,
      ],
    },
    {
      key: 'scanLatencyMs',
      title: 'Scan latency: scan page shown with a code in the camera → receiveFromFlutter',
      value,
      shown: `${value.toFixed(0)} ms`,
      target: `under ${targetMs} ms`,
      met: value < targetMs,
      command: 'npx tsx bench/scan.ts',
      details: [
        `all ${scans} scans: ${spread(latencies, 'ms', 0)}`,
        `first scan (tapped at once, its decoder maybe still loading): ${latencies[0].toFixed(0)} ms; ` +
          `later ones: median ${m((s) => s.latency, all.slice(1))} ms`,
        `medians: camera start (first frame → video can play) ${m((s) => s.cameraStart)} ms; ` +
          `first frame → the decode attempt that read the code ${m((s) => s.toReadingAttempt)} ms; ` +
          `decode + close the page + reply ${m((s) => s.decodeAndReply)} ms`,
        `decoder interval: ${interval} ms between attempts (expo-camera's web scanner, fixed, not ` +
          `set by the app); frames grabbed per scan: ${m((s) => s.attempts)}, so the attempt made ` +
          'at mount found no video yet and the reading one waited out the interval',
        `the interval's share: the camera plays but nobody looks for ` +
          `${m((s) => s.waitForAttempt)} ms of the ${value.toFixed(0)} ms`,
        `the scanner's detectionTimeoutMs (${defaultScannerSettings.detectionTimeoutMs} ms) only ` +
          'skips repeats after a delivery; it adds nothing to the first code',
      ],
    },
    manyFigure(many),
    pairsFigure(inPairs),
    {
      key: 'reopenMsOne',
      title:
        'One-code scans in a row: from one reply to the next read, the web client asking again at once',
      value: reopen,
      shown: `${reopen.toFixed(0)} ms`,
      target: '',
      met: null,
      command: 'npx tsx bench/scan.ts',
      details: [
        `${reopens} scans, each asked for as the one before answered (the same code always in ` +
          `the camera): ${spread(reopened, 'ms', 0)}; the page closes, opens anew, starts its ` +
          'camera and reads, where a scan of many codes keeps the camera running',
      ],
    },
  ];
}

if (require.main === module) runStandalone(scanBenchmark);
