/*
 * Runs the scan page inside the real navigator, mostly with fake scanners and in some groups with
 * the real BarcodeScanner over a fake permission. A scanner factory installed before each test
 * records the scanners it makes, and the tests push a page, feed it codes, taps, camera frames or
 * typed keys, and check the result its promise resolves to. The groups cover single and repeated
 * scanning, torch and zoom, a camera that does not open, and a built-in scanner that types.
 * Navigation, the scanner factory and the remembered camera choices are shared by all tests, so
 * they are reset around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import { Fragment } from 'react';
import { AppState, StyleSheet, TextInput, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { changeAppState } from '../../platform/appStateDriver';
import { navigation } from '../../platform/navigation';
import { NavigatorView } from '../../platform/navigation/NavigatorView';
import { overlays } from '../../platform/navigation/overlays';
import { FakePermissionService } from '../../platform/permission/fake';
import type { PermissionStatus } from '../../platform/permission/types';
import {
  BarcodeScanner,
  setScannerFactory,
  type Scanner,
  type ScannerSettings,
} from '../../platform/scanner';
import { androidCamera } from '../../platform/scanner/expoCamera.fake';
import { FakeScanner, type FakeScannerOptions } from '../../platform/scanner/fake';
import { pinch } from '../../testing/touches';
import { forgetCameraChoices, ScanController } from './Scann';
import { ScanPage } from './ScanPage';

/**
 * Given up front because no native side measures the insets in a test, and without metrics the
 * provider would not draw its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * In the order of creation: index 0 is the first page's scanner, the last entry that of the page
 * opened most recently.
 */
let scanners: FakeScanner[];
/** The settings each scanner was asked for. */
let scannerSettings: Partial<ScannerSettings>[];
let restoreFactory: () => void;
/**
 * Read when a scanner is made, so a test has to set it before it opens the page.
 */
let scannerOptions: FakeScannerOptions;

beforeEach(() => {
  navigation.reset();
  // The torch setting outlives the page it was made on, so one test's lit torch would otherwise
  // greet the next test.
  forgetCameraChoices();
  scanners = [];
  scannerSettings = [];
  scannerOptions = {};
  // The returned function puts the previous factory back. Groups that need the real scanner call
  // it and store a new one in the same variable.
  restoreFactory = setScannerFactory((settings) => {
    scannerSettings.push(settings);
    const scanner = new FakeScanner(scannerOptions);
    scanners.push(scanner);
    return scanner;
  });
});
afterEach(async () => {
  // a page's entrance ends on a real 16 ms timer of the preset's animation mock: let it end
  // inside act, however soon the test was over
  await act(() => new Promise((resolve) => setTimeout(resolve, 16)));
  // Undoes whichever factory is installed by now, the fake one or the one that a group put in its
  // place.
  restoreFactory();
  navigation.reset();
});

/**
 * Mounts the navigator with nothing pushed yet; the tests push their pages afterwards, inside
 * `act`.
 */
function showApp() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigatorView overlays={overlays} />
    </SafeAreaProvider>,
  );
}

