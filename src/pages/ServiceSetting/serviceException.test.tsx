/*
 * Checks `NetworkErrorPage` from outside: what a screen reader finds, what a late answer may still
 * open, and when the page probes by itself. The module that asks the platform is mocked, while
 * navigation and the error page are real. Navigation and settings are shared by the whole process,
 * so they are reset around each test.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { Image } from 'react-native';

import { captureLog } from '../../dio_util/testSupport';
import { navigation } from '../../platform/navigation';
import { NavigatorView } from '../../platform/navigation/NavigatorView';
import { overlays } from '../../platform/navigation/overlays';
import { resetSettingsForTests } from '../../platform/settings';
import { memorySettings } from '../../platform/settings/fake';
import { getServer, probeQuietly } from './getServer';
import { NetworkErrorPage } from './serviceException';

// Jest lifts this call above the imports, so the page gets the mocks too. `probeQuietly` answers
// false, which makes each automatic probe a failure with a known log line.
jest.mock('./getServer', () => ({
  getServer: jest.fn(async () => {}),
  probeQuietly: jest.fn(async () => false),
}));

beforeEach(async () => {
  navigation.reset();
  resetSettingsForTests(await memorySettings());
});

afterEach(() => {
  navigation.reset();
  resetSettingsForTests();
});

describe('what a screen reader finds on the error page', () => {
  test('the heading and the hint; the pictures hidden', () => {
    render(new NetworkErrorPage().build());
    expect(screen.getByRole('heading', { name: '服务异常' })).toBeOnTheScreen();
    expect(screen.getByText('请检查网络状态后刷新重试')).toBeOnTheScreen();
    const pictures = screen.UNSAFE_queryAllByType(Image);
    // The count comes first, since the loop below would pass on an empty list.
    expect(pictures).toHaveLength(2);
    for (const picture of pictures) expect(isHiddenFromAccessibility(picture)).toBe(true);
  });

  test('"重新加载", found by role and name, probes the platform', () => {
    const page = new NetworkErrorPage();
    const probe = jest.spyOn(page, 'getServer').mockResolvedValue();
    render(page.build());
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(probe).toHaveBeenCalledTimes(1);
  });

  test('"设置", found by role and name, opens the server setup page', () => {
    render(new NetworkErrorPage().build());
    fireEvent.press(screen.getByRole('button', { name: '设置' }));
    expect(navigation.currentRoute).toBe('/Scanservice');
  });
});

describe('a probe that answers late', () => {
  /** Starts a probe and gives back what it calls once the platform has answered. */
  async function probe(): Promise<() => void> {
    await new NetworkErrorPage().getServer();
    // The page hands over its opening step as the first argument; the test keeps it and calls it
    // when the answer is meant to arrive.
    const [openWebHost] = jest.mocked(getServer).mock.lastCall!;
    return openWebHost;
  }

  test.each([
    ['in the same run, opens the web client', false, '/WebViewPage'],
    ['after the app has ended and started anew, opens nothing', true, '/'],
  ])('%s', async (_name, newRun, route) => {
    navigation.setHome({ routeName: '/', build: () => <></> });
    const openWebHost = await probe();
    if (newRun) navigation.startOver();
    openWebHost();
    expect(navigation.currentRoute).toBe(route);
  });
});

describe('probes of its own, in the stack', () => {
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    jest.useFakeTimers();
    // Forgets the calls of earlier tests but keeps the mocked answer.
    jest.mocked(probeQuietly).mockClear();
    navigation.setHome({ routeName: '/', build: () => <></> });
    log = captureLog();
  });

  afterEach(() => {
    log.restore();
    jest.useRealTimers();
  });

  /** Lets the probes that are due go out; each fails at once. */
  async function wait(ms: number): Promise<void> {
    await act(() => jest.advanceTimersByTimeAsync(ms));
  }

  test('while it is on top; none once a page covers it or it is popped', async () => {
    render(<NavigatorView overlays={overlays} />);
    act(() => void navigation.to(new NetworkErrorPage()));
    // The first wait is 2000 ms plus at most a quarter, so 2500 covers any random part; the second
    // probe is at least 4000 ms further on.
    await wait(2500);
    expect(probeQuietly).toHaveBeenCalledTimes(1);

    act(() => void navigation.to({ routeName: '/Scanservice', build: () => <></> }));
    await wait(60_000);
    expect(probeQuietly).toHaveBeenCalledTimes(1);

    act(() => navigation.back());
    // Uncovering starts the schedule over, so the same 2500 ms is enough again.
    await wait(2500);
    expect(probeQuietly).toHaveBeenCalledTimes(2);

    act(() => navigation.back());
    await wait(60_000);
    expect(probeQuietly).toHaveBeenCalledTimes(2);
    expect(log.lines).toEqual(
      Array(2).fill('Self-heal probe failed: the platform is not available'),
    );
  });

  test('drawn outside the stack it probes only when tapped', async () => {
    render(new NetworkErrorPage().build());
    // Far longer than the first wait can be, so a schedule that had started would show.
    await wait(60_000);
    expect(probeQuietly).not.toHaveBeenCalled();
  });
});
