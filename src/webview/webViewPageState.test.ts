/*
 * Drives one page state as a web view would, calling its delegate and channel by hand, and reads
 * the effects from the fake route stack, the captured log lines and the scripts run. Time is
 * faked, so the 6 second load time-out passes only when a test advances it. Routes, log sink and
 * timers are shared by the whole module, so they are set up around each test. The cases follow a
 * page's life: its entry address, its messages, its load notices, its time-out, and a web view
 * released and renewed.
 */
import { webHostDeps } from '../appPages';
import { defaultServerUrl } from '../config';
import { setLogSink } from '../platform/log';
import { navigation } from '../platform/navigation';
import { stackRoutes } from '../platform/navigation/fake';
import { resetSettingsForTests, type SettingValue } from '../platform/settings';
import { memorySettings } from '../platform/settings/fake';
import { WebViewPageState } from './webViewPageState';

let lines: string[];
let restoreLog: () => void;

/**
 * The state loads its entry in initState, before a view is attached, so what lands in loads is the
 * request the controller kept until then. The delegate is returned separately because
 * state.controller becomes null on release, while tests still need to send notices through the old
 * one.
 */
async function createPage(entries: Record<string, SettingValue> = {}) {
  const store = await memorySettings(entries);
  resetSettingsForTests(store);
  const state = new WebViewPageState(webHostDeps);
  state.initState();
  const loads: string[] = [];
  const scripts: string[] = [];
  state.controller!.attach({
    load: (url) => loads.push(url),
    run: (js) => scripts.push(js),
    stop: () => {},
  });
  return { state, store, loads, scripts, delegate: state.controller!.delegate! };
}

