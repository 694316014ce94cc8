import { expect, type Frame, type Page } from '@playwright/test';

import { openApp, topPage, webClient } from './app';
import { holdDecoder } from './decoder';
import { clearPlatform } from './platform';

/** Taps one of the demo web client's action buttons ("扫码", "服务设置", "退出"). */
export async function tapWebClient(page: Page, label: string): Promise<void> {
  const button = webClient(page).getByRole('button', { name: label, exact: true });
  await expect(button).toBeVisible();
  await button.click();
}

/** Asks for a scan from the web client and waits for the scan page's running camera. */
export async function scanFromWebClient(page: Page): Promise<void> {
  await tapWebClient(page, '扫码');
  await expect(topPage(page).locator('video')).toBeVisible();
}

/**
 * Opens the app on a fresh platform and its scan page from the web client; no code is read
 * until the returned function releases the decoder.
 */
export async function openHeldScan(page: Page): Promise<() => void> {
  const release = await holdDecoder(page);
  await clearPlatform();
  await openApp(page);
  await scanFromWebClient(page);
  return release;
}

/**
 * The web client moves itself to `url`, as a link would. The move starts after the evaluation
 * has answered: a navigation inside it would destroy the context it answers from.
 */
export async function moveWebClient(frame: Frame, url: string): Promise<void> {
  await frame.evaluate((next) => void setTimeout(() => location.assign(next), 0), url);
}

/** The replies the web client of the given page layer received through receiveFromFlutter. */
export async function replies(page: Page, layer = topPage(page)): Promise<unknown[]> {
  const frame = await layer.locator('iframe[data-testid="web-client"]').elementHandle();
  const content = await frame?.contentFrame();
  if (!content) return [];
  return content.evaluate(() => (window as unknown as { __replies?: unknown[] }).__replies ?? []);
}

export function sweepingReply(data: string | null) {
  return { data: { type: 'event', action: 'sweeping', data } };
}
