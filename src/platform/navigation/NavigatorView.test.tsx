/*
 * Tests the navigator view together with the shared navigation service: pages, dialogs, banners,
 * the back key, failures while drawing, and controllers registered from a component. Most tests
 * render the view, change the stack through the service inside act, then check both what is on
 * screen and what the service reports. The service outlives a single test, so it is reset and
 * given a fresh home page before each one. Timers are fake, and promise results are let through by
 * awaiting an empty act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { setLogSink } from '../log';
import { testBanner } from './fake';
import { navigation } from './instance';
import { NavigatorView } from './NavigatorView';
import { deferredView } from './onFirstUse';
import { overlays } from './overlays';
import { Controller, type BannerSpec, type Page } from './types';
import { useRegisteredController } from './useRegisteredController';

/**
 * Shared by every Probe and emptied in place before each test, so the order of events across pages
 * can be compared as one list.
 */
const lifecycle: string[] = [];

/**
 * Logs in the render body as well as in the effect, so a needless second render of a page would
 * show up as an extra line.
 */
function Probe({ name }: { name: string }) {
  lifecycle.push(`render ${name}`);
  useEffect(() => {
    lifecycle.push(`mount ${name}`);
    return () => {
      lifecycle.push(`unmount ${name}`);
    };
  }, [name]);
  return <Text>{name}</Text>;
}

/**
 * The route's leading slash is dropped for the test id: "A" gives route "/A" and the layer
 * "page-A".
 */
function probePage(name: string): Page {
  return { routeName: `/${name}`, build: () => <Probe name={name} /> };
}

/**
 * Queries skip elements hidden from accessibility by default; with this option they also find
 * covered pages and the dialog barrier.
 */
const hidden = { includeHiddenElements: true };