describe('ScanPage', () => {
  test('shows the hint and the back control over the scanner view', () => {
    showApp();
    // The promise settles only when the page closes, so it is dropped here; awaiting it would hang
    // the test.
    act(() => void navigation.to(new ScanPage()));
    expect(screen.getByText('将二维码放入框内，即可自动扫描')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });

  test('the back control goes back without a result and closes the controller', async () => {
    showApp();
    // A value that no page returns: if the push did not happen, the check for `undefined` below
    // would fail and not pass by accident.
    let result: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      result = navigation.to(new ScanPage());
    });
    const [scanner] = scanners;
    expect(navigation.currentRoute).toBe('/ScanPage');

    fireEvent.press(screen.getByLabelText('返回'));

    await expect(result).resolves.toBeUndefined();
    expect(navigation.currentRoute).toBe('/');
    // The controller must leave the registry with its page, or the next scan page would find one
    // whose scanner is already disposed of.
    expect(navigation.isRegistered(ScanController)).toBe(false);
    expect(scanner.calls).toEqual(expect.arrayContaining(['stop', 'dispose']));
    // Nothing may still listen to the scanner after the page has closed.
    expect(scanner.subscriberCount).toBe(0);
  });

  test('a code read closes the page with its text', async () => {
    showApp();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigation.to(new ScanPage());
    });
    // Without a function to send codes to, the first code is the page's result and closes it.
    act(() => scanners[0].emitBarcodes({ rawValue: 'http://10.0.0.2:7008' }));
    await expect(result).resolves.toBe('http://10.0.0.2:7008');
  });

  test('given where to send codes, it counts them, shows the last, and closes on 完成', async () => {
    showApp();
    const sent: string[] = [];
    let result: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      // The function passed in switches the page to many codes: each one goes to it and the page
      // stays open.
      result = navigation.to(new ScanPage((code) => sent.push(code)));
    });
    // the camera must report a code held in view, or one shown again would never count; the
    // page's own rule, not the scanner's time-out, skips the reports of a code in view
    expect(scannerSettings).toEqual([{ repeatCodes: true, detectionTimeoutMs: 0 }]);
    act(() => scanners[0].setState({ initialised: true, running: true }));
    act(() => scanners[0].emitBarcodes({ rawValue: 'BIN-1' }));
    act(() => scanners[0].emitBarcodes({ rawValue: 'BIN-2' }));

    expect(sent).toEqual(['BIN-1', 'BIN-2']);
    expect(screen.getByText('BIN-2')).toBeOnTheScreen();
    // TalkBack reads the count out as it changes
    const count = screen.getByTestId('scan-count');
    expect(count).toHaveTextContent('已扫 2 个');
    expect(count).toHaveProp('aria-live', 'polite');
    expect(screen.getByText('将二维码放入框内，即可自动扫描')).toBeOnTheScreen();
    expect(navigation.currentRoute).toBe('/ScanPage');

    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    // The codes were handed over one by one as they came, so closing gives no result.
    await expect(result).resolves.toBeUndefined();
    expect(navigation.currentRoute).toBe('/');
    expect(scanners[0].calls).toContain('dispose');
  });

  test('a second build while shown reuses the registered controller', () => {
    // Built by hand, without the navigator, so that two views of one page can be mounted at the
    // same time.
    const page = new ScanPage();
    const wrap = (children: React.ReactNode) => (
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
    );
    const first = render(wrap(page.build()));
    const registered = navigation.find(ScanController);
    expect(registered.scannerController).toBe(scanners[0]);

    const second = render(wrap(page.build()));
    // The second view asks the factory for a scanner before it finds the registered controller,
    // hence two scanners for one controller.
    expect(scanners).toHaveLength(2);
    expect(navigation.find(ScanController)).toBe(registered);
    // the second build's scanner is thrown away unused
    expect(scanners[1].calls).toEqual([]);
    expect(scanners[1].subscriberCount).toBe(0);
    // both views draw the registered scanner, whose starts after the first have no effect
    expect(scanners[0].calls).toEqual(['start', 'start', 'start']);

    // The views go in reverse order: the controller survives the second view's unmount and goes
    // with the view that registered it.
    second.unmount();
    expect(navigation.find(ScanController)).toBe(registered);
    first.unmount();
    expect(navigation.isRegistered(ScanController)).toBe(false);
    expect(scanners[0].calls).toContain('dispose');
  });
});

