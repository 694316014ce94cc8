/*
 * Checks the zoom control of the scan page, and the beep and vibration that follow a read, with a
 * spy placed in the browser. The spy wraps the camera track, oscillator and vibrator calls and
 * keeps what it saw on the window, where the tests read it back. Each test installs the spy before
 * it opens the scan page, and the decoder is held back so that the page stays open until the test
 * releases it.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { topPage } from './support/app';
import { wcagViolations } from './support/axe';
import { fakeCamera, launchOptions } from './support/browser';
import { openHeldScan, replies, scanFromWebClient, sweepingReply } from './support/webClient';
import { writeQrY4m } from './support/y4m';

const code = 'SHELF-9-TOP';
const video = writeQrY4m(join(tmpdir(), 'ostrel-e2e-zoom.y4m'), code);

test.use({ launchOptions: launchOptions(fakeCamera(video)) });

interface Spy {
  /** The zoom values asked of a camera track, in order. */
  zoomAsked: number[];
  /** Each tone started: its pitch and whether its context was running. */
  tones: { hz: number; running: boolean }[];
  vibrations: unknown[];
}

/**
 * Watches the camera's tracks, the tones and the vibrator in every frame; with `zoom`, the
 * tracks report a zoom of 1 to 8, as a phone's back camera does in Chrome.
 */
async function spy(page: Page, zoom: boolean): Promise<void> {
  // Runs in each document before the document's own scripts, so the app finds the wrapped methods
  // from its first call. Every frame gets a record of its own; the tests read the one of the top
  // page.
  await page.addInitScript((withZoom) => {
    const seen: Spy = { zoomAsked: [], tones: [], vibrations: [] };
    (window as unknown as { __spy: Spy }).__spy = seen;
    const track = MediaStreamTrack.prototype;
    const getCapabilities = track.getCapabilities;
    track.getCapabilities = function (this: MediaStreamTrack) {
      const capabilities = getCapabilities.call(this);
      // The camera's real capabilities are kept and only the zoom is added or replaced.
      return withZoom ? { ...capabilities, zoom: { min: 1, max: 8, step: 0.1 } } : capabilities;
    };
    const applyConstraints = track.applyConstraints;
    track.applyConstraints = function (this: MediaStreamTrack, constraints) {
      for (const set of constraints?.advanced ?? []) {
        if ('zoom' in set) seen.zoomAsked.push((set as { zoom: number }).zoom);
      }
      // the test camera has no zoom: it would refuse the whole set
      return withZoom ? Promise.resolve() : applyConstraints.call(this, constraints);
    };
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args) {
      // Pitch and context state are read at the moment of starting, because both can change later.
      seen.tones.push({ hz: this.frequency.value, running: this.context.state === 'running' });
      return start.apply(this, args);
    };
    navigator.vibrate = (pattern) => {
      seen.vibrations.push(pattern);
      return true;
    };
  }, zoom);
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __spy: Spy }).__spy);

test('a camera without a zoom: the named control enlarges the picture, also on the next page', async ({
  page,
}) => {
  await spy(page, false);
  await openHeldScan(page);
  const control = topPage(page).getByRole('button', { name: '放大 1倍' });
  await expect(control).toBeVisible();
  const picture = topPage(page).locator('video');
  const before = (await picture.boundingBox())!;

  await control.click();
  await expect(topPage(page).getByRole('button', { name: '放大 2倍' })).toBeVisible();
  // Polled, since the picture may take a moment to reach its new size. The match is to within half
  // a pixel: a width of 390, say, must become 780.
  await expect
    .poll(async () => (await picture.boundingBox())!.width)
    .toBeCloseTo(before.width * 2, 0);
  expect(await wcagViolations(page)).toEqual([]);
  await page.screenshot({ path: 'screenshots/scan-zoom.png' });
  // The picture was enlarged on the page alone, with no zoom asked of the camera.
  expect((await seen(page)).zoomAsked).toEqual([]);

  // the decoder is still held: the next page stays open
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await scanFromWebClient(page);
  await expect(topPage(page).getByRole('button', { name: '放大 2倍' })).toBeVisible();
});

test('a camera with a zoom is zoomed; a read beeps and vibrates', async ({ page }) => {
  await spy(page, true);
  const release = await openHeldScan(page);
  // The control's name carries the present step, so the second tap can find its button only after
  // the first has taken effect: 1 to 2, then 2 to 4.
  await topPage(page).getByRole('button', { name: '放大 1倍' }).click();
  await topPage(page).getByRole('button', { name: '放大 2倍' }).click();
  await expect(topPage(page).getByRole('button', { name: '放大 4倍' })).toBeVisible();
  await expect.poll(async () => (await seen(page)).zoomAsked.at(-1)).toBe(4);
  expect((await seen(page)).tones).toEqual([]);

  release();
  const home = page.getByTestId('page-home');
  await expect.poll(() => replies(page, home)).toEqual([sweepingReply(code)]);
  // Exactly one tone is allowed, and its context must be running, since a suspended one makes no
  // sound.
  await expect.poll(async () => (await seen(page)).tones).toEqual([{ hz: 2700, running: true }]);
  expect((await seen(page)).vibrations).toEqual([40]);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('two fingers spreading on the picture zoom in', async ({ page }) => {
    await spy(page, false);
    await openHeldScan(page);
    await expect(topPage(page).getByRole('button', { name: '放大 1倍' })).toBeVisible();
    // Playwright's own touchscreen only taps, so the two-finger gesture is sent through Chromium's
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: fingers.map(([x, y], id) => ({ x, y, id })),
      });
    await touch('touchStart', [[195, 200]]);
    // The second finger joins the first. Each event lists all the fingers that are down, and a
    // finger's id is its place in the list, so the order must stay the same throughout.
    await touch('touchStart', [
      [195, 200],
      [195, 260],
    ]);
    // The fingers start 60 pixels apart, at 200 and 260. After ten steps of 6 pixels each way they
    // are at 140 and 320, 180 apart, three times the distance.
    for (let step = 1; step <= 10; step++) {
      await touch('touchMove', [
        [195, 200 - step * 6],
        [195, 260 + step * 6],
      ]);
    }
    // An empty list means that no finger is left on the screen.
    await touch('touchEnd', []);
    // the browser merges moves as it likes: how far it zooms is its business, that it does ours
    await expect(topPage(page).getByRole('button', { name: /^放大 (?!1倍$)/ })).toBeVisible();
  });
});
