import { defaultServerUrl, entryUrlFor, loadTimeoutMs } from '../config';
import { ChangeNotifier } from '../platform/listeners';
import { debugLog } from '../platform/log';
import type { Page } from '../platform/navigation/types';
import type { SettingsStore } from '../platform/settings';
import { originOf } from '../platform/webview/channelScript';
import {
  createWebViewController,
  type WebViewControllerImpl,
} from '../platform/webview/controller';
import type { ChannelMessage, PageEnd, WebResourceError } from '../platform/webview/types';
import { handleChannelMessage, type BridgeDeps } from './bridge';
import { handleFileChooser, type FileChooserDeps } from './fileChooser';
import { LateLoad } from './lateLoad';
import { SweepingManySlot } from './sweepingManySlot';

/** What a web host page needs of the app: its settings, and the pages it and its bridge open. */
export interface WebViewPageDeps extends BridgeDeps, FileChooserDeps {
  storage: Pick<SettingsStore, 'get'>;
  /** `lateLoad`: pushed by the time-out over a load that may still arrive. */
  createNetworkErrorPage(lateLoad?: LateLoad): Page;
  /** The web client's entry is requested: what start-up left out may load now. */
  entryRequested(): void;
  /** A page of the web client has finished loading: what waits for it may load now. */
  webClientLoaded(): void;
}

/** State and behaviour of one web host page instance. */
export class WebViewPageState extends ChangeNotifier {
  /**
   * Made with the state, so the view shows the web view from its first frame; null while the
   * page, far down the stack, has let it go, and a new one when the page comes back.
   */
  controller: WebViewControllerImpl | null = createWebViewController();
  _isLoaded = false;
  /** Not armed for an address that loads nothing. */
  _timer: ReturnType<typeof setTimeout> | undefined;
  _progress = 0;
  /** Origin of the address this instance loaded; the bridge answers only that origin. */
  platformOrigin: string | null = null;
  /** Made once the web client first talks to the app: start-up has no use for its code. */
  private scanManySlot: SweepingManySlot | null = null;
  /** Read once, at creation: a new web view loads what the first one did. */
  private entryUrl: URL | null = null;
  /** The page now loading has reported an error: the error page it led to stays. */
  private loadFailed = false;
  /** What the time-out gave up on; it ignores all once it has finished or failed. */
  private lateLoad: LateLoad | null = null;

  constructor(private readonly deps: WebViewPageDeps) {
    super();
  }

  initState(): void {
    const controller = this.controller;
    if (controller === null) return;
    this.setUpWebView(controller);
    const stored = this.deps.storage.get('serverUrl');
    const address = typeof stored === 'string' ? stored : defaultServerUrl;
    const url = entryUrlFor(address);
    if (url === null) {
      // the error page leads to the setup page and to a new probe; with nothing loading, a
      // time-out would only push it again over the setup page the user went on to
      debugLog(`Unusable platform address: ${address}`);
      this.showNetworkErrorPage();
      return;
    }
    this.entryUrl = url;
    this.platformOrigin = originOf(url.href);
    this.loadEntry(controller);
  }

  /** Lets the web view go: nothing of it runs any more, not even the load time-out. */
  releaseWebView(): void {
    if (this.controller === null) return;
    this.endWebClient();
    this.controller = null;
    this.notifyListeners();
  }

  /**
   * A new web view after a release, set up and loading the entry as at creation, behind the
   * overlay, with a time-out of its own: nothing of the web client it shows has loaded yet.
   */
  renewWebView(): void {
    if (this.controller !== null) return;
    const controller = createWebViewController();
    this.controller = controller;
    this._isLoaded = false;
    this._progress = 0;
    this.loadFailed = false;
    this.setUpWebView(controller);
    this.loadEntry(controller);
    this.notifyListeners();
  }

  /** The scan page of many codes the web client has open; it ends when that web client does. */
  get scanMany(): SweepingManySlot {
    return (this.scanManySlot ??= new SweepingManySlot());
  }

