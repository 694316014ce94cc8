import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterPreloads } from '../appPages';
import { lateLoadGiveUpMs } from '../config';
import { homePage, MyApp } from '../main';
import { probeQuietly } from '../pages/ServiceSetting/getServer';
import { setLogSink } from '../platform/log';
import { navigation } from '../platform/navigation';
import { stackRoutes } from '../platform/navigation/fake';
import { resetSettingsForTests } from '../platform/settings';
import { memorySettings } from '../platform/settings/fake';
import {
  fakeNativeWebView,
  type FakeNativeWebView,
  type NativeOptions,
} from '../platform/webview/fakeNativeWebView';
import { startOutcomeMs } from '../platform/webview/startsWithoutDocument';
import { errorAfterFinishMs } from './lateLoad';

// the platform answers every probe, as it does while it delivers the entry slowly
jest.mock('../pages/ServiceSetting/getServer', () => ({
  getServer: jest.fn(async (openWebHost: () => void) => openWebHost()),
  probeQuietly: jest.fn(async (openWebHost: () => void) => {
    openWebHost();
    return true;
  }),
}));

const entry = 'http://platform.test:7008/client-app/moveLogin';
const errorPageOnTop = ['/', '/NetworkErrorPage'];

let web: FakeNativeWebView;
let restoreLog: () => void;
let clock = Date.now();

beforeEach(async () => {
  // the record of heals is the process's: an hour on, one test's heals weigh nothing in the next
  clock += 3_600_000;
  jest.useFakeTimers({ now: clock });
  jest.mocked(probeQuietly).mockClear();
  restoreLog = setLogSink(() => {});
  navigation.reset();
  resetSettingsForTests(await memorySettings({ serverUrl: 'http://platform.test:7008' }));
  navigation.setHome(homePage);
});

afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The app started on a phone whose system web view is `options`. */
async function start(options?: NativeOptions): Promise<void> {
  web = fakeNativeWebView(options);
  render(<MyApp />);
  // the home page's overlay pictures come in from a load of their own
  await act(async () => {});
}

/** Which stack entry is on top: the same page, not merely one of the same route. */
const topEntry = () => navigation.getSnapshot().entries.at(-1)!.id;

const webViews = () =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView');

/** Lets the timers run, and the pages pushed meanwhile load their code and draw. */
async function wait(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => Promise.all(laterPreloads.map((preload) => preload())));
}

/** The entry has not arrived when the time-out gives up on it. */
async function timedOut(): Promise<void> {
  await wait(6000);
  expect(stackRoutes()).toEqual(errorPageOnTop);
}

const HOME = 'http://platform.test:7008/client-app/home';
const tapReload = () => fireEvent.press(screen.getByRole('button', { name: '重新加载' }));

test('a slow entry is waited for, and the error page leaves as soon as it has arrived', async () => {
  await start();
  await timedOut();
  await wait(lateLoadGiveUpMs - 1);
  // the platform answers, but the load still on its way is not started over
  expect(probeQuietly).not.toHaveBeenCalled();
  expect(stackRoutes()).toEqual(errorPageOnTop);

  web.load(entry);
  await wait(errorAfterFinishMs);
  expect(stackRoutes()).toEqual(['/']);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(webViews()).toHaveLength(1);
  expect(web.stops()).toBe(0);
});

test('an entry still loading when the wait for it ends is stopped, and the error page heals', async () => {
  await start();
  await timedOut();
  const errorPage = topEntry();
  await wait(lateLoadGiveUpMs - 1);
  expect(web.stops()).toBe(0);
  await wait(1);
  expect(web.stops()).toBe(1);
  await wait(2500);
  expect(probeQuietly).toHaveBeenCalledTimes(1);
  expect(stackRoutes()).toEqual([...errorPageOnTop, '/WebViewPage']);
  expect(navigation.getSnapshot().entries[1].id).toBe(errorPage);
  // the new page loads the entry once more, in a web view of its own
  expect(webViews().map((view: { props: { source: unknown } }) => view.props.source)).toEqual([
    { uri: entry },
    { uri: entry },
  ]);
});

test('an error page first drawn once its late load has arrived leaves at once', async () => {
  await start();
  // the time-out, the arrival and its check all before the error page's code is in
  act(() => {
    jest.advanceTimersByTime(6000);
    web.load(entry);
    jest.advanceTimersByTime(errorAfterFinishMs);
  });
  await wait(0);
  expect(stackRoutes()).toEqual(['/']);
});

