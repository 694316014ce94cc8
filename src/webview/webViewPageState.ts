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
import type { ChannelMessage, WebResourceError } from '../platform/webview/types';
import { handleChannelMessage, type BridgeDeps } from './bridge';

/** What a web host page needs of the app: its settings, and the pages it and its bridge open. */
export interface WebViewPageDeps extends BridgeDeps {
  storage: Pick<SettingsStore, 'get'>;
  createNetworkErrorPage(): Page;
  /** A page of the web client has finished loading: what waits for it may load now. */
  webClientLoaded(): void;
}

/** State and behaviour of one web host page instance. */
export class WebViewPageState extends ChangeNotifier {
  /** Made with the state, so the view shows the web view from its first frame. */
  readonly controller: WebViewControllerImpl = createWebViewController();
  _isLoaded = false;
  /** Not armed for an address that loads nothing. */
  _timer: ReturnType<typeof setTimeout> | undefined;
  _progress = 0;
  /** Origin of the address this instance loaded; the bridge answers only that origin. */
  platformOrigin: string | null = null;

  constructor(private readonly deps: WebViewPageDeps) {
    super();
  }

  initState(): void {
    const { controller } = this;
    controller.setJavaScriptMode('unrestricted');
    controller.addJavaScriptChannel('ToFlutter', (message) => {
      void this._handleChannelMessage(message);
    });
    controller.setNavigationDelegate({
      onPageStarted: (url) => {
        debugLog(`Page started loading: ${url}`);
        this.update(() => (this._isLoaded = false));
      },
      onPageFinished: (url) => {
        debugLog(`Page finished loading: ${url}`);
        this.update(() => (this._isLoaded = true));
        this.deps.webClientLoaded();
      },
      onProgress: (percent) => {
        debugLog(`WebView is loading (progress : ${percent}%)`);
        this.update(() => (this._progress = percent / 100));
      },
      onWebResourceError: (error: WebResourceError) => {
        debugLog(`Error loading page: ${error}`);
        this.showNetworkErrorPage();
      },
    });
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
    this.platformOrigin = originOf(url.href);
    controller.loadRequest(url);
    this._startTimeout();
  }

  _startTimeout(): void {
    this._timer = setTimeout(() => {
      if (!this._isLoaded) this._handleTimeout();
    }, loadTimeoutMs);
  }

  _handleTimeout(): void {
    this.showNetworkErrorPage();
  }

  _handleChannelMessage(message: ChannelMessage): Promise<void> {
    return handleChannelMessage(
      this.deps,
      {
        platformOrigin: this.platformOrigin,
        runJavaScript: (js) => this.controller.runJavaScript(js),
      },
      message,
    );
  }

  dispose(): void {
    clearTimeout(this._timer);
  }

  private showNetworkErrorPage(): void {
    void this.deps.navigation.to(this.deps.createNetworkErrorPage());
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }
}