describe('ScanPage torch and zoom', () => {
  // The scanner state in which the page draws the camera view; the fake reaches it only when a
  // test sets it.
  const running = { initialised: true, running: true };

  // the page's entrance ends on a timer of the preset's animation mock
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A scan page whose camera runs; its result is awaited by the caller. */
  async function openRunningScan() {
    let result: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      result = navigation.to(new ScanPage());
    });
    // The last scanner and not the first, because one test opens three scan pages in turn.
    const scanner = scanners[scanners.length - 1];
    act(() => scanner.setState(running));
    // expo-camera loads with the first camera shown
    await act(async () => {});
    // Ends the entrance animation by running just the timers waiting now, not those that they
    // start in turn.
    act(() => jest.runOnlyPendingTimers());
    // The promise is wrapped in an object on purpose: returned bare from an async function, it
    // would be awaited too, and the helper would not finish before the page closes.
    return { scanner, result };
  }

  // Matches by the end of the name, so it finds the control both as "打开手电筒" and as "关闭手电筒". Gives
  // null when the control is not shown.
  const control = () => screen.queryByRole('button', { name: /手电筒$/ });
  // Matches by the start of the name, whatever ratio follows.
  const zoomControl = () => screen.queryByRole('button', { name: /^放大 / });
  /** Android's checked state and the browser's aria-pressed, as the control says them. */
  const pressedState = () => {
    // Read afresh on each call, since a tap redraws the control. Without a control both values are
    // undefined, which equals neither expected pair.
    const props = control()?.props;
    return [props?.accessibilityState?.checked, props?.['aria-pressed']];
  };
  // Throws unless exactly one camera view is mounted, so each use also checks for that.
  const camera = () => screen.UNSAFE_getByType(CameraView);

  test.each([
    ['with', true, 1],
    ['without', false, 0],
  ])('a camera %s a torch: the control shown or not', async (_name, torch, shown) => {
    scannerOptions = { torch };
    showApp();
    // The control has to wait for a running camera, so its absence means something only after this
    // step.
    await openRunningScan();
    expect(screen.queryAllByRole('button', { name: '打开手电筒' })).toHaveLength(shown);
    // the scan page's own controls stay
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByText('将二维码放入框内，即可自动扫描')).toBeTruthy();
  });

  test('a tap lights the camera and names the control for the next tap; another darkens it', async () => {
    scannerOptions = { torch: true };
    showApp();
    await openRunningScan();
    // The prop on the camera view is what lights the lamp. It is checked together with the
    // control's state, so that the two cannot drift apart unseen.
    expect(camera().props.enableTorch).toBe(false);
    expect(pressedState()).toEqual([false, false]);

    fireEvent.press(screen.getByRole('button', { name: '打开手电筒' }));
    expect(camera().props.enableTorch).toBe(true);
    expect(pressedState()).toEqual([true, true]);

    fireEvent.press(screen.getByRole('button', { name: '关闭手电筒' }));
    expect(camera().props.enableTorch).toBe(false);
    expect(pressedState()).toEqual([false, false]);
    expect(screen.getByRole('button', { name: '打开手电筒' })).toBeTruthy();
  });

  test.each<[string, (scanner: FakeScanner) => void]>([
    [
      'the app goes to the background',
      (scanner) => scanner.setState({ ...running, running: false }),
    ],
    ['a code is read', (scanner) => scanner.emitBarcodes({ rawValue: 'BIN-17' })],
    ['the page closes', () => navigation.back()],
  ])('lit, the camera goes dark and the control away when %s', async (_name, end) => {
    scannerOptions = { torch: true };
    showApp();
    const { scanner } = await openRunningScan();
    // Lit first, so that each of the three ends has a light to put out.
    fireEvent.press(screen.getByRole('button', { name: '打开手电筒' }));
    act(() => {
      // The first case sets the stopped state itself; for the other two the line below turns a
      // recorded stop into that state.
      end(scanner);
      // the fake stops when told: as the real scanner does on the stop asked for
      if (scanner.calls.includes('stop')) scanner.setState({ ...running, running: false });
    });
    // The whole camera view must be gone, which takes the light with it, and both controls have to
    // go too, as they would act on nothing.
    expect(screen.UNSAFE_queryAllByType(CameraView)).toHaveLength(0);
    expect(control()).toBeNull();
    expect(zoomControl()).toBeNull();
  });

  test('two fingers spreading on the picture zoom the open camera in, closing them zoom it out', async () => {
    scannerOptions = { largestZoom: 8 };
    showApp();
    await openRunningScan();
    // Plays the Android side of the mounted view with a largest ratio of 8 and tells the page that
    // the camera has opened; from then on the ratio reached can be read back.
    const opened = androidCamera(camera(), 8);
    opened.opens();

    // Fingers going from 100 to 200 apart double the distance, so the control reads 2倍. The way
    // back from 200 to 100 halves it to 1 again.
    pinch(camera(), 100, 200);
    expect(zoomControl()?.props.accessibilityLabel).toBe('放大 2倍');
    expect(opened.zoomRatio()).toBeGreaterThan(1);

    pinch(camera(), 200, 100);
    expect([zoomControl()?.props.accessibilityLabel, opened.zoomRatio()]).toEqual(['放大 1倍', 1]);
  });

  test('the next scan page starts with the torch as the last one was left, both ways', async () => {
    scannerOptions = { torch: true };
    showApp();
    const first = await openRunningScan();
    fireEvent.press(screen.getByRole('button', { name: '打开手电筒' }));
    // Reading a code closes this page, so the next one opens with a new controller and a new
    // scanner.
    act(() => first.scanner.emitBarcodes({ rawValue: 'BIN-17' }));
    await expect(first.result).resolves.toBe('BIN-17');

    const second = await openRunningScan();
    // A different scanner shows that the torch setting is not carried over by the scanner itself.
    expect(second.scanner).not.toBe(first.scanner);
    expect(camera().props.enableTorch).toBe(true);
    // Now the other direction: switched off on the second page, the third must start dark.
    fireEvent.press(screen.getByRole('button', { name: '关闭手电筒' }));
    act(() => navigation.back());

    await openRunningScan();
    expect(camera().props.enableTorch).toBe(false);
    expect(screen.getByRole('button', { name: '打开手电筒' })).toBeTruthy();
  });
});

