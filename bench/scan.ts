// Scan latency: from the scan page's first frame, a QR code in front of the fake camera, to the
// web client's receiveFromFlutter call with the code.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Frame, type Page } from '@playwright/test';

import { fakeCamera, launchOptions } from '../e2e/support/browser';
import { writeQrY4m } from '../e2e/support/y4m';
import { defaultScannerSettings } from '../src/platform/scanner/types';
import { ensurePreview, root, workPath } from './support/builds';
import { type Figure, runStandalone } from './support/figure';
import { seedPlatformAddress, startBenchPlatform } from './support/platform';
import { median, spread } from './support/stats';

const targetMs = 1000;
const scans = 20;
const code = 'BENCH-SCAN-0001';

/** Times on the preview's clock (performance.now of the top page). */
interface ScanTimes {
  shown: number[];
  cameraReady: number[];
  decodeAttempts: number[];
  replies: number[];
}

interface Scan {
  latency: number;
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
  const times: ScanTimes = { shown: [], cameraReady: [], decodeAttempts: [], replies: [] };
  (window as unknown as { __scanTimes: ScanTimes }).__scanTimes = times;
  let present = false;
  new MutationObserver(() => {
    const now = document.querySelector('[data-testid="page-ScanPage"]') !== null;
    if (now && !present) requestAnimationFrame(() => times.shown.push(performance.now()));
    present = now;
  }).observe(document, { childList: true, subtree: true });
  // media events do not bubble, but they pass the document on the way down
  document.addEventListener('canplay', () => times.cameraReady.push(performance.now()), true);
  // expo-camera grabs one bitmap of the video per decode attempt
  const grab = window.createImageBitmap.bind(window) as (...args: unknown[]) => unknown;
  (window as unknown as { createImageBitmap: unknown }).createImageBitmap = (
    ...args: unknown[]
  ) => {
    times.decodeAttempts.push(performance.now());
    return grab(...args);
  };
}

/** In the web client: each reply, on the top page's clock. */
function instrumentReplies(): void {
  const client = window as unknown as { receiveFromFlutter: (reply: unknown) => void };
  const top = window.top as unknown as { __scanTimes: ScanTimes } & Window;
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
    const within = (t: number) => t > shown && t < reply;
    const ready = times.cameraReady.find(within) ?? Number.NaN;
    const attempts = times.decodeAttempts.filter(within);
    const attempt = attempts.at(-1) ?? Number.NaN;
    return {
      latency: reply - shown,
      cameraStart: ready - shown,
      toReadingAttempt: attempt - shown,
      waitForAttempt: attempt - ready,
      decodeAndReply: reply - attempt,
      attempts: attempts.length,
    };
  });
}

export async function scanBenchmark(): Promise<Figure[]> {
  const video = writeQrY4m(workPath('scan-qr.y4m'), code);
  const platform = await startBenchPlatform(ensurePreview());
  const browser = await chromium.launch(launchOptions(fakeCamera(video)));
  let times: ScanTimes;
  let replies: unknown[];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // as on a device where the user allowed the camera before
    await context.grantPermissions(['camera'], { origin: platform.url });
    await seedPlatformAddress(context, platform.url);
    await context.addInitScript(instrumentTop);
    const page = await context.newPage();
    await page.goto(`${platform.url}/preview/`);
    const client = await webClientFrame(page);
    await client.evaluate(instrumentReplies);
    for (let i = 0; i < scans; i++) {
      await client.locator('#sweeping').click();
      await page.waitForFunction(
        (n) => (window as unknown as { __scanTimes: ScanTimes }).__scanTimes.replies.length > n,
        i,
        { timeout: 15_000 },
      );
      await page.getByTestId('page-ScanPage').waitFor({ state: 'detached' });
    }
    times = await page.evaluate(
      () => (window as unknown as { __scanTimes: ScanTimes }).__scanTimes,
    );
    replies = await client.evaluate(
      () => (window as unknown as { __replies: unknown[] }).__replies,
    );
  } finally {
    await browser.close();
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
  const m = (pick: (scan: Scan) => number, from = all) => median(from.map(pick)).toFixed(0);
  const interval = decoderIntervalMs();
  return [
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
        `first scan (decoder's wasm not loaded yet): ${latencies[0].toFixed(0)} ms; ` +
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
  ];
}

if (require.main === module) runStandalone(scanBenchmark);
