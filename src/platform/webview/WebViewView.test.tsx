/*
 * Drives WebViewView and its controller through react-native-webview's own JavaScript, with the
 * native side faked, and checks what reaches the controller's delegate and channels. A typical
 * test builds a controller with a load already queued, mounts it with device(), then plays
 * navigations, failures or frames on the returned fake. Delegate calls are flattened to strings in
 * one notices array, so a comparison checks their order as well as their content. The fake has to
 * be installed before the view mounts, because mounting runs the queued commands.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setLogSink } from '../log';
import { createWebViewController, type WebViewControllerImpl } from './controller';
import {
  fakeNativeWebView,
  nativeEvent,
  type FakeNativeWebView,
  nativeView,
  type NativeOptions,
} from './fakeNativeWebView';
import type { ChannelMessage } from './types';
import { WebViewView } from './WebViewView';

/**
 * A bare origin with no path or trailing slash, so it compares equal to what originOf returns.
 */
const PLATFORM = 'http://127.0.0.1:7008';
const ENTRY = `${PLATFORM}/client-app/moveLogin`;
const HOME = `${PLATFORM}/client-app/home`;
/**
 * Differs from PLATFORM in its host alone, which is enough to make it another origin.
 */
const FOREIGN = 'http://127.0.0.2:7008';

let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  // Takes off the spies that the fake puts on the library's Commands, and those on Linking, so
  // none outlives the test whose state it closes over.
  jest.restoreAllMocks();
});

/** The device's web view for `controller`: react-native-webview's JS over the native fake. */
function device(controller: WebViewControllerImpl, options?: NativeOptions) {
  const web = fakeNativeWebView(options);
  // Attaching runs the queued loadRequest, which renews the load, so the view goes from load id 1
  // to 2 within this render. What a test reads from nativeView() afterwards, the token included,
  // belongs to the second.
  render(<WebViewView controller={controller} />);
  return web;
}

function platformController() {
  const controller = createWebViewController();
  const messages: ChannelMessage[] = [];
  const notices: string[] = [];
  // A controller starts as 'disabled', and the fake evaluates the injected scripts only with
  // JavaScript enabled; without this the page would get no channel from them.
  controller.setJavaScriptMode('unrestricted');
  controller.addJavaScriptChannel('ToFlutter', (message) => messages.push(message));
  controller.setNavigationDelegate({
    onPageStarted: (url) => notices.push(`started ${url}`),
    // A document's finish stays unmarked; another end, such as sameDocument, is added in brackets,
    // so an unexpected one fails the comparison.
    onPageFinished: (url, end = 'document') =>
      notices.push(end === 'document' ? `finished ${url}` : `finished ${url} (${end})`),
    onProgress: (percent) => notices.push(`progress ${percent}`),
    onWebResourceError: (error) => notices.push(`error ${error}`),
    onMainFrameHttpError: (url, status) => notices.push(`http error ${status} ${url}`),
  });
  // Sets requestedUrl at once, so the first render has an address to show, while the load command
  // itself waits in the controller until a view attaches.
  controller.loadRequest(new URL(ENTRY));
  return { controller, messages, notices };
}

/**
 * Matches the quoted token in the script of the view mounted now, so a call after a new load gives
 * the new token. The quotes keep it from matching part of a longer hex string.
 */
const tokenOf = () => /"([0-9a-f]{32})"/.exec(nativeView().props.injectedJavaScript)![1];

describe('the native web view', () => {
  test.each([
    ['unrestricted', true],
    ['disabled', false],
  ] as const)('JavaScript %s: set up from the controller', (mode, enabled) => {
    const { controller } = platformController();
    // Has to come before the mount: the mode is a plain field that the view reads as it renders,
    // and setting it triggers no render.
    controller.setJavaScriptMode(mode);
    device(controller);
    const props = nativeView().props;
    expect(props.source).toMatchObject({ uri: ENTRY });
    expect(props.javaScriptEnabled).toBe(enabled);
    expect(props.domStorageEnabled).toBe(true);
    expect(props.geolocationEnabled).toBe(false);
    expect(props.messagingEnabled).toBe(true);
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.hasOnOpenWindowEvent).toBe(false);
    // The same script may run up to three times in a document; channelScript skips a name that
    // already holds one of its channels, so repeats change nothing.
    expect(props.injectedJavaScript).toBe(props.injectedJavaScriptBeforeContentLoaded);
    expect(props.documentStartJavaScript).toBe(props.injectedJavaScript);
    expect(props.documentStartJavaScriptOrigin).toBe(PLATFORM);
  });

  test('shows nothing before the first load', () => {
    // With no loadRequest the controller's requestedUrl is null and the view renders null, so the
    // search for a native view finds nothing.
    render(<WebViewView controller={createWebViewController()} />);
    expect(nativeView()).toBeUndefined();
  });

  test('a script to run goes to the main frame, ending in true', () => {
    const { controller } = platformController();
    const web = device(controller);
    const top = web.load(ENTRY);
    // Runs in the page directly, not through the controller, so it does not show up in
    // web.injected.
    top.run('window.got = []; window.receiveFromFlutter = function (v) { got.push(v) }');
    controller.runJavaScript('window.receiveFromFlutter({"data":1})');
    expect(web.injected).toEqual(['window.receiveFromFlutter({"data":1});true;']);
    expect(top.run('JSON.stringify(got)')).toBe('[{"data":1}]');
  });
});

