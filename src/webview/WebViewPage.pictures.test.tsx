/*
 * Renders the home page while the module with the overlay's pictures fails to load, and checks
 * that the overlay and its text are still there and that navigation is not told of a failed entry.
 */
import { act, render, screen } from '@testing-library/react-native';

import { webHostDeps } from '../appPages';
import { navigation } from '../platform/navigation';
import { NavigatorView } from '../platform/navigation/NavigatorView';
import { resetSettingsForTests } from '../platform/settings';
import { memorySettings } from '../platform/settings/fake';
import { WebHostDeps } from './webHostDeps';
import { WebViewPageView } from './WebViewPage';

// the overlay pictures' chunk, as a fetch that broke off gives it
jest.mock('./overlayPictures', () => {
  // Throwing in the factory makes the page's dynamic import reject, which leads to the fallback
  // component that draws nothing.
  throw new Error('Loading chunk overlayPictures failed');
});

beforeEach(async () => {
  jest.useFakeTimers();
  navigation.reset();
  resetSettingsForTests(await memorySettings({ serverUrl: 'http://platform.test:7008' }));
});

afterEach(() => jest.useRealTimers());

test('pictures whose code failed to arrive are left out: the home page keeps its overlay', async () => {
  // The spy is in place before the render, so a failure reported at any point after it is seen.
  const failed = jest.spyOn(navigation, 'entryFailed');
  navigation.setHome({ routeName: '/', build: () => <WebViewPageView /> });
  render(
    <WebHostDeps.Provider value={webHostDeps}>
      <NavigatorView overlays={{ Dialogs: () => null, Banner: () => null }} />
    </WebHostDeps.Provider>,
  );
  // Gives the rejected import time to settle; without this the checks would run before the failure
  // had any effect.
  await act(async () => {});

  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  expect(screen.getByText('正在加载，请稍候...')).toBeOnTheScreen();
  expect(failed).not.toHaveBeenCalled();
});
