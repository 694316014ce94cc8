import type { Page } from '@playwright/test';

/** The barcode decoder the preview fetches when a scan page first starts its camera. */
const decoderFiles = '**/zxing/*.wasm';

/** Without its decoder the camera reads nothing: the scan page stays open with it running. */
export async function withoutDecoder(page: Page): Promise<void> {
  await page.route(decoderFiles, (route) => route.abort());
}

/** Holds the decoder back, so no code in view is read until the returned function is called. */
export async function holdDecoder(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(decoderFiles, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
