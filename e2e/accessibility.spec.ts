/*
 * Brings the app to each of its screens on a small phone and checks it there for WCAG violations
 * and for text that no longer fits at double size. A table pairs each screen with the camera it
 * needs and a function that reaches it, and one loop turns the rows into tests. Each of those
 * tests starts its own browser, waits for the page to stand still, then checks normal size before
 * double size. Screens are reached by setting faults on the platform and tapping through the app,
 * so the helpers build on one another. A last test follows the keyboard focus through a dialog.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectErrorPage, openApp, topPage, untilStill, webClient } from './support/app';
import { wcagViolations } from './support/axe';
import { fakeCamera, launchOptions } from './support/browser';
import { withoutDecoder } from './support/decoder';
import { clearPlatform, entryRoute, platformUrl, probeRoute, setFault } from './support/platform';
import { qrVideo, setupCodeText } from './support/setupCode';
import { scanFromWebClient, tapWebClient } from './support/webClient';
import { textLayoutFaults } from './support/textLayout';

// A small phone, the narrowest the app's layout is held to.
const phone = { width: 360, height: 780 };

const setupCodeVideo = qrVideo('a11y-setup', setupCodeText('127.0.0.4:7008'));
/**
 * The setup page turns this code down with its warning strip, while the scan page for many codes
 * still counts it.
 */
const otherCodeVideo = qrVideo('a11y-other', JSON.stringify({ saanType: 'other', data: 'x' }));

/**
 * Null starts the browser with no camera arguments. With `allow` false the camera is there but
 * refused, which is what brings up the permission dialog.
 */
type Camera = { video: string; allow: boolean } | null;

interface Screen {
  name: string;
  camera: Camera;
  /** Brings the app to the screen and waits until it has settled. */
  reach: (page: Page) => Promise<void>;
}

/**
 * The fault has to be in place before the app opens, because it is the entry's first request that
 * must fail.
 */
async function openErrorPage(page: Page): Promise<void> {
  await setFault(entryRoute, { mode: 'reset' });
  await openApp(page);
  await expectErrorPage(page);
}

async function openSetupPage(page: Page): Promise<void> {
  await openErrorPage(page);
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await expect(topPage(page).getByText('请扫码配置平台地址')).toBeVisible();
}

/** Taps the setup page's scan button, which reads the row's camera. */
async function scanOnSetupPage(page: Page): Promise<void> {
  await openSetupPage(page);
  await topPage(page).getByRole('button', { name: '扫码' }).click();
}

/**
 * A refused camera shows two things at once, the dialog and the notice. Both are awaited, so a
 * caller may close the dialog and find the notice beneath.
 */
async function refuseCamera(page: Page): Promise<void> {
  await scanOnSetupPage(page);
  await expect(page.getByRole('dialog', { name: '需要相机权限' })).toBeVisible();
  await expect(page.getByText('相机权限使用说明')).toBeVisible();
}

