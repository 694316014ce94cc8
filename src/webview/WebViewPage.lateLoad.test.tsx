import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterPreloads } from '../appPages';
import { homePage, MyApp } from '../main';
import { probeQuietly } from '../pages/ServiceSetting/getServer';
import { setLogSink } from '../platform/log';
import { navigation } from '../platform/navigation';
import { stackRoutes } from '../platform/navigation/fake';
import { resetSettingsForTests } from '../platform/settings';
import { memorySettings } from '../platform/settings/fake';
import { fakeNativeWebView, type FakeNativeWebView } from '../platform/webview/fakeNativeWebView';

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
  web = fakeNativeWebView();
  render(<MyApp />);
  // the home page's overlay pictures come in from a load of their own
  await act(async () => {});
});

afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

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

test('a slow entry is waited for, and the error page leaves as soon as it has arrived', async () => {
  await timedOut();
  await wait(60_000);
  // the platform answers, but the load still on its way is not started over
  expect(probeQuietly).not.toHaveBeenCalled();
  expect(stackRoutes()).toEqual(errorPageOnTop);

  web.load(entry);
  expect(stackRoutes()).toEqual(['/']);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(
    screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView'),
  ).toHaveLength(1);
});

const openSetup = () => void navigation.to({ routeName: '/Scanservice', build: () => <Text /> });
test.each([
  ['the server setup page', openSetup, () => navigation.back()],
  ['a dialog', () => void navigation.defaultDialog('提示'), () => navigation.back()],
  [
    'the web host page a tap on "重新加载" opened',
    () => fireEvent.press(screen.getByRole('button', { name: '重新加载' })),
    () => navigation.back(),
  ],
])('covered by %s when the entry arrives, it leaves once uncovered', async (_, cover, uncover) => {
  await timedOut();
  act(cover);
  await wait(0);
  const covered = stackRoutes();
  expect(covered.length).toBe(3);

  web.load(entry);
  expect(stackRoutes()).toEqual(covered);
  act(uncover);
  expect(stackRoutes()).toEqual(['/']);
});

test.each([
  [
    'a resource that fails after the time-out',
    async () => {
      await timedOut();
      web.failSubResource('http://platform.test:7008/app.js', -2, 'net::ERR_NAME_NOT_RESOLVED');
    },
  ],
  [
    'the entry that fails after the time-out',
    async () => {
      await timedOut();
      web.failMainFrame(entry, -2, 'net::ERR_CONNECTION_RESET');
    },
  ],
  [
    'a resource that failed before the time-out, its error page closed',
    async () => {
      web.failSubResource('http://platform.test:7008/app.js', -2, 'net::ERR_NAME_NOT_RESOLVED');
      await wait(1000);
      act(() => navigation.back());
      await timedOut();
    },
  ],
])('after %s the error page stays and heals as before', async (_, fail) => {
  await fail();
  await wait(0);
  expect(stackRoutes()).toEqual(errorPageOnTop);
  // whatever arrives now does not take the error page away
  web.load(entry);
  expect(stackRoutes()).toEqual(errorPageOnTop);

  await wait(2500);
  expect(probeQuietly).toHaveBeenCalledTimes(1);
  expect(stackRoutes()).toEqual([...errorPageOnTop, '/WebViewPage']);
});