// Home is set after the reset, so each test starts from a stack that holds just this page.
beforeEach(() => {
  jest.useFakeTimers();
  lifecycle.length = 0;
  navigation.reset();
  navigation.setHome({ routeName: '/Home', build: () => <Probe name="Home" /> });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('NavigatorView pages', () => {
  test('pages below the top stay mounted, built once, and leave with their entry', () => {
    render(<NavigatorView overlays={overlays} />);
    act(() => void navigation.to(probePage('A')));
    act(() => void navigation.to(probePage('B')));
    // Runs the timers waiting now but not those they set in turn, so a timer that renews itself
    // cannot keep the test running.
    act(() => jest.runOnlyPendingTimers());
    act(() => navigation.back());

    // One render line for each page shows that pushing and popping others does not draw it again.
    // Only B is unmounted, as its entry alone has left.
    expect(lifecycle).toEqual([
      'render Home',
      'mount Home',
      'render A',
      'mount A',
      'render B',
      'mount B',
      'unmount B',
    ]);
    // Home is mounted but covered by A, so it needs the hidden option; A is on top again and is
    // found without it.
    expect(screen.getByText('Home', hidden)).toBeOnTheScreen();
    expect(screen.getByText('A')).toBeOnTheScreen();
  });

  test('only the top page is reachable; the ones below are hidden from touch and accessibility', () => {
    render(<NavigatorView overlays={overlays} />);
    act(() => void navigation.to(probePage('ScanPage')));

    // The home layer is named after its place in the stack, not after the "/Home" given to
    // setHome.
    const home = screen.getByTestId('page-home', hidden);
    const top = screen.getByTestId('page-ScanPage');
    expect(home).toHaveStyle({ pointerEvents: 'none' });
    expect(home).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(screen.queryByText('Home')).toBeNull();
    expect(top).not.toHaveStyle({ pointerEvents: 'none' });
    expect(screen.getByText('ScanPage')).toBeOnTheScreen();
  });
});

describe('NavigatorView dialogs', () => {
  test('a tap on the barrier closes the dialog; a tap inside it does not', async () => {
    render(<NavigatorView overlays={overlays} />);
    // A dialog closed without a value resolves to undefined, so the start value must differ from
    // that to tell a closed dialog from one still open.
    let result: unknown = 'pending';
    act(() => {
      void navigation.dialog(() => <Text>对话框</Text>).result.then((value) => (result = value));
    });

    // A press is handed up through the parents of the pressed element. The barrier is a sibling of
    // the dialog's slot, not a parent, so its handler is not reached.
    fireEvent.press(screen.getByText('对话框'));
    expect(screen.getByText('对话框')).toBeOnTheScreen();

    // touch only: hidden from screen readers
    fireEvent.press(screen.getByTestId('dialog-barrier', hidden));
    // The result arrives through a promise; awaiting act lets its callbacks run before the checks.
    await act(async () => {});
    expect(screen.queryByText('对话框')).toBeNull();
    expect(result).toBeUndefined();
  });

  test('TalkBack reaches the page under a dialog only once the dialog has closed', async () => {
    render(<NavigatorView overlays={overlays} />);
    expect(screen.getByText('Home')).toBeOnTheScreen();

    act(() => void navigation.defaultDialog('请重新登录。'));
    expect(screen.getByRole('dialog', { name: '提示' })).toBeOnTheScreen();
    // The page is still drawn, as the next check shows, but its layer hides its descendants from
    // accessibility for as long as a dialog is open.
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.getByText('Home', hidden)).toBeTruthy();

    act(() => navigation.back());
    await act(async () => {});
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });

  test('the default dialog draws the title "提示" and the text, without buttons', () => {
    render(<NavigatorView overlays={overlays} />);
    act(() => void navigation.defaultDialog('请重新登录。'));
    expect(screen.getByText('提示')).toBeOnTheScreen();
    expect(screen.getByText('请重新登录。')).toBeOnTheScreen();
    // The queryAll form returns an empty list where getAll would throw, so the absence of buttons
    // can be checked.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('NavigatorView: what is drawn on top is what closes', () => {
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  /** Test ids of the dialogs and pages in drawing order, bottom first. */
  const drawn = () =>
    screen
      .queryAllByTestId(/^(page-|dialog-text-)/, hidden)
      .map((node) => node.props.testID as string);

  // Its test id starts with "dialog-text-", so drawn() lists this dialog beside the pages. The
  // press names no entry and leaves it to back() to choose what closes.
  function CloseButton() {
    return (
      <Text testID="dialog-text-取消" onPress={() => navigation.back()}>
        取消
      </Text>
    );
  }

  test.each([
    ['its button', () => fireEvent.press(screen.getByText('取消'))],
    ['the back key', pressBack],
  ])('a page pushed under an open dialog: %s closes the dialog', async (_name, close) => {
    render(<NavigatorView overlays={overlays} />);
    let result: unknown = 'pending';
    act(() => {
      void navigation.dialog(() => <CloseButton />).result.then((value) => (result = value));
    });
    act(() => void navigation.to(probePage('NetworkErrorPage')));
    // The page was pushed after the dialog, yet the dialog is drawn last, because the view draws
    // all pages before the dialogs. Closing must follow this order and not the order of pushing.
    expect(drawn()).toEqual(['page-home', 'page-NetworkErrorPage', 'dialog-text-取消']);

    close();
    await act(async () => {});

    expect(result).toBeUndefined();
    expect(screen.queryByText('取消')).toBeNull();
    expect(screen.getByText('NetworkErrorPage')).toBeOnTheScreen();
    // The route is unchanged after the close, which shows that the dialog was taken and not the
    // page pushed later.
    expect(navigation.currentRoute).toBe('/NetworkErrorPage');
  });
});

describe('NavigatorView: a page or an overlay that throws', () => {
  let lines: string[];
  let restoreLog: () => void;
  let quietReact: jest.SpyInstance;

  // Runs after the outer setup. The sink collects debug lines in a new list for each test, and the
  // function it returns puts the former sink back.
  beforeEach(() => {
    lines = [];
    restoreLog = setLogSink((line) => lines.push(line));
    // React reports every caught error on the console as well
    quietReact = jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    restoreLog();
    quietReact.mockRestore();
  });

  // Fails either while drawing or just after the first commit, two moments that an error boundary
  // both catches. The return type never fits wherever JSX expects a node, hence the cast on the
  // line that returns null.
  function Throws({ when }: { when: 'render' | 'effect' }): never {
    useEffect(() => {
      if (when === 'effect') throw new Error('effect failed');
    });
    if (when === 'render') throw new Error('render failed');
    return null as never;
  }

  test.each(['render', 'effect'] as const)(
    'in its %s is closed with a debug line; the page below keeps working',
    async (when) => {
      render(<NavigatorView overlays={overlays} />);
      let result: unknown = 'pending';
      act(() => {
        void navigation
          .to({ routeName: '/Broken', build: () => <Throws when={when} /> })
          .then((value) => (result = value));
      });
      await act(async () => {});

      // Comparing the whole list also proves that the failure is reported once, not again when the
      // stack is redrawn.
      expect(lines).toEqual([`Error showing /Broken: Error: ${when} failed`]);
      expect(result).toBeUndefined();
      expect(screen.getByText('Home')).toBeOnTheScreen();
      // A further push shows that the stack still takes pages after the broken one has gone.
      act(() => void navigation.to(probePage('A')));
      expect(screen.getByText('A')).toBeOnTheScreen();
    },
  );

  test('as the home page, the recovery page is shown and home is built again on return', async () => {
    let broken = true;
    function FlakyHome() {
      if (broken) throw new Error('no address');
      return <Text>Home again</Text>;
    }
    // The callback clears the flag before it pushes the recovery page, so home can draw the next
    // time it is tried. Home itself stays in the stack as its bottom entry.
    navigation.setHome({ routeName: '/Home', build: () => <FlakyHome /> }, () => {
      broken = false;
      void navigation.to(probePage('NetworkErrorPage'));
    });
    render(<NavigatorView overlays={overlays} />);
    await act(async () => {});
    expect(lines).toEqual(['Error showing /: Error: no address']);
    expect(screen.getByText('NetworkErrorPage')).toBeOnTheScreen();

    // Home's boundary gets retry as false while the recovery page covers it and true once back()
    // uncovers it. That change clears the failed state and draws home again.
    act(() => navigation.back());

    expect(screen.getByText('Home again')).toBeOnTheScreen();
  });

  test('overlays whose code failed to arrive: logged, the dialogs closed, the page usable', async () => {
    const unavailable = () => {
      throw new Error('chunk failed');
    };
    // Both overlays throw as soon as they are drawn, which puts the failure inside the boundaries
    // that NavigatorView sets around them.
    render(<NavigatorView overlays={{ Dialogs: unavailable, Banner: unavailable }} />);
    act(() => void navigation.defaultDialog('请重新登录。'));
    act(() => navigation.showBanner(testBanner('notice')));
    await act(async () => {});

    expect(lines).toEqual([
      'Error showing a dialog: Error: chunk failed',
      'Error showing a banner: Error: chunk failed',
    ]);
    // The one entry left is home: the dialog's entry was closed, while a banner is not part of the
    // entries.
    expect(navigation.getSnapshot().entries).toHaveLength(1);
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });

  test('a dialog that throws is closed and the page under it stays usable', async () => {
    render(<NavigatorView overlays={overlays} />);
    act(() => void navigation.dialog(() => <Throws when="render" />));
    await act(async () => {});
    expect(lines).toEqual(['Error showing a dialog: Error: render failed']);
    expect(navigation.getSnapshot().entries).toHaveLength(1);
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });

  function Broken(): never {
    throw new Error('draw failed');
  }

  test('two dialogs open while their code fails to arrive are both closed; a later one is drawn', async () => {
    let loads = 0;
    // The first load fails and later ones succeed, so the test can tell a lasting failure from one
    // that is tried again.
    const dialogs = deferredView(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed');
      return overlays.Dialogs;
    });
    render(<NavigatorView overlays={{ ...overlays, Dialogs: dialogs.View }} />);
    const results: unknown[] = [];
    // Both dialogs open in one act, so they wait for the same load and fail together.
    act(() => {
      for (const text of ['登录', '出错了']) {
        void navigation.defaultDialog(text).result.then((value) => results.push(value));
      }
    });
    await act(async () => {});

    expect(results).toEqual([undefined, undefined]);
    expect(navigation.getSnapshot().entries).toHaveLength(1);
    // The boundary around the dialogs catches one error but reports it for each open entry, hence
    // two equal lines. With both closed the boundary is unmounted, so the next dialog gets a new
    // one that has not failed.
    expect(lines).toEqual(Array(2).fill('Error showing a dialog: Error: chunk failed'));

    act(() => void navigation.defaultDialog('请重新登录。'));
    await act(async () => {});
    expect(screen.getByText('请重新登录。')).toBeOnTheScreen();
  });

  test('a banner queued behind one that failed to draw is drawn', async () => {
    render(<NavigatorView overlays={overlays} />);
    act(() => {
      // A failed banner draws nothing but keeps its turn, so the second one has to wait for the
      // first one's full time.
      navigation.showBanner(testBanner(<Broken />));
      navigation.showBanner(testBanner(<Text>相机权限使用说明</Text>));
    });
    await act(async () => {});
    expect(lines).toEqual(['Error showing a banner: Error: draw failed']);

    // the first one's show, display and hide
    act(() => jest.advanceTimersByTime(1400));
    expect(screen.getByText('相机权限使用说明')).toBeOnTheScreen();
  });
});

describe('NavigatorView banners', () => {
  // The display time comes to 31,536,000,000 ms, far more than these tests advance, so the banner
  // goes only when it is closed or swiped away.
  const spec: BannerSpec = {
    content: <Text>相机权限使用说明</Text>,
    position: 'top',
    floating: true,
    margin: { left: 20, top: 48, right: 20, bottom: 0 },
    padding: 16,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    shadows: [{ color: 'rgba(158, 158, 158, 0.3)', offsetX: 0, offsetY: 2, blur: 5, spread: 2 }],
    displayMs: 365 * 24 * 60 * 60 * 1000,
    animationMs: 200,
    showCurve: 'easeOutCubic',
    hideCurve: 'easeOutCirc',
    dismissible: false,
    backdrop: false,
  };

  test('a banner is drawn with its look and leaves after its hide', () => {
    render(<NavigatorView overlays={overlays} />);
    act(() => navigation.showBanner(spec));
    expect(screen.getByText('相机权限使用说明')).toBeOnTheScreen();
    expect(screen.getByTestId('banner')).toHaveStyle({
      padding: 16,
      backgroundColor: '#FFFFFF',
      borderRadius: 8,
      boxShadow: '0px 2px 5px 2px rgba(158, 158, 158, 0.3)',
    });

    act(() => navigation.closeAllBanners());
    // The hide lasts the spec's 200 ms: after 199 the banner is still mounted, and one more
    // millisecond removes it.
    act(() => jest.advanceTimersByTime(199));
    expect(screen.getByText('相机权限使用说明')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('相机权限使用说明')).toBeNull();
  });
  // One finger moving along x from `fromX` to `toX`, the `step`th event of the gesture.
  function touch(fromX: number, toX: number, step: number) {
    // The y values stay at 100, so the vertical distance is 0 and the movement counts as purely
    // sideways.
    const touchTrack = {
      touchActive: true,
      startPageX: 0,
      startPageY: 100,
      startTimeStamp: 0,
      currentPageX: toX,
      currentPageY: 100,
      currentTimeStamp: step * 100,
      previousPageX: fromX,
      previousPageY: 100,
      previousTimeStamp: (step - 1) * 100,
    };
    // PanResponder works out its distances from this record. The time must grow with each step,
    // since a move with a time it has already counted is ignored.
    const touchHistory = {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: step * 100,
      touchBank: [touchTrack],
    };
    return { touchHistory, nativeEvent: { touches: [touchTrack] } };
  }

  /** Starts a horizontal drag as the responder system does; true when the banner takes it. */
  function swipe(dx: number): boolean {
    const layer = screen.getByTestId('banner-swipe');
    const start = touch(0, 10, 1);
    // The capture phase is asked first, then the view itself.
    layer.props.onMoveShouldSetResponderCapture(start);
    // The capture call above has already counted the move from 0 to 10, so the banner is asked
    // about a dx of 10, which is over the limit of 8. A refusal ends the gesture here.
    if (!layer.props.onMoveShouldSetResponder(start)) return false;
    // Called directly: fireEvent asks the claim without an event and finds it refused.
    act(() => {
      layer.props.onResponderGrant(start);
      // Taking the gesture sets its distance back to 0, so this move counts from 10: a swipe to
      // 150 gives 140 and passes the limit of 100, one to 50 gives 40 and does not.
      layer.props.onResponderMove(touch(10, dx, 2));
      layer.props.onResponderRelease(touch(dx, dx, 3));
    });
    return true;
  }

  test.each([
    [false, 150, 'showing'],
    [true, 50, 'showing'],
    [true, 150, 'hiding'],
  ])('dismissible %s, swiped %d: %s', (dismissible, dx, phase) => {
    render(<NavigatorView overlays={overlays} />);
    act(() => navigation.showBanner({ ...spec, dismissible }));
    const claims = swipe(dx);
    expect(claims).toBe(dismissible);
    // A dismissed banner is still in the snapshot while its hide runs, so the phase is checked and
    // not its absence.
    expect(navigation.getSnapshot().banner?.phase).toBe(phase);
  });
});

describe('NavigatorView back key', () => {
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  test('pops the top entry, passes banners by, and lets the app leave on home', () => {
    // Replaced by an empty function so that leaving the app can be counted without happening.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    render(<NavigatorView overlays={overlays} />);
    act(() => void navigation.to(probePage('A')));
    act(() => void navigation.dialog(() => <Text>对话框</Text>));
    act(() =>
      navigation.showBanner({
        content: <Text>notice</Text>,
        position: 'top',
        floating: true,
        margin: { left: 0, top: 0, right: 0, bottom: 0 },
        padding: 0,
        backgroundColor: 'white',
        borderRadius: 0,
        shadows: [],
        displayMs: 10_000,
        animationMs: 200,
        showCurve: 'linear',
        hideCurve: 'linear',
        dismissible: false,
        backdrop: false,
      }),
    );

    // Three presses follow: the first closes the dialog, the second removes page A, and the third
    // finds only home. The banner is drawn above them all but takes none of the presses.
    pressBack();
    expect(screen.queryByText('对话框')).toBeNull();
    pressBack();
    expect(navigation.currentRoute).toBe('/');
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('notice')).toBeOnTheScreen();

    // With only home left there is nothing to pop, and the press goes on to the system's exit.
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Home')).toBeOnTheScreen();
    exitApp.mockRestore();
  });
});

describe('useRegisteredController', () => {
  // Records each instance made and the calls each one receives, so a test can find a controller
  // that was made but never closed.
  class Counter extends Controller {
    static made: Counter[] = [];
    readonly calls: string[] = [];
    constructor() {
      super();
      Counter.made.push(this);
    }
    onInit() {
      this.calls.push('init');
    }
    onClose() {
      this.calls.push('close');
    }
  }

  // Draws its label, whether the lookup gave the same object, and that object's place among those
  // made: "b true 0" means the first one is still in use.
  function CounterView({ label }: { label: string }) {
    const controller = useRegisteredController(Counter, () => new Counter());
    // The view finds it in the very render that registered it.
    const found = navigation.find(Counter);
    return <Text>{`${label} ${found === controller} ${Counter.made.indexOf(controller)}`}</Text>;
  }

  beforeEach(() => {
    Counter.made = [];
  });

  test('registers once on first render and deletes on unmount', () => {
    const { rerender, unmount } = render(<CounterView label="a" />);
    rerender(<CounterView label="b" />);
    expect(screen.getByText('b true 0')).toBeOnTheScreen();
    expect(Counter.made).toHaveLength(1);
    expect(Counter.made[0].calls).toEqual(['init']);

    unmount();
    expect(navigation.isRegistered(Counter)).toBe(false);
    expect(Counter.made[0].calls).toEqual(['init', 'close']);
  });

  test('a second user borrows the registered controller and never owns it', () => {
    const owner = render(<CounterView label="owner" />);
    const borrower = render(<CounterView label="borrower" />);
    expect(screen.getByText('borrower true 0')).toBeOnTheScreen();

    // The borrower leaves first on purpose: the controller must outlive it and close only with its
    // owner.
    borrower.unmount();
    expect(navigation.isRegistered(Counter)).toBe(true);
    owner.unmount();
    expect(navigation.isRegistered(Counter)).toBe(false);
    // The borrower's own `create` was never called.
    expect(Counter.made).toHaveLength(1);
    expect(Counter.made[0].calls).toEqual(['init', 'close']);
  });

  test('under StrictMode one open controller stays registered and closes on unmount', () => {
    const { unmount } = render(
      <StrictMode>
        <CounterView label="strict" />
      </StrictMode>,
    );
    // StrictMode renders a component twice in development and repeats its effects, so more than
    // one Counter may be made. The registered one is therefore looked up and its index computed,
    // not assumed to be 0.
    const registered = navigation.find(Counter);
    expect(registered.calls).toEqual(['init']);
    expect(screen.getByText(`strict true ${Counter.made.indexOf(registered)}`)).toBeOnTheScreen();
    // Any controller besides the registered one has been closed, none left open.
    for (const other of Counter.made.filter((made) => made !== registered)) {
      expect(other.calls).toEqual(['init', 'close']);
    }

    unmount();
    expect(navigation.isRegistered(Counter)).toBe(false);
    // Joining the calls gives "init,close" only for an instance opened once and closed once, in
    // that order.
    expect(Counter.made.every((made) => made.calls.join() === 'init,close')).toBe(true);
  });
});
