import { render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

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

test('the first render holds the web view loading the entry and the loading overlay over it', () => {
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
});
