import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { WebView } from 'react-native-webview';

import { laterPreloads } from './appPages';
import { homePage, MyApp } from './main';
import { ScanPage } from './pages/Scan/ScanPage';
import { exitApp } from './platform/app';
import { changeAppState, pressBackKey } from './platform/appStateDriver';
import { navigation } from './platform/navigation';
import { stackRoutes, testBanner } from './platform/navigation/fake';
import { setScannerFactory } from './platform/scanner';
import { FakeScanner } from './platform/scanner/fake';
import { resetSettingsForTests, settings } from './platform/settings';
import { memorySettings } from './platform/settings/fake';
import { handleChannelMessage } from './webview/bridge';
import { SweepingManySlot } from './webview/sweepingManySlot';
import { WebViewPage } from './webview/WebViewPage';

const otherPage = { routeName: '/OtherPage', build: () => <Text>other page</Text> };

let scanners: FakeScanner[];
let restoreScanners: () => void;
let leave: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  replies.length = 0;
  navigation.reset();
  resetSettingsForTests(await memorySettings({ serverUrl: 'http://old.test:7008' }));
  navigation.setHome(homePage);
  scanners = [];
  restoreScanners = setScannerFactory(() => {
    const scanner = new FakeScanner();
    scanners.push(scanner);
    return scanner;
  });
  // React Native's exit asks the native side; here it is only seen
  leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  changeAppState('active');
  render(<MyApp />);
  // the home page's overlay pictures come in from a load of their own
  await act(async () => {});
});

afterEach(() => {
  leave.mockRestore();
  restoreScanners();
  jest.useRealTimers();
});

const loadedUrls = () =>
  screen.UNSAFE_queryAllByType(WebView).map((view) => (view.props.source as { uri: string }).uri);

const replies: string[] = [];
/** What the web client of the old platform posts, as its web host page's bridge takes it. */
const post = (message: string) =>
  handleChannelMessage(
    {
      navigation,
      createScanPage: () => new ScanPage(),
      createScanManyPage: (sendCode) => new ScanPage(sendCode),
      createServerSetupPage: () => otherPage,
      exitApp,
    },
    {
      platformOrigin: 'http://old.test:7008',
      runJavaScript: (js) => replies.push(js),
      scanMany: new SweepingManySlot(),
    },
    { message, origin: 'http://old.test:7008' },
  );

const oldNotice = 'old notice';

/**
 * A new platform set up, a scan requested by the web client and still pending, and a notice
 * showing for a minute yet.
 */
async function setUpAndAskForScan() {
  act(() => {
    void settings().set('serverUrl', 'http://new.test:7008');
    void navigation.to(new WebViewPage());
    void navigation.to(otherPage);
    void post('{"action":"sweeping"}');
    navigation.defaultDialog('old dialog');
    navigation.showBanner(testBanner(<Text>{oldNotice}</Text>, 60_000));
  });
  // the views of dialogs and banners load with the first of them
  await act(() => Promise.all(laterPreloads.map((preload) => preload())));
  // drawn over the dialog, which keeps it from the screen reader
  expect(screen.getByText(oldNotice, { includeHiddenElements: true })).toBeOnTheScreen();
}

const pagesAbove = 4; // a web host page, another page, the scan page and a dialog

const nullReply = expect.stringContaining('"action":"sweeping","data":null');

test.each([
  // backing out of the scan page answers the scan with nothing, as any back does
  [
    'the back key on the home page',
    () => {
      for (let press = 0; press <= pagesAbove; press++) pressBackKey();
    },
    [nullReply],
  ],
  ["the web client's quit", () => void post('{"action":"quit"}'), []],
])('after %s, the next open starts anew on the new platform', async (_, end, answered) => {
  await setUpAndAskForScan();
  expect(loadedUrls()).toEqual([
    'http://old.test:7008/client-app/moveLogin',
    'http://new.test:7008/client-app/moveLogin',
  ]);

  act(end);
  await act(async () => {});
  expect(replies).toEqual(answered);
  expect(leave).toHaveBeenCalledTimes(1);
  act(() => changeAppState('background'));
  // everything of the run is gone, its scanner released
  expect(loadedUrls()).toEqual([]);
  expect(screen.queryByText('old dialog')).toBeNull();
  expect(scanners.map((scanner) => scanner.calls.at(-1))).toEqual(['dispose']);

  // opened again half a minute later, long after the wait for the leave, well within the old
  // notice's minute: the fresh home page shows nothing of it
  act(() => jest.advanceTimersByTime(30_000));
  act(() => changeAppState('active'));
  await act(async () => {});
  expect(loadedUrls()).toEqual(['http://new.test:7008/client-app/moveLogin']);
  expect(stackRoutes()).toEqual(['/']);
  expect(screen.queryAllByText(oldNotice, { includeHiddenElements: true })).toHaveLength(0);
  // the old run's scan stays unanswered; the new home page keeps its own time-out
  act(() => jest.advanceTimersByTime(60_000));
  await act(async () => {});
  expect(replies).toEqual(answered);
  expect(stackRoutes()).toEqual(['/', '/NetworkErrorPage']);
});

test('the home key or the app switcher is no end: the app comes back as it was', async () => {
  await setUpAndAskForScan();
  const before = stackRoutes();

  act(() => changeAppState('background'));
  act(() => changeAppState('active'));
  await act(async () => {});

  expect(leave).not.toHaveBeenCalled();
  expect(stackRoutes()).toEqual(before);
  expect(loadedUrls()).toEqual([
    'http://old.test:7008/client-app/moveLogin',
    'http://new.test:7008/client-app/moveLogin',
  ]);
  expect(scanners.flatMap((scanner) => scanner.calls)).not.toContain('dispose');
});