describe('ScanPage zoom on an Android camera', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The outer set-up has already installed the fake factory. It is undone before the real
    // scanner goes in, so that the outer clean-up has just one replacement to undo.
    restoreFactory();
    restoreFactory = setScannerFactory(
      (): Scanner => new BarcodeScanner({}, new FakePermissionService('granted')),
    );
  });
  afterEach(() => jest.useRealTimers());

  const zoomControl = () => screen.queryByRole('button', { name: /^放大 / });

  // the camera's largest ratio → the control's name and the ratio CameraX zooms to, at the
  // start and after each of three taps
  test.each<[number, [string | null, number][]]>([
    [1, [[null, 1]]],
    [
      2,
      [
        ['放大 1倍', 1],
        ['放大 2倍', 2],
        ['放大 1倍', 1],
        ['放大 2倍', 2],
      ],
    ],
    [
      4,
      [
        ['放大 1倍', 1],
        ['放大 2倍', 2],
        ['放大 4倍', 4],
        ['放大 1倍', 1],
      ],
    ],
    [
      8,
      [
        ['放大 1倍', 1],
        ['放大 2倍', 2],
        ['放大 4倍', 4],
        ['放大 1倍', 1],
      ],
    ],
    [
      10,
      [
        ['放大 1倍', 1],
        ['放大 2倍', 2],
        ['放大 4倍', 4],
        ['放大 1倍', 1],
      ],
    ],
  ])('a camera reaching %d×: each step zooms by what it says', async (maxZoomRatio, expected) => {
    showApp();
    act(() => void navigation.to(new ScanPage()));
    // Lets the granted permission come through and the camera view load; before that there is no
    // view to find.
    await act(async () => {});
    const camera = androidCamera(screen.UNSAFE_getByType(CameraView), maxZoomRatio);
    camera.opens();

    // Pairs what the control says with the ratio the camera really has, so a label that runs ahead
    // of the zoom is caught. The name is null when no control is shown, as with a camera that
    // reaches only 1×.
    const seen = (): [string | null, number] => [
      zoomControl()?.props.accessibilityLabel ?? null,
      camera.zoomRatio(),
    ];
    const steps = [seen()];
    // The expected list sets the number of taps: four entries mean three taps, the single entry of
    // the 1× camera means none, so the missing control is never pressed. With 8× and 10× the third
    // tap still goes from 4 back to 1.
    while (steps.length < expected.length) {
      fireEvent.press(zoomControl()!);
      steps.push(seen());
    }
    expect(steps).toEqual(expected);
  });
});

