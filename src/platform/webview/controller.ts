import type {
  ChannelMessage,
  FileChooserRequest,
  JavaScriptMode,
  NavigationDelegate,
  WebViewController,
} from './types';

/** What a rendered web view does for its controller. */
export interface WebViewSurface {
  load(url: string): void;
  run(script: string): void;
  /** Ends the load under way, where the web view can. */
  stop(): void;
}

type Command = (surface: WebViewSurface) => void;

/**
 * Holds a web view's settings and hands commands to the view that renders it. Commands issued
 * before the view exists wait for it, in order, so callers never wait for the view.
 */
export class WebViewControllerImpl implements WebViewController {
  javaScriptMode: JavaScriptMode = 'disabled';
  readonly channels = new Map<string, (message: ChannelMessage) => void>();
  delegate: NavigationDelegate | null = null;
  /** The last address asked for; the view shows it when it mounts. */
  requestedUrl: string | null = null;
  private fileChooser: ((request: FileChooserRequest) => void) | null = null;

  private surface: WebViewSurface | null = null;
  private pending: Command[] = [];

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    this.channels.set(name, onMessage);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  /** Who answers the page's file inputs; without one they get nothing, never a dead input. */
  setFileChooser(handler: (request: FileChooserRequest) => void): void {
    this.fileChooser = handler;
  }

  /** Called by the view when a page's file input asks for files. */
  showFileChooser(request: FileChooserRequest): void {
    if (this.fileChooser === null) request.answer(null);
    else this.fileChooser(request);
  }

  loadRequest(url: URL): void {
    const href = url.href;
    this.requestedUrl = href;
    this.issue((surface) => surface.load(href));
  }

  runJavaScript(script: string): void {
    this.issue((surface) => surface.run(script));
  }

  stopLoading(): void {
    this.issue((surface) => surface.stop());
  }

  /** Called by the view when it mounts; returns the detach for its unmount. */
  attach(surface: WebViewSurface): () => void {
    this.surface = surface;
    const queued = this.pending;
    this.pending = [];
    for (const command of queued) command(surface);
    return () => {
      if (this.surface === surface) this.surface = null;
    };
  }

  /** Hands a posted text to its channel; unknown channels are dropped. */
  deliver(channel: string, message: ChannelMessage): void {
    this.channels.get(channel)?.(message);
  }

  private issue(command: Command): void {
    if (this.surface) command(this.surface);
    else this.pending.push(command);
  }
}

export function createWebViewController(): WebViewControllerImpl {
  return new WebViewControllerImpl();
}
