/*
 * Checks that web host pages keep their bottom edge above the keyboard. Before each test the stack
 * is built with two web host pages under a native page, so the pages measured are covered ones.
 * The tests send keyboard events through DeviceEventEmitter, as the platform does, and compare the
 * bottom margins of the pages with the keyboard height plus the navigation bar.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet, Text, View } from 'react-native';

import { webHostDeps } from '../appPages';
import { navigation } from '../platform/navigation';
import { NavigatorView } from '../platform/navigation/NavigatorView';
import { resetSettingsForTests } from '../platform/settings';
import { memorySettings } from '../platform/settings/fake';
import { WebHostDeps } from './webHostDeps';
import { WebViewPage, WebViewPageView } from './WebViewPage';

// Android's keyboard events as ReactRootView.java sends them: screenY is the visible frame's
// bottom, height the keyboard's inset less the navigation bar's
const navigationBar = 48;
/**
 * For a height of 300, screenY lies 300 + 48 = 348 above the window's bottom. A margin taken from
 * height alone would fall 48 short.
 */
const keyboardEvent = (height: number) => ({
  endCoordinates: {
    screenX: 0,
    screenY: Dimensions.get('window').height - navigationBar - height,
    width: Dimensions.get('window').width,
    height,
  },
  easing: 'keyboard',
  duration: 0,
});
const showKeyboard = (height: number) =>
  act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboardEvent(height)));
/**
 * Even at height 0, screenY stays 48 above the window's bottom, so a hide has to bring the margin
 * to 0 and not to 48.
 */
const hideKeyboard = () => act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboardEvent(0)));

const nativePage = {
  routeName: '/NativePage',
  build: () => (
    <View testID="native-page" style={{ flex: 1 }}>
      <Text>native</Text>
    </View>
  ),
};

/**
 * Covered pages count as hidden, so they have to be asked for explicitly. A view without a bottom
 * margin reads as 0.
 */
const bottomsOf = (testID: string) =>
  screen
    .getAllByTestId(testID, { includeHiddenElements: true })
    .map((view) => StyleSheet.flatten(view.props.style).marginBottom ?? 0);

beforeEach(async () => {
  jest.useFakeTimers();
  navigation.reset();
  resetSettingsForTests(await memorySettings({ serverUrl: 'http://platform.test:7008' }));
  navigation.setHome({ routeName: '/', build: () => <WebViewPageView /> });
  render(
    <WebHostDeps.Provider value={webHostDeps}>
      <NavigatorView overlays={{ Dialogs: () => null, Banner: () => null }} />
    </WebHostDeps.Provider>,
  );
  act(() => void navigation.to(new WebViewPage()));
  act(() => void navigation.to(nativePage));
  // the web host pages' overlay pictures come in from a load of their own
  await act(async () => {});
});

afterEach(() => {
  // Some tests end with the keyboard up; hiding it here keeps that inset out of the next test.
  hideKeyboard();
  jest.useRealTimers();
});

test('every web host page ends above the keyboard, its navigation bar included', () => {
  showKeyboard(300);
  expect(bottomsOf('web-host-page')).toEqual([300 + navigationBar, 300 + navigationBar]);
  // the native page on top, and the layer it is drawn in, keep their layout
  expect(bottomsOf('native-page')).toEqual([0]);
  expect(StyleSheet.flatten(screen.getByTestId('page-NativePage').props.style)).toMatchObject({
    bottom: 0,
  });
});

test('a new keyboard height moves the bottom; once hidden the pages are full-screen again', () => {
  showKeyboard(300);
  showKeyboard(360);
  // The new height replaces the old one: 360 + 48 = 408, with nothing kept of the earlier 348.
  expect(bottomsOf('web-host-page')).toEqual([360 + navigationBar, 360 + navigationBar]);
  hideKeyboard();
  expect(bottomsOf('web-host-page')).toEqual([0, 0]);
});

test('a web host page opened while the keyboard shows starts above it', () => {
  showKeyboard(300);
  // No keyboard event follows this push, so the new page has to pick up the current inset as it
  // mounts. Three margins are then expected, the two earlier pages' and its own.
  act(() => void navigation.to(new WebViewPage()));
  expect(bottomsOf('web-host-page')).toEqual(Array(3).fill(300 + navigationBar));
});

test('a keyboard report without its coordinates changes nothing and breaks nothing', () => {
  // The event has no endCoordinates at all; reading through them unguarded would throw inside the
  // listener.
  act(() => DeviceEventEmitter.emit('keyboardDidShow', {}));
  expect(bottomsOf('web-host-page')).toEqual([0, 0]);
});