/** A pseudo-random sequence of its own, so that each run sees the same frames. */
function randomFrom(seed: number): () => number {
  let state = seed;
  return () => {
    // A linear congruential step; the result, divided by 2^31, lies from 0 up to but not including
    // 1. Seed 7 gives the state 1,282,168,116 and so about 0.597. Products too large for an exact
    // number are rounded, but in the same way on each run.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** Frames every 30 to 70 ms for `ms`, each with `codes`, the first changing at random. */
function shuffledFrames(codes: string[], ms: number, seed: number): [number, string[]][] {
  const random = randomFrom(seed);
  const frames: [number, string[]][] = [];
  // The draw adds 0 to 40 to the 30, which makes steps of 30 to 70 ms.
  for (let at = 0; at < ms; at += 30 + Math.floor(random() * 41)) {
    const first = Math.floor(random() * codes.length);
    // Rotates the list and keeps every code in the frame: C, D, E with `first` 1 becomes D, E, C.
    // With seed 7 and two codes, the very first draw of 0.597 gives index 1, so B leads the first
    // frame.
    frames.push([at, [...codes.slice(first), ...codes.slice(0, first)]]);
  }
  return frames;
}

/** The same frame every `stepMs` from `from` for `ms`. */
function heldFrames(codes: string[], from: number, ms: number, stepMs = 50): [number, string[]][] {
  // The end is not included: 3000 ms in steps of 50 make 60 frames, at 0 to 2950 when started from
  // 0. A real gap between two runs is therefore one step longer than their figures suggest.
  return Array.from({ length: Math.ceil(ms / stepMs) }, (_, i) => [from + i * stepMs, codes]);
}

describe('ScanPage of many codes on an Android camera', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    restoreFactory();
    // Here the page's settings are passed on, unlike in the zoom group: the page of many codes
    // asks for repeated reports, and its rule for codes in view works on those.
    restoreFactory = setScannerFactory(
      (settings): Scanner => new BarcodeScanner(settings, new FakePermissionService('granted')),
    );
  });
  afterEach(() => jest.useRealTimers());

  async function openManyCodes() {
    showApp();
    const sent: string[] = [];
    act(() => void navigation.to(new ScanPage((code) => sent.push(code))));
    await act(async () => {});
    const camera = androidCamera(screen.UNSAFE_getByType(CameraView), 1);
    camera.opens();
    // Milliseconds shown so far. It lives outside `show`, so that a second call carries on where
    // the first one stopped.
    let clock = 0;
    /** Each frame at its time, in ms from now. */
    const show = async (frames: [number, string[]][]) => {
      // Frame times count from the start of each call: a second call with a frame at 600 shows it
      // 600 ms after the last frame of the first.
      const start = clock;
      for (const [at, codes] of frames) {
        // Moves on by the difference only: frames at 0 and 50 advance the clock by 0 and then by
        // 50. The async form also lets promises settle between timers.
        await act(() => jest.advanceTimersByTimeAsync(start + at - clock));
        clock = start + at;
        camera.scans(codes.map((raw) => ({ type: 'qr', raw })));
      }
    };
    return { sent, show };
  }

  // each code in view is sent once, and again only once it was out of view for 1 s
  test.each<[string, [number, string[]][], string[]]>([
    [
      'two codes held 10 s, the first of each frame at random',
      shuffledFrames(['A', 'B'], 10_000, 7),
      ['A', 'B'],
    ],
    [
      'three codes held 10 s, the first of each frame at random',
      shuffledFrames(['C', 'D', 'E'], 10_000, 11),
      ['C', 'D', 'E'],
    ],
    [
      'two codes in strict turn as the first',
      heldFrames(['A', 'B'], 0, 5000).map(([at, codes], i) => [
        at,
        i % 2 ? [...codes].reverse() : codes,
      ]),
      ['A', 'B'],
    ],
    [
      'a pair, nothing for 1.6 s, the next pair sharing a code',
      [...heldFrames(['A', 'B'], 0, 3000), ...heldFrames(['B', 'C'], 4600, 3000)],
      ['A', 'B', 'B', 'C'],
    ],
    [
      'one code held while its neighbour leaves for 0.9 s and comes back',
      [
        ...heldFrames(['A', 'B'], 0, 1000),
        ...heldFrames(['A'], 1000, 900),
        ...heldFrames(['B', 'A'], 1900, 1000),
      ],
      ['A', 'B'],
    ],
  ])('%s', async (_name, frames, expected) => {
    // In the fourth case B is last seen at 2950 and again at 4600, 1650 ms later, so it is sent
    // twice. In the fifth it is away from 950 to 1900, 950 ms, which stays under the second and
    // sends nothing new.
    const { sent, show } = await openManyCodes();
    await show(frames);
    // in the camera's order; the random ones may start with either
    expect([...sent].sort()).toEqual(expected);
    // The count follows the codes sent, not the different ones: A, B, B, C makes 4.
    expect(screen.getByTestId('scan-count')).toHaveTextContent(`已扫 ${expected.length} 个`);
  });

  test('the tally lights up at each new code, and is dark again before the next pair comes', async () => {
    const { show } = await openManyCodes();
    // The highlight is only a border colour, so dark means that the border is transparent. The
    // style is flattened first, because it may be a nested list.
    const lit = () =>
      StyleSheet.flatten(screen.getByTestId('scan-tally').props.style).borderColor !==
      'transparent';
    const seen: boolean[] = [lit()];
    await show([[0, ['A', 'B']]]);
    seen.push(lit());
    // The same pair, still in view after 600 ms: no new code, so the tally is not lit again and
    // the earlier light has ended by now.
    await show([[600, ['A', 'B']]]);
    seen.push(lit());
    // A new pair at 1200 ms lights it once more. Had the first light still been on, this one would
    // not be seen as a change.
    await show([[600, ['C', 'D']]]);
    seen.push(lit());
    expect(seen).toEqual([false, true, false, true]);
  });
});

