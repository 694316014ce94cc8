import { expect, type Page } from '@playwright/test';

import { expectErrorPage, topPage, webClient } from './app';
import type { PlatformControl } from './platform';

export async function expectWebClient(page: Page): Promise<void> {
  await expect(webClient(page).getByRole('heading', { name: '低代码平台' })).toBeVisible();
}

/** The top page's web client loads itself again, as it does when the user moves on in it. */
export async function reloadWebClient(page: Page): Promise<void> {
  const frame = await topPage(page).locator('iframe[data-testid="web-client"]').elementHandle();
  const content = await frame?.contentFrame();
  if (!content) throw new Error('the top page shows no web client');
  await content.evaluate(() => void setTimeout(() => location.reload(), 0));
}

/**
 * One recovery: `failing` breaks while the top page's web client loads again, the error page
 * comes up, the platform is restored and "重新加载" opens a new web host page above it.
 */
export async function recover(
  page: Page,
  platform: PlatformControl,
  failing: string,
): Promise<void> {
  await platform.setFault(failing, { mode: 'reset' });
  await reloadWebClient(page);
  await expectErrorPage(page);
  await platform.clearPlatform();
  await topPage(page).getByRole('button', { name: '重新加载' }).click();
  await expectWebClient(page);
}