  _startTimeout(): void {
    this._timer = setTimeout(() => {
      if (!this._isLoaded) this._handleTimeout();
    }, loadTimeoutMs);
  }

  /** A load that has reported no error may still arrive: its error page waits for it. */
  _handleTimeout(): void {
    const controller = this.controller;
    this.lateLoad = this.loadFailed
      ? null
      : new LateLoad(this.whileHeld(controller, () => controller?.stopLoading()));
    this.showNetworkErrorPage(this.lateLoad ?? undefined);
  }

  _handleChannelMessage(message: ChannelMessage): Promise<void> {
    const controller = this.controller;
    return handleChannelMessage(
      this.deps,
      {
        platformOrigin: this.platformOrigin,
        // the answer belongs to the web client that asked, not to one loaded since
        runJavaScript: this.whileHeld(controller, (js: string) => controller?.runJavaScript(js)),
        scanMany: this.scanMany,
      },
      message,
    );
  }

  dispose(): void {
    this.endWebClient();
  }

  private setUpWebView(controller: WebViewControllerImpl): void {
    controller.setJavaScriptMode('unrestricted');
    controller.addJavaScriptChannel(
      'ToFlutter',
      this.whileHeld(controller, (message: ChannelMessage) => {
        void this._handleChannelMessage(message);
      }),
    );
    controller.setFileChooser((request) => {
      // a web view let go asks nothing of the app: its input still gets its answer
      if (this.controller === controller) void handleFileChooser(this.deps, request);
      else request.answer(null);
    });
    controller.setNavigationDelegate({
      onPageStarted: this.whileHeld(controller, (url: string) => {
        debugLog(`Page started loading: ${url}`);
        this.loadFailed = false;
        this.lateLoad?.documentStarted();
        // a new document: the web client that asked for codes is gone
        this.scanManySlot?.abandon();
        this.update(() => (this._isLoaded = false));
      }),
      onPageFinished: this.whileHeld(controller, (url: string, end: PageEnd = 'document') => {
        debugLog(`Page finished loading: ${url}`);
        this.update(() => (this._isLoaded = true));
        // only a document of its own is the late load's arrival; a start that came to nothing
        // has ended it with none
        if (end === 'document') this.lateLoad?.documentFinished();
        else if (end === 'noDocument') this.lateLoad?.fail();
        this.deps.webClientLoaded();
      }),
      onProgress: this.whileHeld(controller, (percent: number) => {
        debugLog(`WebView is loading (progress : ${percent}%)`);
        this.update(() => (this._progress = percent / 100));
      }),
      onWebResourceError: this.whileHeld(controller, (error: WebResourceError) => {
        debugLog(`Error loading page: ${error}`);
        this.loadFailed = true;
        this.lateLoad?.fail();
        this.showNetworkErrorPage();
      }),
      onMainFrameHttpError: this.whileHeld(controller, (url: string, status: number) => {
        debugLog(`HTTP error loading page: ${status} ${url}`);
        // a gateway's late answer for a platform that is down is no web client; an error
        // answered in time is shown, as the platform sent it
        if (status >= 500) this.lateLoad?.fail();
      }),
    });
  }

  private loadEntry(controller: WebViewControllerImpl): void {
    if (this.entryUrl === null) return;
    controller.loadRequest(this.entryUrl);
    this._startTimeout();
    this.deps.entryRequested();
  }

  /** What a web view reports once the page has let it go reaches nothing. */
  private whileHeld<A extends unknown[]>(
    controller: WebViewControllerImpl | null,
    action: (...args: A) => void,
  ): (...args: A) => void {
    return (...args) => {
      if (controller !== null && this.controller === controller) action(...args);
    };
  }

  /** The web client of this page runs no more: no time-out, no late load, no scan of its own. */
  private endWebClient(): void {
    clearTimeout(this._timer);
    this.lateLoad?.fail();
    this.scanManySlot?.abandon();
  }

  private showNetworkErrorPage(lateLoad?: LateLoad): void {
    void this.deps.navigation.to(this.deps.createNetworkErrorPage(lateLoad));
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }
}
