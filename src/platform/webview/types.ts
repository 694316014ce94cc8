import type { ComponentType } from 'react';

import type { WebViewControllerImpl } from './controller';

/**
 * What a finish ends: a document of the main frame; a change within the document shown (a
 * fragment); or a start that came to nothing (a download), the page before it still shown.
 */
export type PageEnd = 'document' | 'sameDocument' | 'noDocument';

/** What the web view reports while it loads. */
export interface NavigationDelegate {
  onPageStarted(url: string): void;
  /** `end`: 'document' when not given. */
  onPageFinished(url: string, end?: PageEnd): void;
  /** Integer percentage, 0 to 100. */
  onProgress(percent: number): void;
  onWebResourceError(error: WebResourceError): void;
  /** The main frame's answer had an HTTP error status (400 or more); the page shows it. */
  onMainFrameHttpError(url: string, status: number): void;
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
  setFileChooser(handler: (request: FileChooserRequest) => void): void;
  loadRequest(url: URL): void;
  runJavaScript(script: string): void;
  stopLoading(): void;
}

export interface WebViewViewProps {
  controller: WebViewControllerImpl;
}

/** The element that renders a controller's web view, on each build. */
export interface WebViewAdapter {
  WebViewView: ComponentType<WebViewViewProps>;
}

/** A file the app hands to a page's file input. */
export interface ChosenFile {
  /** A file:// address on the device; a data or blob URL in the preview. */
  readonly uri: string;
  readonly name: string;
  /** MIME type. */
  readonly type: string;
}

/** What a page's file input asks for. */
export interface FileChooserParams {
  /** The input's accept list, entry by entry, lower case; empty when it accepts any file. */
  readonly accept: readonly string[];
  readonly capture: boolean;
  readonly multiple: boolean;
}

/**
 * A page's file input waiting for its files. The first answer, or the hand-over to the
 * system's chooser, settles it; whatever comes later is ignored, so an input is answered once.
 */
export interface FileChooserRequest extends FileChooserParams {
  /** Null: the input gets nothing, as after a cancelled chooser. */
  answer(files: readonly ChosenFile[] | null): void;
  /** The system's own chooser answers the input instead. */
  openSystemChooser(): void;
}