describe('what the web view reports', () => {
  // The fake's order for one load: 10 as the navigation starts, the page start at the commit, 70
  // once the document is parsed, then 100 and the finish.
  const loaded = (url: string) => [
    'progress 10',
    `started ${url}`,
    'progress 70',
    'progress 100',
    `finished ${url}`,
  ];

  test('a first load, then a navigation to another document: a start and a finish each', () => {
    const { controller, notices } = platformController();
    const web = device(controller);
    web.load(ENTRY);
    web.load(HOME);
    expect(notices).toEqual([...loaded(ENTRY), ...loaded(HOME)]);
    // A start that came to nothing would have left a debug line here.
    expect(lines).toEqual([]);
  });

  test('a page whose load is over before its start is handed on still starts', () => {
    const { controller, notices } = platformController();
    const web = device(controller);
    web.load(ENTRY);
    // Empties the array in place, because the delegate's callbacks hold this same array.
    notices.length = 0;
    // The callbacks are held until the load is over. When the start's turn comes the view's
    // progress is already 100, so its event says loading false, and the start must be reported all
    // the same.
    web.atOnce(() => web.load(HOME));
    expect(notices).toEqual(loaded(HOME));
  });

  // A web client that routes inside its page: a commit of the same document, no page start.
  test.each([
    ['pushState', `${PLATFORM}/client-app/orders`, []],
    ['replaceState', `${PLATFORM}/client-app/moveLogin?step=2`, []],
    ['fragment', `${ENTRY}#/orders`, [`finished ${ENTRY}#/orders (sameDocument)`]],
  ] as const)('a same-document change (%s) is no page start', (kind, url, after) => {
    const { controller, notices } = platformController();
    const web = device(controller);
    web.load(ENTRY);
    notices.length = 0;
    web.sameDocument(url, kind);
    // The two history calls send no callback at all; the fragment change sends a finish, which the
    // view has to mark as sameDocument.
    expect(notices).toEqual(after);
  });

  // The commit's callback runs late: by then a navigation that never commits has begun.
  test.each([
    [
      'replaceState',
      `${ENTRY}?step=2`,
      'a download',
      (web: FakeNativeWebView) => web.neverCommits(`${PLATFORM}/export.xlsx`),
    ],
    [
      'pushState',
      `${PLATFORM}/client-app/orders`,
      'a tel: link',
      (web: FakeNativeWebView) => web.followLink('tel:+861012345678'),
    ],
  ] as const)('a %s followed at once by %s is no page start', (kind, url, _navigation, then) => {
    // A tel: address is outside the library's default origin whitelist, so the library asks
    // Linking whether it can be opened. With both mocks agreeing, it tells the native side not to
    // load the link.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { controller, notices } = platformController();
    const web = device(controller);
    web.load(ENTRY);
    notices.length = 0;
    web.atOnce(() => {
      web.sameDocument(url, kind);
      then(web);
    });
    // The history change adds no notice, and the navigation that never commits gives its progress
    // alone: 10 as it begins, 100 as it ends, with no start or finish between.
    expect(notices).toEqual(['progress 10', 'progress 100']);
  });

  // Android's web view calls a fragment change a finish too; only a document's finish is one.
  test.each<[string, NativeOptions, (web: FakeNativeWebView) => void, string[]]>([
    [
      'a fragment change while the document loads, then its finish',
      {},
      (web) => {
        const slow = web.loadSlowly(ENTRY);
        web.sameDocument(`${ENTRY}#/a`, 'fragment');
        // Finishes at the address the document has now, ENTRY#/a. Both finishes therefore carry
        // the same URL, and only the end tells the fragment change from the document.
        slow.finish();
      },
      [`finished ${ENTRY}#/a (sameDocument)`, `finished ${ENTRY}#/a`],
    ],
    [
      "a fragment change of the page shown while the next one's answer is awaited",
      { pageStarted: 'atNavigationStart' },
      (web) => {
        web.load(ENTRY);
        // With this option the start of HOME is reported before its commit, so the fragment finish
        // of ENTRY arrives when the latest start names another page.
        web.startNavigation(HOME);
        web.sameDocument(`${ENTRY}#/a`, 'fragment');
        web.load(HOME);
      },
      [`finished ${ENTRY}`, `finished ${ENTRY}#/a (sameDocument)`, `finished ${HOME}`],
    ],
    [
      'a new load of the same page at another fragment',
      {},
      (web) => {
        web.load(ENTRY);
        // The address differs by its fragment only, but this is a full load with a start of its
        // own, so its finish counts as a document's.
        web.load(`${ENTRY}#/a`);
      },
      [`finished ${ENTRY}`, `finished ${ENTRY}#/a`],
    ],
  ])('%s', (_name, options, play, finishes) => {
    const { controller, notices } = platformController();
    play(device(controller, options));
    // The prefix also matches a finish marked noDocument, so the comparison shows that none was
    // reported.
    expect(notices.filter((notice) => notice.startsWith('finished'))).toEqual(finishes);
  });

  test("an answer with an HTTP error status: the main frame's notice, then its page", () => {
    const { controller, notices } = platformController();
    const web = device(controller);
    web.answer(ENTRY, 504, 'Gateway Time-out');
    // The HTTP error comes with the answer's head, ahead of the page. It does not count as a
    // failed load, so the error page starts and finishes as usual.
    expect(notices).toEqual([`http error 504 ${ENTRY}`, ...loaded(ENTRY)]);
  });

  test('a stop of the controller stops the native web view', () => {
    const { controller } = platformController();
    const web = device(controller);
    act(() => controller.stopLoading());
    expect(web.stops()).toBe(1);
  });

  test('a failed sub-resource: an error of no main frame, nothing else', () => {
    const { controller, notices } = platformController();
    const web = device(controller);
    web.load(ENTRY);
    notices.length = 0;
    // The code -2 does not reach the notice: the view passes on the description and the address,
    // with false for the main frame.
    web.failSubResource(`${FOREIGN}/a.png`, -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(notices).toEqual([
      `error WebResourceError(description: net::ERR_NAME_NOT_RESOLVED, url: ${FOREIGN}/a.png, isForMainFrame: false)`,
    ]);
  });

  test("a failed main frame: the library's finish, the error, and no panel of its own", () => {
    const { controller, notices } = platformController();
    const web = device(controller);
    // The failure sends a finish and then the error. Chromium's error page follows with progress
    // 100, but its own finish is dropped because the load is marked as failed.
    web.failMainFrame(ENTRY, -6, 'net::ERR_CONNECTION_REFUSED');
    expect(notices).toEqual([
      'progress 10',
      `started ${ENTRY}`,
      `finished ${ENTRY}`,
      `error WebResourceError(description: net::ERR_CONNECTION_REFUSED, url: ${ENTRY}, isForMainFrame: true)`,
      'progress 100',
    ]);
    expect(screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'Text')).toEqual(
      [],
    );
    expect(screen.queryByText(/Error loading page/)).toBeNull();
  });

  test('a new window of the page is a navigation of this web view', () => {
    const { controller, notices } = platformController();
    const web = device(controller);
    web.load(ENTRY);
    notices.length = 0;
    // The fake turns this into a load only while setSupportMultipleWindows is false; with true and
    // no onOpenWindow handler, nothing would be reported.
    web.openWindow(HOME);
    expect(notices).toEqual(loaded(HOME));
  });
});