describe('ScanPage with a camera that never opens', () => {
  let permission: FakePermissionService;

  beforeEach(() => {
    jest.useFakeTimers();
    permission = new FakePermissionService('granted');
    restoreFactory();
    // The real scanner, with its own time limit for opening. The permission is kept in a variable
    // so that a test can delay its answer.
    restoreFactory = setScannerFactory((): Scanner => new BarcodeScanner({}, permission));
  });
  afterEach(() => jest.useRealTimers());

  test('shows the error icon; coming back to the app starts the camera again', async () => {
    showApp();
    act(() => void navigation.to(new ScanPage()));
    await act(async () => {});
    // Kept to compare with later: the retry must mount another view, not go on waiting for this
    // one.
    const stuck = screen.UNSAFE_getByType(CameraView);
    // No `onCameraReady` was ever sent, so the limit runs out and the page shows its error.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('scanner-error')).toBeTruthy();

    // The newest listener for the app's state is called by hand. It is taken as the last one
    // registered, so nothing else may subscribe between opening the page and this line.
    const calls = jest.mocked(AppState.addEventListener).mock.calls;
    const appState = calls[calls.length - 1][1] as (status: AppStateStatus) => void;
    act(() => appState('background'));
    act(() => appState('active'));
    await act(async () => {});

    expect(screen.queryByTestId('scanner-error')).toBeNull();
    expect(screen.UNSAFE_getByType(CameraView)).not.toBe(stuck);
  });

  test('given up on while the app was away, the camera is not the one the retry gets', async () => {
    // the first start still asks for the permission as the app leaves the foreground
    let answer: (status: PermissionStatus) => void = () => {};
    // Only the first status query hangs until `answer` is called; later ones, such as the retry's,
    // get the fake's usual answer.
    jest
      .spyOn(permission, 'status')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    showApp();
    act(() => void navigation.to(new ScanPage()));
    act(() => changeAppState('background'));
    // The permission arrives while the app is in the background, so the camera view is mounted at
    // a time when it cannot open.
    await act(async () => answer('granted'));
    await act(async () => {});
    // the camera opened in the background never answers
    const stuck = screen.UNSAFE_getByType(CameraView);
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('scanner-error')).toBeTruthy();

    act(() => changeAppState('active'));
    await act(async () => {});
    // the device opens each camera view mounted from now on
    for (const camera of screen.UNSAFE_queryAllByType(CameraView)) {
      // The stuck view is left without an answer. If the retry were to reuse it, it would run into
      // the limit again and the error would be back.
      if (camera !== stuck) act(() => camera.props.onCameraReady());
    }
    // A full limit more, to show that the new camera's opening has really ended the wait.
    act(() => jest.advanceTimersByTime(5000));

    expect(screen.queryByTestId('scanner-error')).toBeNull();
    // The abandoned view must be gone as well: two mounted views would compete for one camera.
    expect(screen.UNSAFE_queryAllByType(CameraView)).toHaveLength(1);
  });
});

