/*
 * Checks how the limit of three live web views plays out over a growing stack, and what happens to
 * a page whose web view was released. The test pushes web host pages until the home page loses its
 * web view, calls the released view's old callbacks, then goes back and follows the home page's
 * fresh load to its end. Web views are found by their native node type and grouped by page layer.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { homePage, MyApp } from '../main';
import { setLogSink } from '../platform/log';
import { navigation } from '../platform/navigation';
import { stackRoutes } from '../platform/navigation/fake';
import { resetSettingsForTests } from '../platform/settings';
import { memorySettings } from '../platform/settings/fake';
import { nativeEvent } from '../platform/webview/fakeNativeWebView';
import { WebViewPage } from './WebViewPage';

const entry = 'http://platform.test:7008/client-app/moveLogin';
const hidden = { includeHiddenElements: true };
// a web host page cannot be pushed over another one, so a plain page stands between them
const between = { routeName: '/Between', build: () => <Text>between</Text> };

/**
 * The part of a rendered node that webViews() needs; props are loosely typed so that the tests can
 * call the native event handlers directly.
 */
interface Node {
  type: unknown;
  props: Record<string, any>;
  findAll(match: (node: Node) => boolean): Node[];
}

/** The native web views react-native-webview renders, bottom first, by the page they are in. */
function webViews() {
  // Covered layers are hidden, hence the option. Matching the native type name counts each web
  // view once, without the React components wrapped around it.
  return (screen.getAllByTestId(/^page-/, hidden) as Node[]).flatMap((layer) =>
    layer
      .findAll((node) => node.type === 'RNCWebView')
      .map((view) => ({ page: layer.props.testID as string, props: view.props })),
  );
}

let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  jest.useFakeTimers();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  navigation.reset();
  resetSettingsForTests(await memorySettings({ serverUrl: 'http://platform.test:7008' }));
  navigation.setHome(homePage);
  render(<MyApp />);
  // the home page's overlay pictures come in from a load of their own
  await act(async () => {});
});

afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

test('the fourth web host page releases the web view of the home page, and back gives it a new one', () => {
  // Two rounds bring the web host pages to three with the home page, exactly the pool's limit, so
  // all of them still hold a web view.
  for (let i = 0; i < 2; i++) {
    act(() => void navigation.to(between));
    act(() => void navigation.to(new WebViewPage()));
  }
  // Kept from before the release, so that its handlers can still be called once the view is gone.
  const home = webViews()[0];
  expect(webViews().map((view) => view.page)).toEqual([
    'page-home',
    'page-WebViewPage',
    'page-WebViewPage',
  ]);

  // The third round makes four web host pages, and the lowest one, the home page, has to give up
  // its web view.
  act(() => void navigation.to(between));
  act(() => void navigation.to(new WebViewPage()));
  expect(webViews().map((view) => view.page)).toEqual([
    'page-WebViewPage',
    'page-WebViewPage',
    'page-WebViewPage',
  ]);
  // what the home page's web view still had on its way out reaches nothing
  act(() => home.props.onLoadingError(nativeEvent({ url: entry, code: -2, description: 'gone' })));
  // Finishes the loads of the three live pages, so that their own time-outs cannot push error
  // pages while the clock runs on.
  for (const view of webViews()) act(() => view.props.onLoadingFinish(nativeEvent({ url: entry })));
  act(() => jest.advanceTimersByTime(10_000));
  // Seven entries, the home page and three pairs: the released page kept its place, and neither
  // its late error nor a time-out added a page.
  expect(stackRoutes()).toEqual(['/', ...Array(3).fill(['/Between', '/WebViewPage']).flat()]);
  expect(lines.filter((line) => line.startsWith('Error loading page'))).toEqual([]);

  // Going back removes the top web host page and leaves three, so the home page is within the
  // limit again although it is still covered.
  act(() => navigation.back());
  const [renewed] = webViews();
  expect(renewed.page).toBe('page-home');
  // A different props object shows that this is a new web view and not the old one put back; it
  // starts again from the entry.
  expect(renewed.props).not.toBe(home.props);
  expect(renewed.props.source).toEqual({ uri: entry });
  // The load starts over, so the overlay is back until the finish event below.
  expect(
    within(screen.getByTestId('page-home', hidden)).getByTestId('loading-overlay', hidden),
  ).toBeTruthy();
  act(() => renewed.props.onLoadingFinish(nativeEvent({ url: entry })));
  expect(
    within(screen.getByTestId('page-home', hidden)).queryByTestId('loading-overlay', hidden),
  ).toBeNull();
});