describe.each(['listener', 'fallback'] as const)('the channel, %s message path', (messagePath) => {
  test('the top page posts on ToFlutter: its text and origin reach the channel', () => {
    const { controller, messages } = platformController();
    device(controller, { messagePath })
      .load(ENTRY)
      .run('ToFlutter.postMessage(\'{"action":"sweeping"}\')');
    // The listener path names the sender by origin, the fallback by the top page's full address;
    // originOf reduces both to PLATFORM.
    expect(messages).toEqual([{ message: '{"action":"sweeping"}', origin: PLATFORM }]);
    expect(lines).toEqual([]);
  });

  test("a frame of the platform's origin posts through the top page's channel", () => {
    const { controller, messages } = platformController();
    const web = device(controller, { messagePath });
    web.load(ENTRY);
    // The function called belongs to the top page, so the text goes out through that page's native
    // handler with that page's token.
    web.frame(`${PLATFORM}/client-app/report`).run('parent.ToFlutter.postMessage("x")');
    expect(messages).toEqual([{ message: 'x', origin: PLATFORM }]);
  });

  test('a frame of another origin cannot: its forged envelopes are ignored with a debug line', () => {
    const { controller, messages } = platformController();
    const web = device(controller, { messagePath });
    const top = web.load(ENTRY);
    const token = tokenOf();
    const foreign = web.frame(`${FOREIGN}/ad.html`);
    // The first envelope has no token and the second has one of the right length but another
    // value; openEnvelope compares strictly and returns null for both.
    foreign.run(`
      window.ReactNativeWebView.postMessage(JSON.stringify({ __ostrelChannel: 'ToFlutter', message: '{"action":"quit"}' }));
      window.ReactNativeWebView.postMessage(JSON.stringify({ __ostrelChannel: 'ToFlutter', __ostrelToken: '${'0'.repeat(32)}', message: '{"action":"quit"}' }));
    `);
    expect(top.window.ToFlutter).toBeDefined();
    expect(foreign.window.ToFlutter).toBeUndefined();
    expect(messages).toEqual([]);
    // On the fallback path the sender is the top page's address even for a frame of another
    // origin, so the sender alone could not tell the two apart.
    const sender = messagePath === 'listener' ? FOREIGN : ENTRY;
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
    const web = device(controller, { messagePath });
    // JSON.stringify makes a string literal of the data, so the second case posts text that looks
    // like JSON. 'hello' fails to parse; the other parses but carries no token.
    web.load(ENTRY).run(`window.ReactNativeWebView.postMessage(${JSON.stringify(data)})`);
    expect(messages).toEqual([]);
    const sender = messagePath === 'listener' ? PLATFORM : ENTRY;
    expect(lines).toEqual([`Ignored message without the channel token from: ${sender}`]);
  });
});

