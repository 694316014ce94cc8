// Photos for a web client's file input: the bytes handed to the input for a 4000 × 3000 camera
// frame of a detailed scene, and the time from the tap on "使用照片" to the input's change event,
// in the preview with Chromium's fake camera filming that frame.
import { writeFileSync } from 'node:fs';

import { chromium, type Frame, type Page } from '@playwright/test';

import { fakeCamera, launchOptions } from '../e2e/support/browser';
import { photoLongSide } from '../src/platform/photoCamera/photoSize';
import { ensurePreview, workPath } from './support/builds';
import { type Figure, runStandalone } from './support/figure';
import { seedPlatformAddress, startBenchPlatform } from './support/platform';
import { median, spread } from './support/stats';

const frame = { width: 4000, height: 3000 };
const bytesTarget = 400 * 1024;
const handOverTargetMs = 1000;
const photos = 8;

/** A small deterministic generator: the same scene at every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * A frame as a handheld films a loaded pallet: wood grain, boxes with printed labels of small
 * text, hard edges, shading across the frame and the sensor's noise, in colour (I420).
 */
function detailedScene(): Buffer {
  const { width, height } = frame;
  const next = random(42);
  const luma = new Uint8Array(width * height);
  const boxes = Array.from({ length: 14 }, () => {
    const w = 500 + next() * 700;
    const h = 400 + next() * 600;
    return { x: next() * (width - w), y: next() * (height - h), w, h, tone: 120 + next() * 100 };
  });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const grain = 90 + 30 * Math.sin(x / 7 + 6 * Math.sin(y / 90)) + 12 * Math.sin(y / 3.1);
      let value = grain;
      for (const box of boxes) {
        if (x < box.x || x >= box.x + box.w || y < box.y || y >= box.y + box.h) continue;
        value = box.tone;
        // a label of small dark glyphs: 12 px cells, some inked
        const lx = x - box.x - 40;
        const ly = y - box.y - 40;
        if (lx > 0 && ly > 0 && lx < box.w * 0.6 && ly < 180) {
          const cell = (Math.floor(lx / 12) * 7919 + Math.floor(ly / 16) * 104729) % 11;
          if (cell < 4 && lx % 12 < 9 && ly % 16 < 12) value = 30;
        }
      }
      const shade = 0.75 + 0.25 * Math.sin((x / width) * Math.PI);
      luma[y * width + x] = Math.max(0, Math.min(255, value * shade + (next() - 0.5) * 10));
    }
  }
  const chromaWidth = width / 2;
  const chromaHeight = height / 2;
  const u = new Uint8Array(chromaWidth * chromaHeight);
  const v = new Uint8Array(chromaWidth * chromaHeight);
  for (let y = 0; y < chromaHeight; y++) {
    for (let x = 0; x < chromaWidth; x++) {
      // warm wood, cardboard and a few blue labels
      const label = boxes.some(
        (box, i) =>
          i % 4 === 0 &&
          x * 2 >= box.x &&
          x * 2 < box.x + box.w &&
          y * 2 >= box.y &&
          y * 2 < box.y + 200,
      );
      u[y * chromaWidth + x] = label ? 160 : 110 + (next() - 0.5) * 6;
      v[y * chromaWidth + x] = label ? 110 : 150 + (next() - 0.5) * 6;
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, Buffer.from('FRAME\n'), luma, u, v]);
}

interface Arrived {
  size: number;
  name: string;
  width: number;
  height: number;
  /** performance.timeOrigin + now, in the web client's frame. */
  at: number;
}

/** Listens to the demo web client's capture input, as a form would. */
function watchInput(): void {
  const input = document.getElementById('photo') as HTMLInputElement;
  const arrived: unknown[] = [];
  (window as unknown as { __arrived: unknown[] }).__arrived = arrived;
  input.addEventListener('change', () => {
    const at = performance.timeOrigin + performance.now();
    const file = input.files![0]!;
    void createImageBitmap(file).then((bitmap) =>
      arrived.push({
        size: file.size,
        name: file.name,
        width: bitmap.width,
        height: bitmap.height,
        at,
      }),
    );
  });
}

