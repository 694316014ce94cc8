import { debugLog } from '../platform/log';
import type { Page } from '../platform/navigation/types';
import type { ChannelMessage } from '../platform/webview/types';

/** What the bridge needs of the app: the pages it opens, and the way out. */
export interface BridgeDeps {
  navigation: { to<T>(page: Page): Promise<T | undefined> };
  createScanPage(): Page;
  createServerSetupPage(): Page;
  exitApp(): void;
}

/** What the bridge needs of the web host page that received the message. */
export interface BridgeHost {
  /** Origin of the address the page loaded; only that origin may talk to the app. */
  readonly platformOrigin: string | null;
  runJavaScript(script: string): void;
}

export function sweepingReply(result: string | null | undefined): string {
  return JSON.stringify({ data: { type: 'event', action: 'sweeping', data: result ?? null } });
}

/** Runs the reply only while the web view still shows the platform's page. */
function replyScript(reply: string, origin: string | null): string {
  return `if (window.location.origin === ${JSON.stringify(origin)}) { window.receiveFromFlutter(${reply}) }`;
}

function decodeObject(text: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    const kind = Array.isArray(decoded) ? 'array' : decoded === null ? 'null' : typeof decoded;
    throw new TypeError(`expected a JSON object, got ${kind}`);
  }
  return decoded as Record<string, unknown>;
}

export async function handleChannelMessage(
  app: BridgeDeps,
  host: BridgeHost,
  posted: ChannelMessage,
): Promise<void> {
  if (posted.origin === null || posted.origin !== host.platformOrigin) {
    debugLog(`Ignored message from another origin: ${posted.origin}`);
    return;
  }
  try {
    const action = decodeObject(posted.message).action;
    if (action === 'sweeping') {
      const result = await app.navigation.to<string>(app.createScanPage());
      host.runJavaScript(replyScript(sweepingReply(result), host.platformOrigin));
    } else if (action === 'serverSetup') {
      void app.navigation.to(app.createServerSetupPage());
    } else if (action === 'quit') {
      app.exitApp();
    }
  } catch (error) {
    debugLog(`Error parsing message: ${String(error)}`);
  }
}