describe('the channel while the page starts', () => {
  // What the page's first and second scripts find; the first one is where the web view differs.
  const probe = [
    'window.seen = [typeof window.ToFlutter]',
    'window.seen.push(typeof window.ToFlutter)',
  ];

  test.each([
    ['has the document-start feature', true, ['object', 'object']],
    ['lacks it', false, ['undefined', 'object']],
  ])('a web view that %s', (_name, documentStart, seen) => {
    const { controller, messages } = platformController();
    const web = device(controller, { documentStart });
    const top = web.load(ENTRY, probe);
    // The first probe script runs before the script injected ahead of content, the second after
    // it. Only the document-start script is early enough for the first, hence 'undefined' then
    // 'object' without the feature.
    expect(top.window.seen).toEqual(seen);
    top.run('ToFlutter.postMessage("ready")');
    expect(messages).toEqual([{ message: 'ready', origin: PLATFORM }]);
  });

  test.each([
    ["the platform's origin", `${PLATFORM}/client-app/report`],
    ['another origin', `${FOREIGN}/ad.html`],
  ])('a frame of %s gets no channel of its own at its start', (_name, url) => {
    const { controller } = platformController();
    const web = device(controller, { documentStart: true });
    web.load(ENTRY);
    // In the frame of the platform's origin the document-start script does run, but returns
    // because the frame is not the top window. For the other origin it is not run at all.
    expect(web.frame(url).window.ToFlutter).toBeUndefined();
  });
});

describe('a new load', () => {
  test('gets a fresh web view and token; a document of the last load can no longer post', () => {
    const { controller, messages } = platformController();
    const web = device(controller);
    const before = nativeView();
    const token = tokenOf();
    const old = web.load(ENTRY);
    // The surface is attached by now, so the command runs at once and renews the load, although
    // the address is the same. act lets the new view mount before the next line reads it.
    act(() => controller.loadRequest(new URL(ENTRY)));
    expect(nativeView()).not.toBe(before);
    expect(tokenOf()).not.toBe(token);
    expect(nativeView().props.documentStartJavaScript).toContain(tokenOf());
    // The old document's channel still sends the token it was defined with. The fake delivers the
    // text to the new view, where openEnvelope finds a different token and the message is dropped.
    old.run('ToFlutter.postMessage("stale")');
    web.load(ENTRY).run('ToFlutter.postMessage("fresh")');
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
      web.load(ENTRY);
      // Moves the page to HOME without a loadRequest. The error then names HOME, where the page
      // was, while the fresh view goes back to ENTRY, still the controller's requestedUrl.
      web.sameDocument(HOME, 'pushState');
      notices.length = 0;
      const before = nativeView();
      const token = tokenOf();
      web.loseRenderProcess(didCrash);
      expect(notices).toEqual([
        `error WebResourceError(description: Render process gone (${cause}), url: ${HOME}, isForMainFrame: true)`,
      ]);
      expect(nativeView()).not.toBe(before);
      expect(nativeView().props.source).toMatchObject({ uri: ENTRY });
      expect(tokenOf()).not.toBe(token);
    },
  );
});

test.each([
  [0, 'progress 0'],
  [0.456, 'progress 46'],
  [1, 'progress 100'],
])('progress %p of the library is a whole percentage', (progress, notice) => {
  const { controller, notices } = platformController();
  device(controller);
  // Calls the native prop directly with a fraction of 1: 0.456 becomes 45.6 and rounds to 46. The
  // exact list also shows that mounting alone reports nothing.
  act(() => nativeView().props.onLoadingProgress(nativeEvent({ progress })));
  expect(notices).toEqual([notice]);
});