/** The moment of each tap on "使用照片", on the same clock. */
function watchTaps(): void {
  const taps: number[] = [];
  (window as unknown as { __taps: number[] }).__taps = taps;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest('[role="button"]')?.textContent === '使用照片') {
        taps.push(performance.timeOrigin + event.timeStamp);
      }
    },
    true,
  );
}

/** What the fake camera delivers, as the photo page's video shows it. */
async function cameraFrameSize(page: Page): Promise<string> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    return video ? `${video.videoWidth} × ${video.videoHeight}` : 'no video';
  });
}

/** One photo through the demo's capture input; what the camera filmed. */
async function takeOne(page: Page, client: Frame, done: number): Promise<string> {
  await client.locator('label.file', { hasText: '拍照上传' }).click();
  const top = page.locator('[data-top="true"]');
  const shutter = top.getByRole('button', { name: '拍照', exact: true });
  // waits until the camera has opened and the shutter works
  await shutter.click({ timeout: 30_000 });
  const filmed = await cameraFrameSize(page);
  await top.getByRole('button', { name: '使用照片' }).click();
  await client.waitForFunction(
    (n) => (window as unknown as { __arrived: unknown[] }).__arrived.length > n,
    done,
    { timeout: 30_000 },
  );
  return filmed;
}

export async function photoBenchmark(): Promise<Figure[]> {
  const video = workPath('photo-scene.y4m');
  writeFileSync(video, detailedScene());
  const platform = await startBenchPlatform(ensurePreview());
  const browser = await chromium.launch(launchOptions(fakeCamera(video)));
  let arrived: Arrived[];
  let taps: number[];
  let filmed = '';
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['camera'], { origin: platform.url });
    await seedPlatformAddress(context, platform.url);
    const page = await context.newPage();
    await page.addInitScript(`(${watchTaps.toString()})()`);
    await page.goto(`${platform.url}/preview/`);
    const element = await page.locator('iframe[data-testid="web-client"]').elementHandle();
    const client = await element?.contentFrame();
    if (!client) throw new Error('no web client frame');
    await client.locator('#photo').waitFor({ state: 'attached' });
    await client.evaluate(watchInput);
    for (let i = 0; i < photos; i++) filmed = await takeOne(page, client, i);
    arrived = await client.evaluate(
      () => (window as unknown as { __arrived: Arrived[] }).__arrived,
    );
    taps = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
  } finally {
    await browser.close();
    await platform.close();
  }
  const bytes = arrived.map((photo) => photo.size);
  const handOvers = arrived.map((photo, i) => photo.at - taps[i]!);
  const size = median(bytes);
  const handOver = median(handOvers);
  const { width, height, name } = arrived[0]!;
  const within = arrived.every((photo) => Math.max(photo.width, photo.height) <= photoLongSide);
  return [
    {
      key: 'photoBytes',
      title: `Photo for a file input: bytes of a ${frame.width} × ${frame.height} frame of a detailed scene`,
      value: size,
      shown: `${(size / 1024).toFixed(0)} KB`,
      target: `at most ${bytesTarget / 1024} KB, at most ${photoLongSide} px`,
      met: size <= bytesTarget && within,
      command: 'npx tsx bench/photo.ts',
      details: [
        `camera frames ${filmed} px; ${arrived.length} photos of ${width} × ${height} px, e.g. ${name}: ${spread(
          bytes.map((b) => b / 1024),
          'KB',
          0,
        )}`,
      ],
    },
    {
      key: 'photoHandOverMs',
      title: 'Photo hand-over: tap on "使用照片" → the input\'s change event (preview)',
      value: handOver,
      shown: `${handOver.toFixed(0)} ms`,
      target: `at most ${handOverTargetMs} ms`,
      met: handOver <= handOverTargetMs,
      command: 'npx tsx bench/photo.ts',
      details: [spread(handOvers)],
    },
  ];
}

if (require.main === module) runStandalone(photoBenchmark);
