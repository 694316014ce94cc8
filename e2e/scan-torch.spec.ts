import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { topPage } from './support/app';
import { wcagViolations } from './support/axe';
import { fakeCamera, launchOptions } from './support/browser';
import { openHeldScan, replies, sweepingReply, tapWebClient } from './support/webClient';
import { writeQrY4m } from './support/y4m';

const code = 'BIN-17-04';
const video = writeQrY4m(join(tmpdir(), 'ostrel-e2e-torch.y4m'), code);

test.use({ launchOptions: launchOptions(fakeCamera(video)) });

interface TrackSpy {
  capabilitiesAsked: number;
  /** The torch values asked of a track, in order. */
  torchAsked: boolean[];
  /** Tracks last asked to light and not stopped since. */
  lit: number;
}

/**
 * Watches the camera's tracks in every frame; with `torch`, the tracks say they can light, as
 * a phone's back camera does in Chrome. The test camera itself has no torch.
 */
async function spyOnTracks(page: Page, torch: boolean): Promise<void> {
  await page.addInitScript((withTorch) => {
    const spy: TrackSpy = { capabilitiesAsked: 0, torchAsked: [], lit: 0 };
    const lit = new Set<MediaStreamTrack>();
    const count = () => (spy.lit = lit.size);
    (window as unknown as { __tracks: TrackSpy }).__tracks = spy;
    const proto = MediaStreamTrack.prototype;
    const getCapabilities = proto.getCapabilities;
    proto.getCapabilities = function (this: MediaStreamTrack) {
      spy.capabilitiesAsked++;
      const capabilities = getCapabilities.call(this);
      return withTorch ? { ...capabilities, torch: true } : capabilities;
    };
    const applyConstraints = proto.applyConstraints;
    proto.applyConstraints = function (this: MediaStreamTrack, constraints) {
      for (const set of constraints?.advanced ?? []) {
        if (!('torch' in set)) continue;
        const torch = (set as { torch: boolean }).torch;
        spy.torchAsked.push(torch);
        if (torch) lit.add(this);
        else lit.delete(this);
        count();
      }
      return applyConstraints.call(this, constraints);
    };
    const stop = proto.stop;
    proto.stop = function (this: MediaStreamTrack) {
      lit.delete(this);
      count();
      return stop.call(this);
    };
  }, torch);
}

const tracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tracks: TrackSpy }).__tracks);

test('a camera without a torch shows no torch control', async ({ page }) => {
  await spyOnTracks(page, false);
  const release = await openHeldScan(page);
  // the app looks at the track when the video has its metadata: give the answer time to show
  await expect
    .poll(() =>
      topPage(page)
        .locator('video')
        .evaluate((node: HTMLVideoElement) => node.readyState),
    )
    .toBeGreaterThan(0);
  expect((await tracks(page)).capabilitiesAsked).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  await expect(topPage(page).getByRole('button', { name: /手电筒/ })).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: '返回' })).toBeVisible();
  release();
  await expect
    .poll(() => replies(page, page.getByTestId('page-home')))
    .toEqual([sweepingReply(code)]);
});

test('a camera with a torch: a tap lights it, a code is still read, the next page starts lit', async ({
  page,
}) => {
  await spyOnTracks(page, true);
  const release = await openHeldScan(page);
  const control = topPage(page).getByRole('button', { name: '打开手电筒' });
  await expect(control).toBeVisible();
  await expect(control).toHaveAttribute('aria-pressed', 'false');
  expect((await tracks(page)).torchAsked).not.toContain(true);
  await page.screenshot({ path: 'screenshots/scan-torch.png' });

  await control.click();
  await expect.poll(async () => (await tracks(page)).torchAsked.at(-1)).toBe(true);
  const lit = topPage(page).getByRole('button', { name: '关闭手电筒' });
  await expect(lit).toHaveAttribute('aria-pressed', 'true');
  expect(await wcagViolations(page)).toEqual([]);
  await page.screenshot({ path: 'screenshots/scan-torch-on.png' });

  expect((await tracks(page)).lit).toBe(1);

  release();
  const home = page.getByTestId('page-home');
  await expect.poll(() => replies(page, home)).toEqual([sweepingReply(code)]);
  // the page closed with the code: its camera, and so the lamp, is off
  await expect.poll(async () => (await tracks(page)).lit).toBe(0);

  // the next page's camera is asked for the torch as it opens (it may read the code at once)
  const asksBefore = (await tracks(page)).torchAsked.length;
  await tapWebClient(page, '扫码');
  await expect.poll(async () => (await tracks(page)).torchAsked.slice(asksBefore)).toContain(true);
});

test.describe('on the short screen of a small rugged device', () => {
  test.use({ viewport: { width: 320, height: 460 } });

  test('the torch keeps clear of the hint', async ({ page }) => {
    await spyOnTracks(page, true);
    await openHeldScan(page);
    const control = topPage(page).getByRole('button', { name: '打开手电筒' });
    const hint = topPage(page).getByText('将二维码放入框内，即可自动扫描');
    await expect(control).toHaveCSS('opacity', '1');
    const plate = (await control.boundingBox())!;
    const text = (await hint.boundingBox())!;
    expect(plate.y + plate.height).toBeLessThanOrEqual(text.y);
    expect(plate.y).toBeGreaterThanOrEqual(0);
  });
});
