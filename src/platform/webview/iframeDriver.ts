import { originOf } from './channelScript';
import type { WebViewControllerImpl, WebViewSurface } from './controller';
import { documentStatus } from './documentStatus';
import { watchFileInputs } from './frameFileInputs';
import { type FrameWindow, hookBuiltIn } from './frameHooks';
import { watchRequests } from './frameRequests';
import { runInFrame } from './frameScript';
import { resourceError } from './resourceError';

/** Browsers report no load progress; these stand for the stages a frame can be seen in. */
const PROGRESS_STARTED = 10;
const PROGRESS_PARSED = 70;
const PROGRESS_DONE = 100;
const WATCH_MS = 10;

/** Whether a link or window.open with this target asks for a window of its own. */
function opensNewWindow(win: FrameWindow, target: string): boolean {
  const name = target.trim();
  const keyword = name.toLowerCase();
  if (keyword === '' || keyword === '_self' || keyword === '_parent' || keyword === '_top') {
    return false;
  }
  if (keyword === '_blank') return true;
  // A name is a new window unless a frame of the page or the page itself has it.
  if (win.name === name) return false;
  return ![...win.document.querySelectorAll<HTMLIFrameElement>('iframe, frame')].some(
    (frame) => frame.name === name,
  );
}

const frameStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  inset: '0',
  width: '100%',
  height: '100%',
  border: '0',
  background: '#ffffff',
};

function createFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = 'web client';
  // A page's requests for device permissions are refused: the frame is granted none.
  frame.allow = '';
  frame.dataset.testid = 'web-client';
  Object.assign(frame.style, frameStyle);
  return frame;
}

/**
 * Drives an iframe as the preview's embedded web view. Pages of the preview's own origin are
 * instrumented (channels, failed resources and requests, navigations); other origins give load
 * events only.
 */
export class IframeDriver implements WebViewSurface {
  private readonly frame = createFrame();
  private watchedDocument: Document | null = null;
  private requestedUrl: string | null = null;
  private watch: ReturnType<typeof setInterval> | null = null;
  /**
   * A document that goes away is followed, within the same task, by the next one, whose first
   * scripts come in a later task: a task posted as it goes finds the new document before them.
   */
  private readonly nextDocument = new MessageChannel();

  constructor(
    private readonly box: HTMLElement,
    private readonly controller: WebViewControllerImpl,
  ) {
    this.frame.addEventListener('load', this.onFrameLoad);
    this.nextDocument.port1.onmessage = this.watchDocument;
  }

  dispose(): void {
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.stopWatching();
    this.nextDocument.port1.close();
    this.frame.remove();
  }

  load(url: string): void {
    this.requestedUrl = url;
    // The request first, as on the device, whose web view tells of a start once under way; and
    // the frame goes in with its first address: a blank document first costs the request ~10 ms.
    this.frame.src = url;
    if (!this.frame.isConnected) {
      this.box.append(this.frame);
      this.frame.contentWindow?.addEventListener('pagehide', this.followDocument);
    }
    this.started(url);
    if (!this.isOwnOrigin(url)) this.probeForeignLoad(url);
  }

  /** Only a frame whose page is readable from here can be stopped: the first one, for one. */
  stop(): void {
    const win = this.accessibleWindow();
    if (!win) return;
    win.stop();
    // no new document is on its way
    this.stopWatching();
  }

  run(script: string): void {
    const win = this.accessibleWindow();
    if (!win) return;
    try {
      runInFrame(win, script);
    } catch {
      // A failing reply script is the web client's affair, as on the device.
    }
  }

  private get delegate() {
    return this.controller.delegate;
  }

  private started(url: string): void {
    this.startWatching();
    this.delegate?.onPageStarted(url);
    this.delegate?.onProgress(PROGRESS_STARTED);
  }

  private isOwnOrigin(url: string): boolean {
    return originOf(url) === window.location.origin;
  }

  /** The frame's window when its page is readable from here, else null. */
  private accessibleWindow(): FrameWindow | null {
    const win = this.frame.contentWindow as FrameWindow | null;
    if (!win) return null;
    try {
      void win.location.href;
      return win;
    } catch {
      return null;
    }
  }

  private readonly onFrameLoad = () => {
    const win = this.accessibleWindow();
    const href = win?.location.href;
    if (href === 'about:blank') return;
    this.stopWatching();
    if (win && href) {
      this.instrument(win);
      const status = documentStatus(win);
      if (status >= 400) this.delegate?.onMainFrameHttpError(href, status);
      this.delegate?.onProgress(PROGRESS_DONE);
      this.delegate?.onPageFinished(href);
      return;
    }
    const url = this.requestedUrl ?? this.frame.src;
    if (this.isOwnOrigin(url)) {
      // An own-origin page that cannot be read is the browser's error page.
      this.delegate?.onWebResourceError(resourceError('net::ERR_FAILED', url, true));
    }
    this.delegate?.onProgress(PROGRESS_DONE);
    this.delegate?.onPageFinished(url);
  };

