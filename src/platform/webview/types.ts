import type { ComponentType } from 'react';

import type { WebViewControllerImpl } from './controller';

/** What the web view reports while it loads; the web host page reacts to these four. */
export interface NavigationDelegate {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Integer percentage, 0 to 100. */
  onProgress(percent: number): void;
  onWebResourceError(error: WebResourceError): void;
}

export interface WebResourceError {
  description: string;
  url: string | null;
  isForMainFrame: boolean;
  toString(): string;
}

/** A text posted on a JavaScript channel, with the origin of the page that posted it. */
export interface ChannelMessage {
  message: string;
  origin: string | null;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** The operations the app issues on an embedded web view; none is waited for. */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): void;
  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  loadRequest(url: URL): void;
  runJavaScript(script: string): void;
}

export interface WebViewViewProps {
  controller: WebViewControllerImpl;
}

/** The element that renders a controller's web view, on each build. */
export interface WebViewAdapter {
  WebViewView: ComponentType<WebViewViewProps>;
}