describe('ScanPage with a built-in scanner typing keys', () => {
  let clock: number;
  let fieldText: string;

  beforeEach(() => {
    // The time the page reads from `performance.now`. Typing speed is judged by it, so the tests
    // set the gap between keys by moving this value, without waiting.
    clock = 1000;
    fieldText = '';
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
    // the hidden field as Android fills it: typed text stays until the page clears it
    jest.spyOn(TextInput.prototype, 'clear').mockImplementation(() => {
      fieldText = '';
    });
  });
  // The spies sit on the shared TextInput prototype and on `performance`, so left in place they
  // would reach into other tests.
  afterEach(() => jest.restoreAllMocks());

  type Field = ReturnType<typeof screen.getByTestId>;

  /** A caller page below the scan page, so that a second back would show. */
  function openScanOverCaller() {
    showApp();
    let result: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      // With this page in between, one close ends at '/Caller' and a second, unwanted one would
      // end at '/'.
      void navigation.to({ routeName: '/Caller', build: () => <Fragment /> });
      result = navigation.to(new ScanPage());
    });
    return {
      result,
      field: screen.getByTestId('keyboard-scanner', { includeHiddenElements: true }),
    };
  }

  // Sends the whole text so far with each key, as a text field reports it: "WO" arrives as "W" and
  // then "WO". Once the page clears the field, the text starts again from nothing.
  function typeKeys(field: Field, keys: string, gapMs: number) {
    for (const key of keys) {
      clock += gapMs;
      fieldText += key;
      fireEvent.changeText(field, fieldText);
    }
  }

  // The number in each row is how often the field must ask for the focus back after the end key:
  // never after Enter, once after Tab.
  test.each<[string, (field: Field) => void, number]>([
    ['Enter', (field) => typeKeys(field, '\n', 4), 0],
    // Android moves the focus on at a Tab; the field takes it back for the next code
    [
      'Tab',
      (field) => {
        // No character arrives for a Tab: the loss of the focus is the only sign that the code has
        // ended.
        clock += 4;
        fireEvent(field, 'blur');
      },
      1,
    ],
  ])(
    'a code typed quickly and ended by %s closes the page with it',
    async (_end, end, refocused) => {
      const focus = jest.spyOn(TextInput.prototype, 'focus');
      const { result, field } = openScanOverCaller();
      typeKeys(field, 'WO-2024-0815', 4);
      // Forgets the focus calls made while the page opened, so that only those caused by the end
      // key are counted.
      focus.mockClear();
      act(() => end(field));
      await expect(result).resolves.toBe('WO-2024-0815');
      // Closed once only: the end key must not close the page below too.
      expect(navigation.currentRoute).toBe('/Caller');
      expect(scanners[0].calls).toEqual(expect.arrayContaining(['stop', 'dispose']));
      expect(focus).toHaveBeenCalledTimes(refocused);
    },
  );

  test('covered by another page, the field lets the focus go, and takes it back on top again', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    const { field } = openScanOverCaller();
    act(() => void navigation.to({ routeName: '/WebViewPage', build: () => <Fragment /> }));
    expect(blur).toHaveBeenCalled();
    // Clears the calls from the page's opening; from here on any call would take the focus away
    // from the covering page.
    focus.mockClear();

    // the covering web client's own field takes the focus
    act(() => fireEvent(field, 'blur'));
    expect(focus).not.toHaveBeenCalled();

    act(() => navigation.back());
    // Exactly one call as the page comes back on top, which makes the field ready for the next
    // code.
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test('slow typing is no code; a quick one after it is', async () => {
    const { result, field } = openScanOverCaller();
    // At 160 ms a key this looks like a person typing, so the line end closes nothing.
    typeKeys(field, 'LINE-7\n', 160);
    expect(navigation.currentRoute).toBe('/ScanPage');
    // A pause before the quick code. The result must be "LINE-8" alone, with nothing left over
    // from the slow text before it.
    clock += 2000;
    typeKeys(field, 'LINE-8\n', 4);
    await expect(result).resolves.toBe('LINE-8');
  });

  test('a camera code and keys at once: the camera, first, wins', async () => {
    const { result, field } = openScanOverCaller();
    // Typed without a line end, so the code is still open when the camera reads its own.
    typeKeys(field, 'KEYS-1', 4);
    // Both arrive inside one `act`, before the page can redraw. The handler is called straight
    // from the field's props, so the closing key lands although the camera's code has just closed
    // the page; a second close would show as the route '/'.
    act(() => {
      scanners[0].emitBarcodes({ rawValue: 'CAMERA-1', format: 'qr' });
      clock += 4;
      (field.props as { onChangeText: (text: string) => void }).onChangeText('KEYS-1\n');
    });
    await expect(result).resolves.toBe('CAMERA-1');
    expect(navigation.currentRoute).toBe('/Caller');
  });
});
