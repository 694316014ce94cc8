/*
 * Drives the web client kit in a real browser whose fake camera films one QR code, and checks what
 * a web client gets back from a scan. The first tests swap the platform's entry page for small
 * pages that load the kit and define their own receiveFromFlutter in different ways; the next two
 * use the demo web client inside the app, and the last opens it with no app around it. The video
 * has to exist before the browser launches, so it is written while the module loads.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Frame, type Page } from '@playwright/test';

import { openApp, topPage, webClient } from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { withoutDecoder } from './support/decoder';
import { clearPlatform, entryRoute, platformUrl } from './support/platform';
import { sweepingReply, tapWebClient } from './support/webClient';
import { writeQrY4m } from './support/y4m';

const code = 'KIT-0042 物料';
const video = writeQrY4m(join(tmpdir(), 'ostrel-e2e-kit.y4m'), code);

test.use({ launchOptions: launchOptions(fakeCamera(video)) });

const kit = '/web-client-kit/ostrel-bridge.js';

/**
 * Reads the `own` array from inside the frame. The pages declare it with `var` in a classic
 * script, which makes it a property of window; a `var` inside the module script would stay local
 * to it.
 */
type OwnWindow = Window & { own: unknown[] };

/** Web clients of a platform's own that use only the kit, each keeping its own function. */
const clients: [string, string][] = [
  [
    'declares receiveFromFlutter before the kit',
    `<script>var own = []; function receiveFromFlutter(reply) { own.push(reply); }</script>
     <script src="${kit}"></script>`,
  ],
  [
    'assigns receiveFromFlutter after the kit',
    `<script src="${kit}"></script>
     <script>var own = []; window.receiveFromFlutter = (reply) => own.push(reply);</script>`,
  ],
  [
    'declares receiveFromFlutter in a script after the kit',
    `<script src="${kit}"></script>
     <script>var own = []; function receiveFromFlutter(reply) { own.push(reply); }</script>`,
  ],
  [
    'imports the kit as a module',
    `<script>var own = [];</script>
     <script type="module">
       import '${kit}';
       window.receiveFromFlutter = (reply) => own.push(reply);
     </script>`,
  ],
];

/** Serves `scripts` as the platform's web client entry, on the preview's origin. */
async function serveClient(page: Page, scripts: string): Promise<void> {
  // Must be registered before openApp, or the app would load the platform's real entry page
  // instead of these scripts.
  await page.route(`${platformUrl}${entryRoute}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><title>web client</title>${scripts}`,
    }),
  );
}

async function clientFrame(page: Page): Promise<Frame> {
  // Looked up afresh on each poll: the frame may not be attached yet, and the kit in it may not
  // have run. Both cases give undefined, which keeps the poll waiting until isAvailable() is true.
  const find = () => page.frames().find((frame) => frame.url().endsWith(entryRoute));
  await expect.poll(() => find()?.evaluate(() => window.Ostrel?.isAvailable())).toBe(true);
  return find()!;
}

test.beforeEach(async () => {
  await clearPlatform();
});

for (const [name, scripts] of clients) {
  test(`a web client that ${name} scans twice at once`, async ({ page }) => {
    await serveClient(page, scripts);
    await openApp(page);
    const frame = await clientFrame(page);
    // The second request is refused at once while the first holds the scan page.
    const results = await frame.evaluate(() =>
      Promise.all([window.Ostrel.scan(), window.Ostrel.scan()]),
    );
    // Promise.all keeps call order, so the first scan's code comes first. The page's own function
    // records arrival order instead: the refusal (null) arrives while the first scan is still
    // running, then the code.
    expect(results).toEqual([code, null]);
    expect(await frame.evaluate(() => (window as unknown as OwnWindow).own)).toEqual([
      sweepingReply(null),
      sweepingReply(code),
    ]);
    await expect(page.getByTestId('page-ScanPage')).toHaveCount(0);
  });
}

test('the demo web client shows the code it scanned through the kit', async ({ page }) => {
  await openApp(page);
  await tapWebClient(page, '扫码');
  await expect(page.getByTestId('page-ScanPage')).toBeVisible();
  await expect(webClient(page).getByText(`扫码结果：${code}`)).toBeVisible();
});

test('the demo web client shows a scan left without a code', async ({ page }) => {
  // the scan page is left before any code
  await withoutDecoder(page);
  await openApp(page);
  await tapWebClient(page, '扫码');
  await topPage(page).getByLabel('返回').click();
  await expect(webClient(page).getByText('未读取到二维码')).toBeVisible();
});

test('outside the app the kit says so and the demo shows its note', async ({ page }) => {
  await page.goto(`${platformUrl}${entryRoute}`);
  expect(await page.evaluate(() => window.Ostrel.isAvailable())).toBe(false);
  // Both outcomes become strings, so a scan that wrongly resolves fails the check below with
  // 'resolved' instead of passing unnoticed.
  const failure = await page.evaluate(() =>
    window.Ostrel.scan().then(
      () => 'resolved',
      (error: Error) => error.message,
    ),
  );
  expect(failure).toContain('not running inside the Ostrel app');
  await page.getByRole('button', { name: '扫码', exact: true }).click();
  await expect(page.getByText('未检测到 ToFlutter 通道')).toBeVisible();
});
