import { act, render, screen } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { setLogSink } from '../log';
import { createWebViewController, type WebViewControllerImpl } from './controller';
import { fakeFrame, type FakeFrame } from './fakeFrame';
import type { ChannelMessage } from './types';
import { WebViewView } from './WebViewView';

const PLATFORM = 'http://127.0.0.1:7008';
const ENTRY = `${PLATFORM}/client-app/moveLogin`;
const FOREIGN = 'http://127.0.0.2:7008';

type MessagePath = 'listener' | 'fallback';

interface Messaging {
  onMessage(event: {
    nativeEvent: { data: string; url: string };
    messagingModuleName: string;
  }): void;
}

let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

/** The native view react-native-webview renders, whose events the native side sends. */
const nativeView = () =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView')[0];

/** A native event as React Native delivers it, with what the library calls on it. */
const nativeEvent = (fields: Record<string, unknown>) => ({
  nativeEvent: fields,
  persist: () => {},
  isDefaultPrevented: () => false,
});

/**
 * react-native-webview 13.16 on Android as far as this app meets it: the injected scripts and
 * `injectJavaScript` run in the main frame's document; every frame has the native message
 * handler; a message's sender is the frame's origin on the web-message-listener path, and the
 * top page's address on the JavaScript-interface fallback of older web views.
 */
function device(controller: WebViewControllerImpl, path: MessagePath = 'listener') {
  let top: FakeFrame | null = null;
  let topUrl = '';
  const messaging = (
    BatchedBridge as unknown as {
      getCallableModule(name: string): Messaging;
    }
  ).getCallableModule('RNCWebViewMessagingModule');
  const post = (frameUrl: string) => (data: string) =>
    act(() =>
      messaging.onMessage({
        nativeEvent: { data, url: path === 'listener' ? new URL(frameUrl).origin : topUrl },
        messagingModuleName: nativeView().props.messagingModuleName,
      }),
    );
  const injected: string[] = [];
  jest.spyOn(Commands, 'injectJavaScript').mockImplementation((_view, script) => {
    injected.push(script);
    top?.run(script);
  });
  render(<WebViewView controller={controller} />);

  return {
    injected,
    /** The main frame starts a document: the script before content runs in it, wrapped as natively. */
    open(url = ENTRY): FakeFrame {
      topUrl = url;
      top = fakeFrame(url, post(url));
      top.run(`(function() {\n${nativeView().props.injectedJavaScriptBeforeContentLoaded};\n})();`);
      return top;
    },
    /** A frame inside the top page; only one of the top page's origin can reach into it. */
    frame(url: string): FakeFrame {
      const sameOrigin = new URL(url).origin === new URL(topUrl).origin;
      return fakeFrame(url, post(url), sameOrigin ? (top ?? undefined) : undefined);
    },
    fire(event: string, fields: Record<string, unknown>) {
      act(() => nativeView().props[event](nativeEvent(fields)));
    },
  };
}

function platformController() {
  const controller = createWebViewController();
  const messages: ChannelMessage[] = [];
  const notices: string[] = [];
  controller.setJavaScriptMode('unrestricted');
  controller.addJavaScriptChannel('ToFlutter', (message) => messages.push(message));
  controller.setNavigationDelegate({
    onPageStarted: (url) => notices.push(`started ${url}`),
    onPageFinished: (url) => notices.push(`finished ${url}`),
    onProgress: (percent) => notices.push(`progress ${percent}`),
    onWebResourceError: (error) => notices.push(`error ${error}`),
  });
  controller.loadRequest(new URL(ENTRY));
  return { controller, messages, notices };
}

