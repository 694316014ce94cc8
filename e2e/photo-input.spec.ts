/*
 * Follows a file from the app's camera or the browser's file chooser into a file input of the web
 * client. The entry request is answered with small forms written here, whose scripts leave what
 * they received on the window, where the tests poll for it. The camera is a video file made at
 * load time with one dark quarter, so size and orientation can be checked in the photo that
 * arrives. Tests that need another form add their own route and open the app again.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { openApp, stackRoutes, topPage, webClient } from './support/app';
import { fakeCamera, launchOptions } from './support/browser';
import { clearPlatform, entryRoute, platformUrl } from './support/platform';
import { y4mBytes } from './support/y4m';

/** Larger than a photo may be; its top left quarter dark, the rest light: which way is up. */
const frame = { width: 2000, height: 1500 };
/**
 * One brightness byte per pixel, row after row. Row y starts at y * 2000, so filling 1000 bytes in
 * each of rows 0 to 749 darkens just the top left quarter.
 */
function markedFrame(): Uint8Array {
  const luma = new Uint8Array(frame.width * frame.height).fill(230);
  for (let y = 0; y < frame.height / 2; y++) {
    luma.fill(20, y * frame.width, y * frame.width + frame.width / 2);
  }
  return luma;
}
const video = join(tmpdir(), 'ostrel-e2e-photo.y4m');
// Written while the module loads, so the file exists before a browser is started with it as its
// camera.
writeFileSync(video, y4mBytes(markedFrame(), { size: frame, frames: 2 }));

// The camera is fixed when the browser starts, so it is set for the whole file and not inside a
// test.
test.use({ launchOptions: launchOptions(fakeCamera(video)) });

/**
 * Mirrors the object the form's script stores in `__arrived`. The two are tied only by a cast, so
 * a field changed in one must be changed in the other.
 */
interface Arrived {
  name: string;
  type: string;
  size: number;
  width: number;
  height: number;
  /** Mean brightness of the picture's top left and bottom right quarters. */
  topLeft: number;
  bottomRight: number;
  /**
   * The input's events in the order they fired; a "cancel" among them would show up here.
   */
  events: string[];
}

// A form of a web client: a photo input, and what it saw of the file that arrived.
const form = `<!doctype html><meta charset="utf-8"><title>inspection</title>
<label>损坏照片<input id="photo" type="file" accept="image/*" capture="environment"></label>
<script>
  const input = document.getElementById('photo');
  const events = [];
  input.addEventListener('input', () => events.push('input'));
  input.addEventListener('cancel', () => events.push('cancel'));
  input.addEventListener('change', async () => {
    events.push('change');
    const file = input.files[0];
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    const mean = (x, y) => {
      const data = context.getImageData(x, y, bitmap.width / 2, bitmap.height / 2).data;
      let sum = 0;
      for (let i = 0; i < data.length; i += 4) sum += data[i];
      return sum / (data.length / 4);
    };
    window.__arrived = {
      name: file.name, type: file.type, size: file.size, width: bitmap.width, height: bitmap.height,
      topLeft: mean(0, 0), bottomRight: mean(bitmap.width / 2, bitmap.height / 2), events,
    };
  });
</script>`;

