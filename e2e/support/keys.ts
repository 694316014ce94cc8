import type { Page } from '@playwright/test';

/** What Chromium needs to act on the named keys the specs type. */
const namedKeys: Record<string, { code: string; windowsVirtualKeyCode: number; text?: string }> = {
  Enter: { code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' },
  Tab: { code: 'Tab', windowsVirtualKeyCode: 9 },
};

/**
 * Types the characters of `text`, then the named key `end`, `gapMs` apart as the page's key
 * events tell it. Each event carries its own time (Chromium makes it the event's timeStamp),
 * so a busy machine that delivers them late cannot stretch the gaps a scanner is told by.
 */
export async function typeKeys(page: Page, text: string, end: string, gapMs: number) {
  const cdp = await page.context().newCDPSession(page);
  let at = Date.now() / 1000;
  const press = async (key: string, extra: { text?: string; code?: string }) => {
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, timestamp: at, ...extra });
    const { text: _typed, ...rest } = extra;
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, timestamp: at, ...rest });
    at += gapMs / 1000;
  };
  try {
    for (const character of text) await press(character, { text: character });
    await press(end, namedKeys[end]);
  } finally {
    await cdp.detach();
  }
}
