/*
 * Runs the whole app on a fake native web view and checks what it does when a web client opens a
 * file input, follows a link meant for another app, or starts a download. Each test gets a reset
 * navigation stack, in-memory settings and fake timers, then calls phone() to put the fake in
 * place and render the app. It plays web view events through the returned handle, moves the clock
 * by the configured waits, and reads the outcome from the route stack, the loading overlay and the
 * captured log lines.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { loadTimeoutMs } from '../config';
import { homePage, MyApp } from '../main';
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

/**
 * This address goes into the settings before each test, so the app and the URLs below agree on one
 * origin.
 */
const PLATFORM = 'http://platform.test:7008';
const ENTRY = `${PLATFORM}/client-app/moveLogin`;
const HOME = `${PLATFORM}/client-app/home`;
const DOWNLOAD = `${PLATFORM}/export/orders.xlsx`;

/**
 * The query form gives null when the overlay is absent, where the get form would throw, so both
 * states can be asserted.
 */
const overlay = () => screen.queryByTestId('loading-overlay');

let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  jest.useFakeTimers();
  lines = [];
  // The sink reads the variable at each call, so lines land in the array made for the current
  // test. The returned function puts the former sink back in afterEach.
  restoreLog = setLogSink((line) => lines.push(line));
  navigation.reset();
  resetSettingsForTests(await memorySettings({ serverUrl: PLATFORM }));
  navigation.setHome(homePage);
});

