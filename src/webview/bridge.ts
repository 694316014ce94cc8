import { debugLog } from '../platform/log';
import type { OpenPage } from '../platform/navigation/service';
import type { Page } from '../platform/navigation/types';
import type { ChannelMessage } from '../platform/webview/types';
import type { SweepingManySlot } from './sweepingManySlot';

/** What the bridge needs of the app: the pages it opens, and the way out. */
export interface BridgeDeps {
  navigation: {
    to<T>(page: Page): Promise<T | undefined>;
    open<T>(page: Page): OpenPage<T>;
  };
  createScanPage(): Page;
  /** A scan page that hands each new code to `sendCode` until it is closed. */
  createScanManyPage(sendCode: (code: string) => void): Page;
  createServerSetupPage(): Page;
  exitApp(): void;
}

/** What the bridge needs of the web host page that received the message. */
export interface BridgeHost {
  /** Origin of the address the page loaded; only that origin may talk to the app. */
  readonly platformOrigin: string | null;
  runJavaScript(script: string): void;
  /** The scan page of many codes this page's web client has open. */
  readonly scanMany: SweepingManySlot;
}

type ReplyAction = 'sweeping' | 'sweepingMany';

export function sweepingReply(
  result: string | null | undefined,
  action: ReplyAction = 'sweeping',
): string {
  return JSON.stringify({ data: { type: 'event', action, data: result ?? null } });
}

/** Runs the reply only while the web view still shows the platform's page. */
function replyScript(reply: string, origin: string | null): string {
  return `if (window.location.origin === ${JSON.stringify(origin)}) { window.receiveFromFlutter(${reply}) }`;
}

function reply(host: BridgeHost, action: ReplyAction, result: string | null | undefined): void {
  host.runJavaScript(replyScript(sweepingReply(result, action), host.platformOrigin));
}

/** Every new code goes out at once; a null at the end, however the page closed. */
function sweepMany(app: BridgeDeps, host: BridgeHost): Promise<void> | void {
  // one page of many codes per web client: a second request ends at once, the open one goes on
  if (host.scanMany.isOpen) return reply(host, 'sweepingMany', null);
  let mayGoOut = () => false;
  const page = app.navigation.open<void>(
    app.createScanManyPage((code) => {
      if (mayGoOut()) reply(host, 'sweepingMany', code);
    }),
  );
  mayGoOut = host.scanMany.hold(page.close);
  return page.result.then(() => {
    if (host.scanMany.release(page.close)) reply(host, 'sweepingMany', null);
  });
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
      reply(host, 'sweeping', result);
    } else if (action === 'serverSetup') {
      void app.navigation.to(app.createServerSetupPage());
    } else if (action === 'quit') {
      app.exitApp();
    } else if (action === 'sweepingMany') {
      await sweepMany(app, host);
    } else if (action === 'sweepingManyStop') {
      host.scanMany.stop();
    }
  } catch (error) {
    debugLog(`Error parsing message: ${String(error)}`);
  }
}
