import { expect, type Page } from '@playwright/test';

/** The preview keeps its settings file in localStorage under this key. */
export const settingsKey = 'ostrel:settings.json';

/** Opens the preview; `settings` is written before the first start only, not on reloads. */
export async function openApp(page: Page, settings?: Record<string, unknown>): Promise<void> {
  if (settings) {
    await page.addInitScript(
      ([key, text]) => {
        if (window.top !== window || sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', '1');
        localStorage.setItem(key, text);
      },
      [settingsKey, JSON.stringify(settings)] as const,
    );
  }
  await page.goto('./');
}

/** The page on top of the app's stack. */
export function topPage(page: Page) {
  return page.locator('[data-top="true"]');
}

export async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate((key) => localStorage.getItem(key), settingsKey);
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/** Route names of the stack, bottom first. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return page
    .locator('[data-top]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
}

/** The web client frame of the top page. */
export function webClient(page: Page) {
  return topPage(page).frameLocator('iframe[data-testid="web-client"]');
}

export async function expectErrorPage(page: Page): Promise<void> {
  await expect(topPage(page).getByText('服务异常')).toBeVisible();
  await expect(topPage(page).getByText('请检查网络状态后刷新重试')).toBeVisible();
}

/**
 * Resolves once nothing of the app moves or fades from one frame to the next: page slides and
 * banner animations have ended, however long a busy machine takes over them.
 */
export async function untilStill(page: Page): Promise<void> {
  const still = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const picture = () =>
            Array.from(document.body.querySelectorAll('*'), (element) => {
              const { x, y, width, height } = element.getBoundingClientRect();
              return `${x},${y},${width},${height},${getComputedStyle(element).opacity}`;
            }).join(';');
          const before = picture();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(picture() === before)));
        }),
    );
  await expect.poll(still, { intervals: [50] }).toBe(true);
}