const screens: Screen[] = [
  {
    name: 'loading overlay',
    camera: null,
    reach: async (page) => {
      // The entry is answered 5 s late, which keeps the loading overlay up. Any percentage will
      // do, as the progress moves on meanwhile.
      await setFault(entryRoute, { mode: 'delay', ms: 5000 });
      await openApp(page);
      const bar = topPage(page).getByRole('progressbar', { name: '平台页面加载进度' });
      await expect(bar).toHaveAttribute('aria-valuetext', /^已加载 \d+%$/);
    },
  },
  { name: 'error page', camera: null, reach: openErrorPage },
  { name: 'setup page', camera: null, reach: openSetupPage },
  {
    name: 'setup page with the warning strip',
    camera: { video: otherCodeVideo, allow: true },
    reach: async (page) => {
      await scanOnSetupPage(page);
      await expect(topPage(page).getByText('当前二维码不合规，请重新扫码。')).toBeVisible();
    },
  },
  {
    name: 'setup page with the permission notice',
    camera: { video: otherCodeVideo, allow: false },
    reach: async (page) => {
      await refuseCamera(page);
      // the system back key closes the dialog and leaves the notice
      await page.keyboard.press('Escape');
      // Waits for the dialog to be gone first, so that the notice is checked on its own.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByText('相机权限使用说明')).toBeVisible();
    },
  },
  {
    name: 'permission dialog',
    camera: { video: otherCodeVideo, allow: false },
    reach: refuseCamera,
  },
  {
    name: 'scan page',
    camera: { video: otherCodeVideo, allow: true },
    reach: async (page) => {
      // The camera's video shows a code, and reading it would end a scan for a single code. The
      // decoder is therefore taken away before the app opens.
      await withoutDecoder(page);
      await openApp(page);
      await scanFromWebClient(page);
    },
  },
  {
    name: 'scan page of many codes',
    camera: { video: otherCodeVideo, allow: true },
    reach: async (page) => {
      await openApp(page);
      await tapWebClient(page, '连续扫码');
      await expect(topPage(page).getByText('已扫 1 个')).toBeVisible();
    },
  },
  {
    name: 'photo question',
    camera: null,
    reach: async (page) => {
      await openApp(page);
      await webClient(page).getByText('选择图片').click();
      await expect(page.getByRole('dialog', { name: '添加照片' })).toBeVisible();
    },
  },
  {
    name: 'photo page of several photos, one kept',
    camera: { video: otherCodeVideo, allow: true },
    reach: async (page) => {
      await openApp(page);
      await webClient(page).getByText('选择图片').click();
      await page.getByRole('dialog').getByRole('button', { name: '拍照' }).click();
      // Names match by substring unless `exact` is set, so a longer button name containing these
      // characters would match too.
      await topPage(page).getByRole('button', { name: '拍照', exact: true }).click();
      await topPage(page).getByRole('button', { name: '使用照片' }).click();
      await expect(topPage(page).getByText('已拍 1 张')).toBeVisible();
    },
  },
  {
    name: 'success page',
    camera: { video: setupCodeVideo, allow: true },
    reach: async (page) => {
      await scanOnSetupPage(page);
      await expect(topPage(page).getByText('配置成功')).toBeVisible();
    },
  },
  {
    name: 'HTTP error dialog',
    camera: null,
    reach: async (page) => {
      await openErrorPage(page);
      // Set only once the error page is up: the probe sent by the reload button then meets the 401
      // that opens the dialog.
      await setFault(probeRoute, { preset: 'unauthorized401' });
      await topPage(page).getByRole('button', { name: '重新加载' }).click();
      await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
    },
  },
];

test.beforeEach(async () => {
  // Faults are held by the platform, not the browser, so a new browser alone would still meet
  // those of the test before.
  await clearPlatform();
});

// One browser per screen, since a camera is chosen when the browser starts.
for (const screen of screens) {
  test(`${screen.name}: no WCAG 2.1 A/AA violation; text fits at twice the font size`, async ({
    playwright,
  }) => {
    // The row's camera object doubles as the options, which is how `allow` gets to the browser
    // arguments.
    const camera = screen.camera ? fakeCamera(screen.camera.video, screen.camera) : [];
    const browser = await playwright.chromium.launch(launchOptions(camera));
    try {
      const context = await browser.newContext({
        baseURL: `${platformUrl}/preview/`,
        viewport: phone,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      await screen.reach(page);
      // page slides and banner animations end before anything is measured
      await untilStill(page);
      // Each run of other characters becomes one hyphen: "photo several, one kept" would give
      // "photo-several-one-kept".
      const file = screen.name.replace(/\W+/g, '-');
      await page.screenshot({ path: `screenshots/a11y-${file}.png` });

      expect(await wcagViolations(page)).toEqual([]);

      const faults = await textLayoutFaults(page, 2);
      // Taken before the faults are asserted, so a failing screen leaves its picture too.
      await page.screenshot({ path: `screenshots/a11y-${file}-200.png` });
      expect(faults).toEqual([]);
    } finally {
      // This browser was launched by hand, so no fixture closes it when a check throws.
      await browser.close();
    }
  });
}

test('a dialog takes the focus as it opens and gives it back as it closes', async ({ page }) => {
  await openErrorPage(page);
  await setFault(probeRoute, { preset: 'unauthorized401' });
  const reload = topPage(page).getByRole('button', { name: '重新加载' });
  await reload.click();
  await expect(page.getByRole('dialog', { name: '提示' })).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Focus must return to the very button that opened the dialog, or a keyboard user would lose
  // their place.
  await expect(reload).toBeFocused();
});