beforeEach(() => {
  jest.useFakeTimers();
  navigation.reset();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

describe('creation', () => {
  test.each([
    [
      'a stored address',
      { serverUrl: 'http://10.1.2.3:7008' },
      'http://10.1.2.3:7008/client-app/moveLogin',
    ],
    [
      'an address ending in a slash',
      { serverUrl: 'http://host:7008/' },
      'http://host:7008//client-app/moveLogin',
    ],
    ['nothing stored', {}, `${defaultServerUrl}/client-app/moveLogin`],
  ])('%s is loaded as the entry', async (_name, entries, expected) => {
    const { loads, store, state } = await createPage(entries);
    expect(loads).toEqual([expected]);
    expect(state.controller!.javaScriptMode).toBe('unrestricted');
    expect([...state.controller!.channels.keys()]).toEqual(['ToFlutter']);
    // With nothing stored this expects undefined: the default address is used for the load but not
    // written to the settings.
    expect(store.get('serverUrl')).toBe((entries as Record<string, string>).serverUrl);
  });

  // Each address fails differently: no scheme, a port above 65535, no host, an unclosed IPv6
  // bracket. entryUrlFor gives null for them, and initState returns before it sets an origin or
  // arms the timer.
  test.each(['not a url', 'http://10.0.0.5:70080', 'http://', 'http://[::1'])(
    'an unusable stored address %j is logged and leads to the error page, loading nothing',
    async (serverUrl) => {
      const { loads, state } = await createPage({ serverUrl });
      expect(loads).toEqual([]);
      expect(state.platformOrigin).toBeNull();
      expect(lines).toEqual([`Unusable platform address: ${serverUrl}`]);
      expect(stackRoutes()).toEqual(['/', '/NetworkErrorPage']);
      // nothing loads, so no time-out pushes it again over the setup page opened from it
      void navigation.to({ routeName: '/Scanservice', build: () => null as never });
      jest.advanceTimersByTime(10_000);
      expect(stackRoutes()).toEqual(['/', '/NetworkErrorPage', '/Scanservice']);
    },
  );
});

describe('its channel', () => {
  const platform = 'http://10.1.2.3:7008';
  const post = (state: WebViewPageState, message: string, origin: string | null) =>
    state.controller!.deliver('ToFlutter', { message, origin });

  test("carries the platform's messages to the bridge and its replies back into this page", async () => {
    const { state, scripts } = await createPage({ serverUrl: platform });
    post(state, '{"action":"sweeping"}', platform);
    expect(stackRoutes()).toEqual(['/', '/ScanPage']);
    navigation.back('abc');
    // The reply goes out only after the scan page's result has reached the bridge through a
    // promise, so pending microtasks must run before scripts is read.
    await Promise.resolve();
    expect(scripts).toHaveLength(1);
    const received: unknown[] = [];
    // The script is run as a function whose parameter is named window, so it sees this object
    // instead of a real page: the matching origin and a receiveFromFlutter that records the reply.
    new Function('window', scripts[0])({
      location: { origin: platform },
      receiveFromFlutter: (reply: unknown) => received.push(reply),
    });
    expect(received).toEqual([{ data: { type: 'event', action: 'sweeping', data: 'abc' } }]);
  });

  test.each<[string, (state: WebViewPageState) => void]>([
    [
      'a new document starts loading',
      (state) => state.controller!.delegate!.onPageStarted(platform),
    ],
    ['its web view is let go', (state) => state.releaseWebView()],
    ['the page leaves the stack', (state) => state.dispose()],
  ])(
    'a scan page of many codes closes, unanswered, when %s: its web client is gone',
    async (_name, leave) => {
      const { state, scripts } = await createPage({ serverUrl: platform });
      post(state, '{"action":"sweepingMany"}', platform);
      expect(stackRoutes()).toEqual(['/', '/ScanPage']);
      leave(state);
      await Promise.resolve();
      expect(stackRoutes()).toEqual(['/']);
      // abandon() empties the slot before it closes the page, so release() no longer recognises
      // that page and returns false. That is why no closing null is sent, unlike after stop().
      expect(scripts).toEqual([]);
    },
  );

  // In the second case the page's own origin is null as well, so comparing the two for equality
  // would let the message through; a null origin has to be refused in its own right.
  test.each([
    ['another origin', { serverUrl: platform }, 'http://evil.test'],
    ['no origin, on a page that loaded nothing', { serverUrl: 'not a url' }, null],
  ])('ignores a message from %s', async (_name, entries, origin) => {
    const { state } = await createPage(entries);
    // The starting stack differs between the cases: the unusable address has already pushed the
    // error page. Comparing with a snapshot covers both.
    const before = stackRoutes();
    post(state, '{"action":"serverSetup"}', origin);
    expect(stackRoutes()).toEqual(before);
    expect(lines).toContain(`Ignored message from another origin: ${origin}`);
  });
});

describe('load notifications', () => {
  test('write their lines and drive the overlay and the bar', async () => {
    const { state, delegate } = await createPage();
    const seen: number[] = [];
    state.subscribe(() => seen.push(state._progress));
    delegate.onPageStarted('http://h/a');
    expect(state._isLoaded).toBe(false);
    for (const percent of [0, 45, 100]) delegate.onProgress(percent);
    delegate.onPageFinished('http://h/a');
    expect(state._isLoaded).toBe(true);
    delegate.onPageStarted('http://h/b');
    expect(state._isLoaded).toBe(false);
    expect(state._progress).toBe(1);
    // One entry for each notification: start, 0%, 45%, 100%, finish, start. The second start
    // leaves progress at 1, since only onProgress and a renewal change it.
    expect(seen).toEqual([0, 0, 0.45, 1, 1, 1]);
    expect(lines).toEqual([
      'Page started loading: http://h/a',
      'WebView is loading (progress : 0%)',
      'WebView is loading (progress : 45%)',
      'WebView is loading (progress : 100%)',
      'Page finished loading: http://h/a',
      'Page started loading: http://h/b',
    ]);
  });

  test('every resource error pushes the error page once it is not on top', async () => {
    const { state, delegate } = await createPage();
    const error = {
      description: 'net::ERR_CONNECTION_RESET',
      url: 'http://h/x.js',
      isForMainFrame: false,
    };
    // The error is not for the main frame, yet it pushes the error page: the handler does not look
    // at isForMainFrame. The own toString fixes the text that the log line shows.
    delegate.onWebResourceError({ ...error, toString: () => 'E1' });
    delegate.onWebResourceError({ ...error, toString: () => 'E2' });
    expect(stackRoutes()).toEqual(['/', '/NetworkErrorPage']);
    expect(lines).toEqual(['Error loading page: E1', 'Error loading page: E2']);
    expect(state._isLoaded).toBe(false);
    // A later error while another page is on top stacks a new error page above it.
    void navigation.to({ routeName: '/Scanservice', build: () => null as never });
    delegate.onWebResourceError({ ...error, toString: () => 'E3' });
    expect(stackRoutes()).toEqual(['/', '/NetworkErrorPage', '/Scanservice', '/NetworkErrorPage']);
  });
});

describe('load time-out', () => {
  test('nothing happens when the page finished within 6 seconds', async () => {
    const { delegate } = await createPage();
    delegate.onPageStarted('http://h/');
    jest.advanceTimersByTime(2000);
    delegate.onPageFinished('http://h/');
    // The timer is not cleared by a finish. It still fires at 6 seconds, finds _isLoaded true and
    // does nothing.
    jest.advanceTimersByTime(10_000);
    expect(stackRoutes()).toEqual(['/']);
  });

  test('a page still loading at 6 seconds gets the error page, which stays when it finishes', async () => {
    const { delegate, state } = await createPage();
    delegate.onPageStarted('http://h/');
    delegate.onPageFinished('http://h/');
    delegate.onPageStarted('http://h/next');
    // The 6 seconds count from the entry request at creation; a later start does not arm the timer
    // again. The second start only sets _isLoaded back to false, which is what the timer finds.
    jest.advanceTimersByTime(5999);
    expect(stackRoutes()).toEqual(['/']);
    jest.advanceTimersByTime(1);
    expect(stackRoutes()).toEqual(['/', '/NetworkErrorPage']);
    // This finish settles the late load 200 ms afterwards, but the page state only pushes error
    // pages and takes none off the stack.
    delegate.onPageFinished('http://h/next');
    expect(state._isLoaded).toBe(true);
    expect(stackRoutes()).toEqual(['/', '/NetworkErrorPage']);
    jest.advanceTimersByTime(60_000);
    expect(stackRoutes()).toEqual(['/', '/NetworkErrorPage']);
  });

  test('an error page left early is pushed again at 6 seconds while still loading', async () => {
    const { delegate } = await createPage();
    jest.advanceTimersByTime(1000);
    delegate.onWebResourceError({ description: 'x', url: null, isForMainFrame: true });
    navigation.back();
    expect(stackRoutes()).toEqual(['/']);
    // The error came at 1 second, so this reaches the 6 second mark. An error neither stops the
    // timer nor marks the page loaded, and since loadFailed is set, this error page gets no late
    // load to wait for.
    jest.advanceTimersByTime(5000);
    expect(stackRoutes()).toEqual(['/', '/NetworkErrorPage']);
  });

  test('disposal cancels it', async () => {
    const { state } = await createPage();
    state.dispose();
    jest.advanceTimersByTime(10_000);
    expect(stackRoutes()).toEqual(['/']);
  });
});

describe('a web view let go far down the stack, and the new one when the page comes back', () => {
  const platform = 'http://10.1.2.3:7008';
  const entry = `${platform}/client-app/moveLogin`;
  const error = { description: 'x', url: null, isForMainFrame: true, toString: () => 'E' };

  test('nothing of the released one reaches the app: its notices, its time-out, its replies', async () => {
    const { state, delegate, scripts } = await createPage({ serverUrl: platform });
    const released = state.controller!;
    // a scan the web client asked for is still open when its web view goes
    released.deliver('ToFlutter', { message: '{"action":"sweeping"}', origin: platform });
    // A scan of a single code is not held in the slot for many codes, so its page stays open
    // through the release below.
    expect(stackRoutes()).toEqual(['/', '/ScanPage']);
    lines.length = 0;

    state.releaseWebView();
    expect(state.controller).toBeNull();
    // The old delegate and controller are called directly. Their handlers compare the controller
    // they were made for with state.controller, now null, so nothing is logged, counted or pushed.
    delegate.onPageStarted(entry);
    delegate.onProgress(50);
    delegate.onWebResourceError(error);
    released.deliver('ToFlutter', { message: '{"action":"serverSetup"}', origin: platform });
    jest.advanceTimersByTime(10_000);
    expect(stackRoutes()).toEqual(['/', '/ScanPage']);
    expect(state._progress).toBe(0);

    state.renewWebView();
    const renewedScripts: string[] = [];
    state.controller!.attach({
      load: () => {},
      run: (js) => renewedScripts.push(js),
      stop: () => {},
    });
    // The page holds a controller again, but a different one from the one that asked. The reply
    // compares identity, not mere presence, so the code reaches neither web view.
    navigation.back('abc');
    await Promise.resolve();
    expect(scripts).toEqual([]);
    expect(renewedScripts).toEqual([]);
    expect(lines).toEqual([]);
  });

  test('the new one loads the entry of the first anew, behind the overlay, with a time-out of its own', async () => {
    const { state, delegate, store } = await createPage({ serverUrl: platform });
    delegate.onProgress(100);
    delegate.onPageFinished(entry);
    // Takes the first web view past its own time-out while loaded, so an error page seen later can
    // only come from the renewed one.
    jest.advanceTimersByTime(10_000);
    state.releaseWebView();
    // the page keeps the address it was made with, as it would after a lost renderer
    void store.set('serverUrl', 'http://10.9.9.9:7008');

    state.renewWebView();
    const renewed = state.controller!;
    const loads: string[] = [];
    renewed.attach({ load: (url) => loads.push(url), run: () => {}, stop: () => {} });
    expect(loads).toEqual([entry]);
    expect(renewed.javaScriptMode).toBe('unrestricted');
    expect([...renewed.channels.keys()]).toEqual(['ToFlutter']);
    // Both had been true and 1 from the first load; without the reset the overlay would stay
    // hidden and the new time-out would take the page for loaded.
    expect([state._isLoaded, state._progress]).toEqual([false, 0]);
    // More than 10 seconds have passed since creation, so an error page at exactly 6 seconds from
    // here shows that the renewal armed a timer of its own.
    jest.advanceTimersByTime(5999);
    expect(stackRoutes()).toEqual(['/']);
    jest.advanceTimersByTime(1);
    expect(stackRoutes()).toEqual(['/', '/NetworkErrorPage']);
    renewed.delegate!.onPageFinished(entry);
    expect(state._isLoaded).toBe(true);
  });
});