describe('the native web view', () => {
  test.each([
    ['unrestricted', true],
    ['disabled', false],
  ] as const)('JavaScript %s: set up from the controller', (mode, enabled) => {
    const { controller } = platformController();
    controller.setJavaScriptMode(mode);
    device(controller);
    const props = nativeView().props;
    expect(props.source).toMatchObject({ uri: ENTRY });
    expect(props.javaScriptEnabled).toBe(enabled);
    expect(props.domStorageEnabled).toBe(true);
    expect(props.geolocationEnabled).toBe(false);
    expect(props.messagingEnabled).toBe(true);
    expect(props.injectedJavaScript).toBe(props.injectedJavaScriptBeforeContentLoaded);
  });

  test('shows nothing before the first load', () => {
    render(<WebViewView controller={createWebViewController()} />);
    expect(nativeView()).toBeUndefined();
  });

  const page = `${PLATFORM}/client-app/home`;
  test.each([
    ['page started', 'onLoadingStart', { url: page }, `started ${page}`],
    ['page finished', 'onLoadingFinish', { url: page }, `finished ${page}`],
    ['no progress', 'onLoadingProgress', { progress: 0 }, 'progress 0'],
    ['some progress', 'onLoadingProgress', { progress: 0.456 }, 'progress 46'],
    ['all of it', 'onLoadingProgress', { progress: 1 }, 'progress 100'],
    [
      'a failed page',
      'onLoadingError',
      { url: page, code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
      `error WebResourceError(description: net::ERR_CONNECTION_REFUSED, url: ${page}, isForMainFrame: true)`,
    ],
    [
      'a failed image',
      'onLoadingSubResourceError',
      { url: `${FOREIGN}/a.png`, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      `error WebResourceError(description: net::ERR_NAME_NOT_RESOLVED, url: ${FOREIGN}/a.png, isForMainFrame: false)`,
    ],
  ])('%s, from %s', (_name, event, fields, notice) => {
    const { controller, notices } = platformController();
    device(controller).fire(event, fields);
    expect(notices).toEqual([notice]);
  });

  test('a script to run goes to the main frame, ending in true', () => {
    const { controller } = platformController();
    const web = device(controller);
    const top = web.open();
    top.run('window.got = []; window.receiveFromFlutter = function (v) { got.push(v) }');
    controller.runJavaScript('window.receiveFromFlutter({"data":1})');
    expect(web.injected).toEqual(['window.receiveFromFlutter({"data":1});true;']);
    expect(top.run('JSON.stringify(got)')).toBe('[{"data":1}]');
  });
});

describe.each(['listener', 'fallback'] as const)('the channel, %s message path', (path) => {
  test('the top page posts on ToFlutter: its text and origin reach the channel', () => {
    const { controller, messages } = platformController();
    device(controller, path).open().run('ToFlutter.postMessage(\'{"action":"sweeping"}\')');
    expect(messages).toEqual([{ message: '{"action":"sweeping"}', origin: PLATFORM }]);
    expect(lines).toEqual([]);
  });

  test("a frame of the platform's origin posts through the top page's channel", () => {
    const { controller, messages } = platformController();
    const web = device(controller, path);
    web.open();
    web.frame(`${PLATFORM}/client-app/report`).run('parent.ToFlutter.postMessage("x")');
    expect(messages).toEqual([{ message: 'x', origin: PLATFORM }]);
  });

  test('a frame of another origin cannot: its forged envelopes are ignored with a debug line', () => {
    const { controller, messages } = platformController();
    const web = device(controller, path);
    const top = web.open();
    const token = /"([0-9a-f]{32})"/.exec(nativeView().props.injectedJavaScript)![1];
    const foreign = web.frame(`${FOREIGN}/ad.html`);
    foreign.run(`
      window.ReactNativeWebView.postMessage(JSON.stringify({ __ostrelChannel: 'ToFlutter', message: '{"action":"quit"}' }));
      window.ReactNativeWebView.postMessage(JSON.stringify({ __ostrelChannel: 'ToFlutter', __ostrelToken: '${'0'.repeat(32)}', message: '{"action":"quit"}' }));
    `);
    expect(top.window.ToFlutter).toBeDefined();
    expect(foreign.window.ToFlutter).toBeUndefined();
    expect(messages).toEqual([]);
    const sender = path === 'listener' ? FOREIGN : ENTRY;
    expect(lines).toEqual([
      `Ignored message without the channel token from: ${sender}`,
      `Ignored message without the channel token from: ${sender}`,
    ]);
    expect(lines.join('\n')).not.toContain(token);
  });

  test.each([
    ['plain text', 'hello'],
    ['JSON of its own', '{"action":"quit"}'],
  ])('%s posted on the native handler is not ours', (_name, data) => {
    const { controller, messages } = platformController();
    const web = device(controller, path);
    web.open().run(`window.ReactNativeWebView.postMessage(${JSON.stringify(data)})`);
    expect(messages).toEqual([]);
    const sender = path === 'listener' ? PLATFORM : ENTRY;
    expect(lines).toEqual([`Ignored message without the channel token from: ${sender}`]);
  });
});

describe('a new load', () => {
  const tokenOf = () => /"([0-9a-f]{32})"/.exec(nativeView().props.injectedJavaScript)![1];

  test('gets a fresh web view and token; a document of the last load can no longer post', () => {
    const { controller, messages } = platformController();
    const web = device(controller);
    const before = nativeView();
    const token = tokenOf();
    const old = web.open();
    act(() => controller.loadRequest(new URL(ENTRY)));
    expect(nativeView()).not.toBe(before);
    expect(tokenOf()).not.toBe(token);
    old.run('ToFlutter.postMessage("stale")');
    web.open().run('ToFlutter.postMessage("fresh")');
    expect(messages.map((m) => m.message)).toEqual(['fresh']);
  });

  test.each([
    [true, 'crashed'],
    [false, 'killed'],
  ])(
    'render process gone (didCrash %s): a load error, then a fresh web view of the entry',
    (didCrash, cause) => {
      const { controller, notices } = platformController();
      const web = device(controller);
      const before = nativeView();
      const token = tokenOf();
      const page = `${PLATFORM}/client-app/home`;
      web.fire('onRenderProcessGone', { didCrash, url: page });
      expect(notices).toEqual([
        `error WebResourceError(description: Render process gone (${cause}), url: ${page}, isForMainFrame: true)`,
      ]);
      expect(nativeView()).not.toBe(before);
      expect(nativeView().props.source).toMatchObject({ uri: ENTRY });
      expect(tokenOf()).not.toBe(token);
    },
  );
});