test.beforeEach(async ({ page }) => {
  await clearPlatform();
  // The route must be there before openApp, which requests the entry.
  await page.route(`${platformUrl}${entryRoute}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: form }),
  );
  await openApp(page);
});

test('a capture input gets the photo of the camera, upright and within 1600 px', async ({
  page,
}) => {
  await webClient(page).getByText('损坏照片').click();
  const shutter = topPage(page).getByRole('button', { name: '拍照', exact: true });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await expect(topPage(page).getByTestId('photo-review')).toBeVisible();
  await page.screenshot({ path: 'screenshots/photo-review.png' });
  await topPage(page).getByRole('button', { name: '使用照片' }).click();

  // The form decodes the photo before it stores its findings, so they appear some time after the
  // button was tapped.
  await expect
    .poll(() =>
      webClient(page)
        .locator('body')
        .evaluate(() => (window as { __arrived?: Arrived }).__arrived),
    )
    .toBeTruthy();
  const arrived = (await webClient(page)
    .locator('body')
    .evaluate(() => (window as unknown as { __arrived: Arrived }).__arrived)) as Arrived;
  // The longer side is brought from 2000 to 1600, a factor of 0.8, which takes 1500 to 1200. The
  // input must fire `input` and then `change`, once each, as a browser's own does.
  expect(arrived).toMatchObject({
    type: 'image/jpeg',
    width: 1600,
    height: 1200,
    events: ['input', 'change'],
  });
  expect(arrived.name).toMatch(/^IMG_\d{8}_\d{6}\.jpg$/);
  // The quarters were drawn at 20 and 230; the limits of 60 and 190 leave room for what video and
  // JPEG coding change. A photo turned upside down would have its light part at the top left and
  // fail.
  expect(arrived.topLeft).toBeLessThan(60);
  expect(arrived.bottomRight).toBeGreaterThan(190);
  expect(await stackRoutes(page)).toEqual(['page-home']);
});

test('several photos in one visit reach a multiple input together', async ({ page }) => {
  // Playwright tries the newest matching route first, so this form takes the place of the one from
  // beforeEach. The app is opened again to load it.
  await page.route(`${platformUrl}${entryRoute}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><title>inspection</title>
        <label>现场照片<input id="photos" type="file" accept="image/*" multiple></label>
        <script>
          const input = document.getElementById('photos');
          input.addEventListener('change', () => (window.__names = [...input.files].map((f) => f.name)));
        </script>`,
    }),
  );
  await openApp(page);
  await webClient(page).getByText('现场照片').click();
  await page.getByRole('dialog').getByRole('button', { name: '拍照' }).click();
  const shutter = topPage(page).getByRole('button', { name: '拍照', exact: true });
  for (const count of [1, 2]) {
    await expect(shutter).toBeEnabled();
    await shutter.click();
    await topPage(page).getByRole('button', { name: '使用照片' }).click();
    // The count shows that the photo was kept and the camera page stayed open for the next one.
    await expect(topPage(page).getByText(`已拍 ${count} 张`)).toBeVisible();
  }
  await expect(shutter).toBeEnabled();
  await page.screenshot({ path: 'screenshots/photo-several.png' });
  await topPage(page).getByRole('button', { name: '完成' }).click();
  // Each change event overwrites `__names`, so finding both names there proves that the photos
  // came in a single event. The second name may end in `_2`, which tells apart two photos taken
  // within the same second.
  await expect
    .poll(() =>
      webClient(page)
        .locator('body')
        .evaluate(() => (window as { __names?: string[] }).__names),
    )
    .toEqual([
      expect.stringMatching(/^IMG_\d{8}_\d{6}\.jpg$/),
      expect.stringMatching(/^IMG_\d{8}_\d{6}(_2)?\.jpg$/),
    ]);
});

test.describe("the browser's own chooser stands for the system's", () => {
  const inputs = `<!doctype html><meta charset="utf-8"><title>documents</title>
    <label>送货单<input id="pdf" type="file" accept=".pdf,application/pdf"></label>
    <label>图片<input id="picture" type="file" accept="image/*"></label>
    <script>
      for (const input of document.querySelectorAll('input'))
        input.addEventListener('change', () => (window.__chosen = input.id + ':' + input.files[0].name));
    </script>`;
  // `then` is what the user does between tapping the label and the chooser opening: nothing for a
  // document, but a choice in the app's dialog for an image.
  const cases: [
    name: string,
    label: string,
    then: (page: Page) => Promise<void>,
    chosen: string,
  ][] = [
    ['a document input', '送货单', async () => {}, 'pdf:delivery.pdf'],
    [
      'an image input, "从相册选择"',
      '图片',
      (page) => page.getByRole('dialog').getByRole('button', { name: '从相册选择' }).click(),
      'picture:delivery.pdf',
    ],
  ];
  for (const [name, label, then, chosen] of cases) {
    test(`${name}: the file chosen there arrives in the input`, async ({ page }) => {
      await page.route(`${platformUrl}${entryRoute}`, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: inputs }),
      );
      await openApp(page);
      // Waiting starts before the tap and is awaited only later; a chooser that opened before
      // anyone listened would be missed.
      const chooser = page.waitForEvent('filechooser');
      await webClient(page).getByText(label).click();
      await then(page);
      // Both inputs get the same PDF, the image input too, because the test follows the file's way
      // in and not its type.
      await (
        await chooser
      ).setFiles({
        name: 'delivery.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4'),
      });
      await expect
        .poll(() =>
          webClient(page)
            .locator('body')
            .evaluate(() => (window as { __chosen?: string }).__chosen),
        )
        .toBe(chosen);
      // No page of the app may be left on top of the web client once the file is in.
      expect(await stackRoutes(page)).toEqual(['page-home']);
    });
  }
});
