import { act, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { fakeFrame, type FakeFrame } from './fakeFrame';

/**
 * The native half of react-native-webview 13.16.1 on Android, with patches/ applied, as its
 * JavaScript layer meets it. Followed from node_modules/react-native-webview/android/src/main/java/
 * com/reactnativecommunity/webview/:
 * - RNCWebViewClient.java: the patched onPageStarted clears mLastLoadFailed, runs the script
 *   before content and sends topLoadingStart; the patch leaves doUpdateVisitedHistory (every
 *   commit, same-document ones too) to WebViewClient, so it sends nothing; onPageFinished
 *   runs injectedJavaScript, then sends topLoadingFinish, unless the load failed; a main-frame
 *   onReceivedError sets mLastLoadFailed and sends topLoadingFinish, then topLoadingError; the
 *   patched onReceivedError of a sub-resource sends topLoadingSubResourceError;
 *   onReceivedHttpError sends topHttpError with statusCode and description, for the main
 *   frame only;
 *   onRenderProcessGone sends topRenderProcessGone with didCrash; shouldOverrideUrlLoading sends
 *   the link's event with a lockIdentifier to RNCWebViewMessagingModule and waits for
 *   RNCWebViewModule.shouldStartLoadWithLockIdentifier; createWebViewEvent gives
 *   target, url, loading (!mLastLoadFailed && progress != 100, read when the event is made),
 *   title, canGoBack, canGoForward.
 * - RNCWebChromeClient.java onProgressChanged: topLoadingProgress, progress 0 to 1, the view's
 *   own url, no loading field.
 * - RNCWebViewManagerImpl.kt: the command stopLoading is WebView.stopLoading(), which cancels
 *   a navigation that has not committed with net::ERR_ABORTED, an error Android's web view does
 *   not report.
 * - RNCWebView.java: callInjectedJavaScript(BeforeContentLoaded) evaluate in the main frame;
 *   onMessage sends createWebViewEvent of the sender plus data to RNCWebViewMessagingModule;
 *   the sender is the frame's origin (WebMessageListener) or the top page's address
 *   (RNCWebViewBridge, older web views); the patched registerDocumentStartJavaScript runs
 *   documentStartJavaScript at the start of every document of documentStartJavaScriptOrigin,
 *   frames included, where DOCUMENT_START_SCRIPT is supported.
 * - RNCWebChromeClient.java onShowFileChooser, patched: with hasOnFileChooser the chooser goes
 *   to RNCWebViewModuleImpl.handOverFileChooser, which keeps the ValueCallback under a new
 *   request id and sends acceptTypes, capture and multiple to RNCWebViewMessagingModule's
 *   onFileChooser; answerFileChooser (URIs or null) and openFileChooser take the callback out,
 *   so a request is answered once; without the prop, the library's own chooser.
 * The order of Android's own callbacks is Chromium's AwWebContentsObserver: onPageStarted, the
 * commit (doUpdateVisitedHistory), onPageFinished; an answer with an HTTP error status calls
 * onReceivedHttpError as its head arrives, before the commit; a fragment change also calls
 * onPageFinished;
 * a failed main frame calls onReceivedError, then commits its error page; a navigation that
 * never commits (a download, a link handed to another app) calls none of them. The callbacks
 * are posted to the UI thread, and createWebViewEvent reads the view's progress when one runs,
 * not when it was posted (atOnce holds them back). The script before content is evaluated
 * after the commit and races the parser: here it loses to the page's first script, the worst
 * case. A new window (RNCWebChromeClient.onCreateWindow) goes to a WebView
 * that is never attached while multiple windows are on (RNCWebViewManagerImpl's default); off,
 * it is a navigation of this one.
 * Web views from before Chromium's pageStartedOnCommit (`pageStarted: 'atNavigationStart'`)
 * post onPageStarted from InterceptNavigationDelegateImpl.shouldIgnoreNavigation instead: when a
 * main-frame navigation starts and shouldOverrideUrlLoading has not taken it over, so also for
 * one that turns into a download and never commits.
 */
export interface FakeNativeWebView {
  /** Main-frame script runs through injectJavaScript, in order. */
  readonly injected: string[];
  /** A navigation to a new document that loads; `scripts` are the page's own, in order. */
  load(url: string, scripts?: string[]): FakeFrame;
  /** The main frame answered with an HTTP error `status`, whose page then loads. */
  answer(url: string, status: number, reason: string): FakeFrame;
  /** A navigation whose document commits, parsed, while its load goes on until `finish`. */
  loadSlowly(url: string): SlowLoad;
  /** How often the app has asked the web view to stop loading. */
  stops(): number;
  /** pushState, replaceState or a fragment change in the current document. */
  sameDocument(url: string, kind: 'pushState' | 'replaceState' | 'fragment'): void;
  /** A navigation that never commits: a download, which the app refuses. */
  neverCommits(url: string): void;
  /** A navigation under way, its answer still to come; `endsWithoutDocument` as a download. */
  startNavigation(url: string): { endsWithoutDocument(): void };
  /**
   * A link of the top page, which the app may take over (shouldOverrideUrlLoading); true when
   * the web view goes on with it, as the test then plays.
   */
  followLink(url: string): boolean;
  /** What `steps` do happens before any of the callbacks it posts runs. */
  atOnce(steps: () => void): void;
  failSubResource(url: string, code: number, description: string): void;
  /** A navigation to `url` that fails before any of its document arrives. */
  failMainFrame(url: string, code: number, description: string): void;
  loseRenderProcess(didCrash: boolean): void;
  /** A target="_blank" link or window.open of the top page. */
  openWindow(url: string): void;
  /** A frame document inside the top page. */
  frame(url: string): FakeFrame;
  /** A page's file input asks for files (onShowFileChooser); its answers, as Chromium gets them. */
  showFileChooser(params: FileChooserParams): ChooserAnswers;
}

export interface SlowLoad {
  readonly frame: FakeFrame;
  progress(percent: number): void;
  /** Loading stops and the document finishes, at the address it has now. */
  finish(): void;
}

export interface FileChooserParams {
  acceptTypes: string[];
  capture: boolean;
  multiple: boolean;
}

/** What reached one chooser's ValueCallback, or the chooser that took it over. */
export type ChooserAnswers = (
  { files: string[] | null } | { opened: 'system chooser' | 'library chooser' }
)[];

export interface NativeOptions {
  /** WebMessageListener (sender is the frame's origin) or the JavaScript-interface fallback. */
  messagePath?: 'listener' | 'fallback';
  /** WebViewFeature.DOCUMENT_START_SCRIPT on this device's web view. */
  documentStart?: boolean;
  /** When onPageStarted is posted: today's web views at the commit, older ones before it. */
  pageStarted?: 'atCommit' | 'atNavigationStart';
}

type MessagingEvent = { nativeEvent: Record<string, unknown>; messagingModuleName: string };

interface Messaging {
  onMessage(event: MessagingEvent): void;
  onFileChooser(event: MessagingEvent): void;
  onShouldStartLoadWithRequest(event: MessagingEvent): void;
}

type NativeProps = Record<string, unknown> & { messagingModuleName: string };

/** The native view react-native-webview renders. */
export const nativeView = () =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView')[0];

/** A direct event as React Native hands it to the library. */
export const nativeEvent = (fields: Record<string, unknown>) => ({
  nativeEvent: fields,
  persist: () => {},
  isDefaultPrevented: () => false,
});

const REACT_TAG = 7;

/** Call before rendering: it catches the main-frame commands from the first one. */
export function fakeNativeWebView(options: NativeOptions = {}): FakeNativeWebView {
  const { messagePath = 'listener', documentStart = false, pageStarted = 'atCommit' } = options;
  let top: FakeFrame | null = null;
  let history: string[] = [];
  let index = -1;
  let progress = 0;
  let lastLoadFailed = false;
  let title = '';
  let locks = 0;
  let stops = 0;
  const injected: string[] = [];
  // RNCWebViewModuleImpl: each handed-over chooser by its id, answered once
  const choosers = new Map<number, ChooserAnswers>();
  let chooserIds = 0;
  const module = NativeModules.RNCWebViewModule as Record<string, unknown>;
  module.answerFileChooser = (id: number, uris: string[] | null) => {
    choosers.get(id)?.push({ files: uris === null || uris.length === 0 ? null : [...uris] });
    choosers.delete(id);
  };
  module.openFileChooser = (id: number) => {
    choosers.get(id)?.push({ opened: 'system chooser' });
    choosers.delete(id);
  };
  const messaging = (
    BatchedBridge as unknown as { getCallableModule(name: string): Messaging }
  ).getCallableModule('RNCWebViewMessagingModule');

  const props = () => nativeView().props as NativeProps;
  const url = () => history[index] ?? '';
  // Chromium posts the client's callbacks to the UI thread; each reads the view when it runs.
  const queue: (() => void)[] = [];
  let holding = 0;
  let draining = false;
  const post = (callback: () => void) => {
    queue.push(callback);
    if (holding > 0 || draining) return;
    draining = true;
    try {
      while (queue.length > 0) queue.shift()!();
    } finally {
      draining = false;
    }
  };
  const webViewEvent = (eventUrl: string) => ({
    target: REACT_TAG,
    url: eventUrl,
    loading: !lastLoadFailed && progress !== 100,
    title,
    canGoBack: index > 0,
    canGoForward: index < history.length - 1,
  });
  const send = (event: string, fields: Record<string, unknown>) => {
    const handler = props()[event] as ((e: unknown) => void) | undefined;
    act(() => handler?.(nativeEvent(fields)));
  };
  const evaluate = (script: string | undefined) => {
    if (top && props().javaScriptEnabled && script) top.run(`(function() {\n${script};\n})();`);
  };
  const progressChanged = (percent: number) => {
    progress = percent;
    post(() =>
      send('onLoadingProgress', {
        target: REACT_TAG,
        title,
        url: url(),
        canGoBack: index > 0,
        canGoForward: index < history.length - 1,
        progress: percent / 100,
      }),
    );
  };
  const postMessage = (frameUrl: string) => (data: string) => {
    const sender = messagePath === 'listener' ? new URL(frameUrl).origin : url();
    act(() =>
      messaging.onMessage({
        nativeEvent: { ...webViewEvent(sender), data },
        messagingModuleName: props().messagingModuleName,
      }),
    );
  };
  /** A document begins: the document-start script, where registered and its origin matches. */
  const createDocument = (frameUrl: string, parent?: FakeFrame) => {
    const frame = fakeFrame(frameUrl, postMessage(frameUrl), parent);
    const script = props().documentStartJavaScript as string | undefined;
    const origin = props().documentStartJavaScriptOrigin as string | undefined;
    if (documentStart && script && origin === new URL(frameUrl).origin) frame.run(script);
    return frame;
  };
  const commit = (committed: string, replace: boolean) => {
    if (replace && index >= 0) history[index] = committed;
    else {
      history = [...history.slice(0, index + 1), committed];
      index += 1;
    }
  };
  const pageFinished = (finished: string) =>
    post(() => {
      if (lastLoadFailed) return;
      evaluate(props().injectedJavaScript as string | undefined);
      send('onLoadingFinish', webViewEvent(finished));
    });
  const postPageStarted = (started: string) =>
    post(() => {
      lastLoadFailed = false;
      send('onLoadingStart', webViewEvent(started));
    });
  const navigationStarts = (target: string) => {
    progressChanged(10);
    if (pageStarted === 'atNavigationStart') postPageStarted(target);
  };
  const commitStarts = (started: string) => {
    if (pageStarted === 'atCommit') postPageStarted(started);
  };
  /** RNCWebViewClient.shouldOverrideUrlLoading: true when the app takes the link over. */
  const overridden = (target: string) => {
    const lockIdentifier = ++locks;
    let decision: boolean | null = null;
    const answer = jest
      .spyOn(NativeModules.RNCWebViewModule, 'shouldStartLoadWithLockIdentifier')
      .mockImplementation((shouldStart, lock) => {
        if (lock === lockIdentifier) decision = shouldStart as boolean;
      });
    act(() =>
      messaging.onShouldStartLoadWithRequest({
        nativeEvent: { ...webViewEvent(target), lockIdentifier },
        messagingModuleName: props().messagingModuleName,
      }),
    );
    answer.mockRestore();
    // unanswered in time, it loads
    return decision === false;
  };

  jest.spyOn(Commands, 'injectJavaScript').mockImplementation((_view, script) => {
    injected.push(script);
    top?.run(script);
  });
  jest.spyOn(Commands, 'stopLoading').mockImplementation(() => {
    stops += 1;
  });
  /** Up to the parse of its document; what the page's scripts do there is the test's. */
  const commitDocument = (next: string, scripts: string[]) => {
    navigationStarts(next);
    commitStarts(next);
    top = createDocument(next);
    title = next;
    commit(next, false);
    const [first, ...rest] = scripts;
    if (first) top.run(first);
    evaluate(props().injectedJavaScriptBeforeContentLoaded as string | undefined);
    for (const script of rest) top.run(script);
    progressChanged(70);
    return top;
  };

  return {
    injected,
    load(next, scripts = []) {
      const frame = commitDocument(next, scripts);
      progressChanged(100);
      pageFinished(next);
      return frame;
    },
    answer(next, statusCode, description) {
      post(() => send('onHttpError', { ...webViewEvent(next), statusCode, description }));
      return this.load(next);
    },
    loadSlowly(next) {
      const frame = commitDocument(next, []);
      return {
        frame,
        progress: progressChanged,
        finish() {
          progressChanged(100);
          pageFinished(url());
        },
      };
    },
    stops: () => stops,
    sameDocument(next, kind) {
      commit(next, kind === 'replaceState');
      if (kind === 'fragment') pageFinished(next);
    },
    neverCommits(target) {
      this.startNavigation(target).endsWithoutDocument();
    },
    startNavigation(target) {
      navigationStarts(target);
      // it ends later, as the answer's head comes
      return { endsWithoutDocument: () => post(() => progressChanged(100)) };
    },
    followLink(target) {
      if (!overridden(target)) return true;
      progressChanged(10);
      post(() => progressChanged(100));
      return false;
    },
    atOnce(steps) {
      holding += 1;
      try {
        steps();
      } finally {
        holding -= 1;
        post(() => {});
      }
    },
    failSubResource(resource, code, description) {
      post(() =>
        send('onLoadingSubResourceError', { ...webViewEvent(resource), code, description }),
      );
    },
    failMainFrame(failing, code, description) {
      navigationStarts(failing);
      commitStarts(failing);
      post(() => {
        lastLoadFailed = true;
        send('onLoadingFinish', webViewEvent(failing));
        send('onLoadingError', { ...webViewEvent(failing), code, description });
      });
      // Chromium's own error page: a document of no origin of ours.
      top = fakeFrame('about:blank', () => {});
      commit(failing, false);
      progressChanged(100);
      pageFinished(failing);
    },
    loseRenderProcess(didCrash) {
      post(() => send('onRenderProcessGone', { ...webViewEvent(url()), didCrash }));
    },
    openWindow(target) {
      if (props().setSupportMultipleWindows === false) this.load(target);
      else if (props().hasOnOpenWindowEvent) send('onOpenWindow', { targetUrl: target });
    },
    frame(frameUrl) {
      const sameOrigin = top && new URL(frameUrl).origin === new URL(url()).origin;
      return createDocument(frameUrl, sameOrigin ? top! : undefined);
    },
    showFileChooser(params) {
      const answers: ChooserAnswers = [];
      // the patched RNCWebChromeClient.onShowFileChooser: to the app when it listens
      if (!props().hasOnFileChooser) {
        answers.push({ opened: 'library chooser' });
        return answers;
      }
      const requestId = ++chooserIds;
      choosers.set(requestId, answers);
      act(() =>
        messaging.onFileChooser({
          nativeEvent: { requestId, ...params },
          messagingModuleName: props().messagingModuleName,
        }),
      );
      return answers;
    },
  };
}
