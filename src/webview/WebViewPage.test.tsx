/*
 * Renders the web host page view by itself, with its dependencies from context and no navigator
 * around it. One test checks what the first render shows; the others read the loading overlay as a
 * screen reader would, feeding progress through the web view's own callback.
 */
import {
  act,
  isHiddenFromAccessibility,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { Image } from 'react-native';
import { WebView } from 'react-native-webview';

import { setLogSink } from '../platform/log';
import { navigation } from '../platform/navigation';
import { resetSettingsForTests } from '../platform/settings';
import { memorySettings } from '../platform/settings/fake';
import { webHostDeps } from '../appPages';
import { WebHostDeps } from './webHostDeps';
import { WebViewPageView } from './WebViewPage';

beforeEach(async () => {
  jest.useFakeTimers();
  navigation.reset();
  resetSettingsForTests(await memorySettings({ serverUrl: 'http://platform.test:7008' }));
});

afterEach(() => jest.useRealTimers());

test('the first render holds the web view loading the entry and the loading overlay over it', async () => {
  // The view throws without this provider. The checks follow the render with no wait between, so
  // web view and overlay must both be there by the time it returns.
  render(
    <WebHostDeps.Provider value={webHostDeps}>
      <WebViewPageView />
    </WebHostDeps.Provider>,
  );
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  expect(screen.getByText('正在加载，请稍候...')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(WebView).props.source).toEqual({
    uri: 'http://platform.test:7008/client-app/moveLogin',
  });
  // the overlay pictures, which come in from a load of their own, are in before the test ends
  await act(async () => {});
});

describe('what a screen reader finds on the loading overlay', () => {
  let restoreLog: () => void;
  beforeEach(() => {
    // Swallows the log lines of these tests; the sink that was set before comes back afterwards.
    restoreLog = setLogSink(() => {});
  });
  afterEach(() => restoreLog());

  function renderPage() {
    render(
      <WebHostDeps.Provider value={webHostDeps}>
        <WebViewPageView />
      </WebHostDeps.Provider>,
    );
    // Returns the library's component and not the native node, so that a test can call the
    // handlers the page passed to it.
    return screen.UNSAFE_getByType(WebView);
  }

  // Progress comes as a fraction and is read out as a whole percentage: 0.45 gives a value of 45
  // and the text for 45%. The rows 0 and 1 cover both ends of the range.
  test.each([
    [0, '已加载 0%'],
    [0.45, '已加载 45%'],
    [1, '已加载 100%'],
  ])('at a load progress of %p the bar reads "%s"', (progress, valueText) => {
    const webView = renderPage();
    act(() => webView.props.onLoadProgress({ nativeEvent: { progress } }));

    const bar = screen.getByRole('progressbar', { name: '平台页面加载进度' });
    expect(bar).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: progress * 100,
      text: valueText,
    });
  });

  test('the background and the logo are hidden; only the bar and the text are read', async () => {
    renderPage();
    // their code loads once the web client's request is out
    await act(async () => {});
    const overlay = screen.getByTestId('loading-overlay');
    const pictures = within(overlay).UNSAFE_queryAllByType(Image);
    // The count has to come first: if no picture had loaded, the loop below would pass without
    // checking anything.
    expect(pictures).toHaveLength(2);
    for (const picture of pictures) expect(isHiddenFromAccessibility(picture)).toBe(true);
    expect(within(overlay).getByText('正在加载，请稍候...')).toBeOnTheScreen();
  });
});