afterEach(() => {
  restoreLog();
  // Undoes the spies on Linking and console, which would otherwise answer for the tests that
  // follow.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The app on a phone whose system web view is `options`. */
function phone(options?: NativeOptions): FakeNativeWebView {
  // The fake is set up before the app renders, because the first render already mounts a web view.
  // The returned handle then plays that web view's events.
  const web = fakeNativeWebView(options);
  render(<MyApp />);
  return web;
}

describe("a web client's file inputs on the phone", () => {
  const photo = {
    uri: 'file:///data/user/0/app/cache/photos/IMG_20270103_223015.jpg',
    name: 'IMG_20270103_223015.jpg',
    type: 'image/jpeg',
    width: 1200,
    height: 1600,
  };
  const photoPage = ['/', '/PhotoPage'];
  // Each row gives the accept types, the stack expected while the request is open, what the user
  // does, and the one answer due. The PDF row has no user step: the stack stays at the home page
  // and the system chooser is the answer.
  test.each([
    [
      'a photo taken',
      ['image/*'],
      photoPage,
      () => navigation.closePage('/PhotoPage', [photo]),
      { files: [photo.uri] },
    ],
    [
      'the photo page left with back',
      ['image/*'],
      photoPage,
      () => navigation.back(),
      { files: null },
    ],
    ['not an image', ['.pdf,application/pdf'], ['/'], () => {}, { opened: 'system chooser' }],
  ])(
    'capture input, %s: Chromium gets one answer',
    async (_name, acceptTypes, shown, user, expected) => {
      const web = phone();
      web.load(ENTRY);
      const answers = web.showFileChooser({ acceptTypes, capture: true, multiple: false });
      // Lets pending promises settle, so that a page opened from one of them is on the stack
      // before it is read.
      await act(async () => {});
      expect(stackRoutes()).toEqual(shown);
      act(() => user());
      await act(async () => {});
      // Comparing the whole array catches a second answer as well as a missing or wrong one.
      expect(answers).toEqual([expected]);
      expect(stackRoutes()).toEqual(['/']);
    },
  );
});

describe("a web client's call, mail and message links", () => {
  // lock-task mode may refuse to start the other app
  test.each([
    ['tel:+861012345678', 'opens', true],
    ['mailto:shift@plant.test?subject=%E6%8A%A5%E5%91%8A', 'opens', true],
    ['sms:+861012345678', 'opens', true],
    ['tel:+861012345678', 'is refused by the system', false],
  ])('%s goes to the system, which %s; the page stays as it was', async (url, _how, starts) => {
    // The answer is true in the refused row too, so there the refusal comes from openURL rejecting
    // and not from this check.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(async () =>
        starts ? true : Promise.reject(new Error('Lock task mode violation')),
      );
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const web = phone();
    web.load(ENTRY);
    // The overlay is down before the link is followed, so finding it down afterwards shows that
    // the link did not raise it.
    expect(overlay()).toBeNull();

    // False keeps the web view from navigating to the link itself.
    expect(web.followLink(url)).toBe(false);
    await act(async () => {});
    // Had the link been taken for a page load, its time-out would run out within this step and
    // leave an error page on the stack.
    act(() => jest.advanceTimersByTime(loadTimeoutMs));

    expect(canOpen).toHaveBeenCalledWith(url);
    expect(open).toHaveBeenCalledWith(url);
    expect(overlay()).toBeNull();
    expect(stackRoutes()).toEqual(['/']);
    // The entry's start is the sole match: the link logged neither a page start nor a load error,
    // even where the system refused it.
    expect(lines.filter((line) => /Page started|Error loading/.test(line))).toEqual([
      `Page started loading: ${ENTRY}`,
    ]);
  });
});

describe('a download after a load', () => {
  // The const assertion keeps the second column as literal types, which the pageStarted option
  // needs; plain strings would not fit it.
  test.each([
    ['an older web view, which starts it', 'atNavigationStart'],
    ["today's web view, which does not", 'atCommit'],
  ] as const)('on %s: the page as it was, without the overlay', (_webView, pageStarted) => {
    const web = phone({ pageStarted });
    web.load(ENTRY);
    web.neverCommits(DOWNLOAD);
    // The clock moves in two steps. After the first the overlay must be gone; after the second, a
    // full load time-out later, no error page may have been pushed.
    act(() => jest.advanceTimersByTime(startOutcomeMs));
    expect(overlay()).toBeNull();
    act(() => jest.advanceTimersByTime(loadTimeoutMs));
    expect(stackRoutes()).toEqual(['/']);
  });

  test('on an older web view, a link to another page loads as before', () => {
    const web = phone({ pageStarted: 'atNavigationStart' });
    web.load(ENTRY);
    expect(web.followLink(HOME)).toBe(true);
    web.load(HOME);
    // Runs past the wait that decides whether a start came to nothing, so a wait left over from
    // either start would show in the overlay or the log.
    act(() => jest.advanceTimersByTime(startOutcomeMs));
    expect(overlay()).toBeNull();
    expect(lines.filter((line) => /^Page (started|finished)/.test(line))).toEqual([
      `Page started loading: ${ENTRY}`,
      `Page finished loading: ${ENTRY}`,
      `Page started loading: ${HOME}`,
      `Page finished loading: ${HOME}`,
    ]);
  });

  // Older web views tell of a start as the navigation begins; loading then stops, for the
  // page already shown, only where the start came to nothing.
  test.each<[string, (web: FakeNativeWebView) => void]>([
    [
      'a page that keeps loading after its main frame (an iframe added at its load)',
      (web) => {
        // Progress reaches 100 but the load is not finished, so full progress alone must not take
        // the overlay down.
        web.loadSlowly(HOME).progress(100);
      },
    ],
    [
      'a page whose script sends it on to another page',
      (web) => {
        // The first load's handle is kept, so that it can report progress again after the script
        // has begun the second navigation.
        const home = web.loadSlowly(HOME);
        home.progress(100);
        web.startNavigation(`${PLATFORM}/client-app/orders`);
        home.progress(100);
      },
    ],
    [
      'a download, and a link followed before it has ended',
      (web) => {
        // The download's start is still undecided when the slow load begins; its outcome must not
        // end the overlay of the newer load.
        web.neverCommits(DOWNLOAD);
        web.loadSlowly(HOME);
      },
    ],
  ])('on an older web view, %s keeps the overlay up', (_name, play) => {
    const web = phone({ pageStarted: 'atNavigationStart' });
    web.load(ENTRY);
    play(web);
    act(() => jest.advanceTimersByTime(startOutcomeMs));
    // The overlay must survive the wait, and the log must hold no verdict that a start came to
    // nothing.
    expect(overlay()).not.toBeNull();
    expect(lines.filter((line) => line.startsWith('Page start came to nothing'))).toEqual([]);
  });

  test('before the first load has finished, a download leaves the time-out to decide', async () => {
    const web = phone({ pageStarted: 'atNavigationStart' });
    // Nothing has been loaded yet, so there is no earlier page to fall back on when the download
    // brings no document. The load time-out therefore opens the error page.
    web.neverCommits(DOWNLOAD);
    act(() => jest.advanceTimersByTime(loadTimeoutMs));
    // the error page's view comes in
    await act(async () => {});
    expect(stackRoutes()).toEqual(['/', '/NetworkErrorPage']);
  });
});
