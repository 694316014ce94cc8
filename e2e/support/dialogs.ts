import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __dialogsSeen?: number;
  }
}

/**
 * Counts the dialogs the app opens from the next load on, however briefly each stays (the
 * error dialogs close after a second); gives the function that reads the count.
 */
export async function watchDialogs(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const seen = new WeakSet<Element>();
    window.__dialogsSeen = 0;
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('[role="dialog"]')) {
        if (seen.has(dialog)) continue;
        seen.add(dialog);
        window.__dialogsSeen = (window.__dialogsSeen ?? 0) + 1;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => window.__dialogsSeen ?? 0);
}