  /** A foreign frame hides its failures; a no-cors fetch still tells a network failure. */
  private probeForeignLoad(url: string): void {
    fetch(url, { mode: 'no-cors', cache: 'no-store' }).catch(() => {
      if (this.requestedUrl === url) {
        this.delegate?.onWebResourceError(resourceError('net::ERR_FAILED', url, true));
      }
    });
  }

  /** Looks for the new document only while a page loads: pages below the top keep quiet. */
  private startWatching(): void {
    this.watch ??= setInterval(this.watchDocument, WATCH_MS);
  }

  private stopWatching(): void {
    if (this.watch) clearInterval(this.watch);
    this.watch = null;
  }

  private readonly followDocument = () => this.nextDocument.port2.postMessage(null);

  private readonly watchDocument = () => {
    const win = this.accessibleWindow();
    if (win && win.document.URL !== 'about:blank') this.instrument(win);
  };

  /** Once per document, as early as it is seen: channels, resource errors, navigations. */
  private instrument(win: FrameWindow): void {
    const doc = win.document;
    if (doc === this.watchedDocument) return;
    this.watchedDocument = doc;
    const origin = win.location.origin;
    for (const name of this.controller.channels.keys()) {
      // defined before the page's scripts, as a plain global the page may assign, as on the device
      Object.defineProperty(win, name, {
        configurable: true,
        enumerable: true,
        writable: true,
        value: Object.freeze({
          postMessage: (message: unknown) =>
            this.controller.deliver(name, { message: String(message), origin }),
        }),
      });
    }
    if (doc.readyState === 'loading') {
      doc.addEventListener('DOMContentLoaded', () => this.delegate?.onProgress(PROGRESS_PARSED));
    }
    win.addEventListener('pagehide', this.followDocument);
    win.addEventListener('error', (event) => this.onResourceFailure(win, event), true);
    watchRequests(win, (url) =>
      this.delegate?.onWebResourceError(resourceError('net::ERR_FAILED', url, false)),
    );
    this.keepNewWindowsHere(win);
    watchFileInputs(win, (request) => this.controller.showFileChooser(request));
    // The preview's back key is Escape; it must reach the app while the frame has the focus.
    win.addEventListener('keydown', (event) => {
      if (event.key === 'Escape')
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const destination = (
        event as unknown as { destination: { url: string; sameDocument: boolean } }
      ).destination;
      if (!destination.sameDocument) {
        this.requestedUrl = destination.url;
        this.started(destination.url);
      }
    });
  }

  /**
   * The device's web view has no multiple windows: a page's new window is a navigation of the
   * web view itself. Links the page left to the browser, and window.open, do the same here.
   */
  private keepNewWindowsHere(win: FrameWindow): void {
    win.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const link = event
        .composedPath()
        .find(
          (node): node is HTMLAnchorElement | HTMLAreaElement =>
            (node instanceof win.HTMLAnchorElement || node instanceof win.HTMLAreaElement) &&
            node.hasAttribute('href'),
        );
      if (!link || !opensNewWindow(win, link.target)) return;
      event.preventDefault();
      win.location.assign(link.href);
    });
    hookBuiltIn<typeof win.open>(win, win, 'open', {
      apply(open, self, args: Parameters<typeof win.open>) {
        const [url, target] = args;
        if (!opensNewWindow(win, target ?? '_blank')) return Reflect.apply(open, self, args);
        const address = url === undefined ? '' : String(url);
        // No address is a blank window: here, the page itself stays.
        if (address !== '') win.location.assign(new URL(address, win.document.baseURI).href);
        return win;
      },
    });
  }

  /** Element load failures; an answer with an HTTP error status is no failure. */
  private onResourceFailure(win: FrameWindow, event: Event): void {
    const target = event.target as
      (Element & { src?: string; href?: string; currentSrc?: string }) | null;
    if (!target || target === (win as unknown) || !('tagName' in target)) return;
    const url = target.currentSrc || target.src || target.href;
    if (!url) return;
    const entries = win.performance.getEntriesByName(url) as (PerformanceResourceTiming & {
      responseStatus?: number;
    })[];
    const last = entries[entries.length - 1];
    if (last?.responseStatus) return;
    this.delegate?.onWebResourceError(resourceError('net::ERR_FAILED', url, false));
  }
}