const openSetup = () => void navigation.to({ routeName: '/Scanservice', build: () => <Text /> });
test.each([
  ['the server setup page', openSetup, () => navigation.back()],
  ['a dialog', () => void navigation.defaultDialog('提示'), () => navigation.back()],
  ['the web host page a tap on "重新加载" opened', tapReload, () => navigation.back()],
])('covered by %s when the entry arrives, it leaves once uncovered', async (_, cover, uncover) => {
  await start();
  await timedOut();
  act(cover);
  await wait(0);
  const covered = stackRoutes();
  expect(covered.length).toBe(3);

  web.load(entry);
  await wait(errorAfterFinishMs);
  expect(stackRoutes()).toEqual(covered);
  act(uncover);
  expect(stackRoutes()).toEqual(['/']);
});

test('the web view of a waiting load let go far down the stack: its error page heals once back on top', async () => {
  await start();
  await timedOut();
  // each tap's web host page times out too, until the first one's web view is let go
  for (let tap = 0; tap < 3; tap++) {
    act(tapReload);
    await wait(0);
    await wait(6000);
  }
  expect(stackRoutes()).toHaveLength(8);
  expect(webViews()).toHaveLength(3);
  while (stackRoutes().length > 2) act(() => navigation.back());
  jest.mocked(probeQuietly).mockClear();

  await wait(2500);
  expect(probeQuietly).toHaveBeenCalledTimes(1);
  expect(stackRoutes()).toEqual([...errorPageOnTop, '/WebViewPage']);
});

type Play = () => void | Promise<void>;
const failedResource = () =>
  web.failSubResource('http://platform.test:7008/app.js', -2, 'net::ERR_NAME_NOT_RESOLVED');
const olderWebView: NativeOptions = { pageStarted: 'atNavigationStart' };

// What ends a load the time-out gave up on: [name, the phone, before the time-out, after it].
test.each<[string, NativeOptions, Play, Play]>([
  ['a resource that fails after the time-out', {}, () => {}, failedResource],
  [
    "the entry that fails after the time-out, its finish before its error as the device's are",
    {},
    () => {},
    () => web.failMainFrame(entry, -2, 'net::ERR_CONNECTION_RESET'),
  ],
  [
    "the entry answered late with a gateway's 504",
    {},
    () => {},
    () => void web.answer(entry, 504, 'Gateway Time-out'),
  ],
  [
    'a resource that failed before the time-out, its error page closed',
    {},
    async () => {
      failedResource();
      await wait(1000);
      act(() => navigation.back());
    },
    () => {},
  ],
  [
    'a page of the web client whose load turns into a download, on an older web view',
    olderWebView,
    () => {
      web.load(entry);
      const download = web.startNavigation(`${HOME}/export.xlsx`);
      // its end comes after the time-out
      setTimeout(() => download.endsWithoutDocument(), 6500);
    },
    () => wait(500 + startOutcomeMs),
  ],
])('after %s the same error page stays and heals', async (_, options, before, after) => {
  await start(options);
  await before();
  await timedOut();
  const errorPage = topEntry();
  await after();
  await wait(errorAfterFinishMs);
  expect(stackRoutes()).toEqual(errorPageOnTop);
  expect(topEntry()).toBe(errorPage);
  // whatever arrives now does not take the error page away
  web.load(entry);
  await wait(errorAfterFinishMs);
  expect(topEntry()).toBe(errorPage);

  await wait(2500);
  expect(probeQuietly).toHaveBeenCalledTimes(1);
  expect(stackRoutes()).toEqual([...errorPageOnTop, '/WebViewPage']);
  expect(navigation.getSnapshot().entries[1].id).toBe(errorPage);
});

test('a change of the fragment while the entry loads is not its arrival; its finish is', async () => {
  await start();
  const slow = web.loadSlowly(entry);
  await timedOut();
  web.sameDocument(`${entry}#/login`, 'fragment');
  await wait(5000);
  expect(stackRoutes()).toEqual(errorPageOnTop);
  expect(probeQuietly).not.toHaveBeenCalled();

  slow.finish();
  await wait(errorAfterFinishMs);
  expect(stackRoutes()).toEqual(['/']);
});

test('an error status answered within the time-out is shown, as the platform sent it', async () => {
  await start();
  web.answer(entry, 503, 'Service Unavailable');
  await wait(30_000);
  expect(stackRoutes()).toEqual(['/']);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});
