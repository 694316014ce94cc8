/*
 * Renders the scanner view and checks what it mounts: a camera while the scanner runs, the overlay
 * above it, or the error icon. Most tests use the real scanner with a faked permission, so the
 * whole path from a camera prop to a capture or a state change is covered; the fake scanner serves
 * where only its recorded calls or a state set by hand matter. The tests play the camera by
 * calling the props of the mounted `CameraView`. Showing the view already starts the scanner, and
 * `act` is needed around whatever makes it render again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import { Text, View } from 'react-native';

import { touching } from '../../testing/touches';
import { FakePermissionService } from '../permission/fake';
import { androidCamera, webCamera } from './expoCamera.fake';
import { BarcodeScanner } from './BarcodeScanner';
import { FakeScanner } from './fake';
import { ScannerView } from './ScannerView';
import type { BarcodeCapture, Scanner } from './types';

/**
 * A plain marker: finding its text tells that the view drew the overlay.
 */
const overlay = () => <Text>overlay</Text>;

function show(scanner: Scanner) {
  return render(<ScannerView scanner={scanner} fit="cover" overlay={overlay} />);
}

// The camera's open limit runs on these timers: on the real clock a slow machine would give up
// on a camera the test is about to open.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ScannerView over the real scanner', () => {
  test('black until started, then the camera with every format and the overlay', async () => {
    const scanner = new BarcodeScanner({}, new FakePermissionService().answerRequest('granted'));
    show(scanner);
    expect(screen.queryByText('overlay')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(CameraView)).toHaveLength(0);

    // The view asked for a start when it was mounted, so this call joins that one. Awaiting it
    // inside `act` lets the camera render before the checks.
    await act(() => scanner.start());

    const camera = screen.UNSAFE_getByType(CameraView);
    expect(camera.props.facing).toBe('back');
    expect(camera.props.enableTorch).toBe(false);
    // Copied before sorting, because `sort` would reorder the array held by the prop itself. The
    // order of the formats is not part of what is checked.
    expect([...camera.props.barcodeScannerSettings.barcodeTypes].sort()).toEqual([
      'aztec',
      'codabar',
      'code128',
      'code39',
      'code93',
      'datamatrix',
      'ean13',
      'ean8',
      'itf14',
      'pdf417',
      'qr',
      'upc_a',
      'upc_e',
    ]);
    expect(screen.getByText('overlay')).toBeTruthy();
  });

  // Both platforms must end in the same single capture although they report differently. B-2 comes
  // before A-1 to show that the order of the frame is kept and nothing is sorted.
  test.each<[string, (camera: ReturnType<typeof screen.UNSAFE_getByType>) => void]>([
    [
      'the preview: one call per code of a detection, in one go',
      (camera) =>
        webCamera(camera).detects([
          { type: 'qr', data: 'B-2' },
          { type: 'qr', data: 'A-1' },
        ]),
    ],
    [
      'Android: one event per frame with every code',
      (camera) =>
        androidCamera(camera, 1).scans([
          { type: 'qr', raw: 'B-2' },
          { type: 'qr', raw: 'A-1' },
        ]),
    ],
  ])('%s: every code of the frame reaches the subscribers as one capture', async (_, scan) => {
    const scanner = new BarcodeScanner({}, new FakePermissionService('granted'));
    const captures: BarcodeCapture[] = [];
    scanner.subscribe((capture) => captures.push(capture));
    show(scanner);
    await act(() => scanner.start());

    await act(async () => scan(screen.UNSAFE_getByType(CameraView)));
    expect(captures).toEqual([
      {
        barcodes: [
          { rawValue: 'B-2', format: 'qr' },
          { rawValue: 'A-1', format: 'qr' },
        ],
      },
    ]);
  });

  test('the preview: a code reported at every detection reaches a scanner that repeats codes each time', async () => {
    const scanner = new BarcodeScanner({ repeatCodes: true }, new FakePermissionService('granted'));
    const captures: BarcodeCapture[] = [];
    scanner.subscribe((capture) => captures.push(capture));
    show(scanner);
    await act(() => scanner.start());

    for (let detection = 0; detection < 3; detection++) {
      await act(async () =>
        webCamera(screen.UNSAFE_getByType(CameraView)).detects([{ type: 'qr', data: 'A-1' }]),
      );
      // 300 ms is longer than the 250 ms detection time-out, so none of the three reports is
      // skipped as too early, and `repeatCodes` lets the same code through each time.
      await act(() => jest.advanceTimersByTimeAsync(300));
    }
    expect(captures).toHaveLength(3);
  });

  test('Android: a code ML Kit reads no text of is a barcode without a text', async () => {
    const scanner = new BarcodeScanner({}, new FakePermissionService('granted'));
    const captures: BarcodeCapture[] = [];
    scanner.subscribe((capture) => captures.push(capture));
    show(scanner);
    await act(() => scanner.start());

    // The first code has neither `raw` nor `data`, so its text ends up undefined. It still keeps
    // its place in the capture and does not hold back the readable code next to it.
    androidCamera(screen.UNSAFE_getByType(CameraView), 1).scans([
      { type: 'pdf417', raw: null },
      { type: 'qr', raw: 'A-1' },
    ]);
    expect(captures).toEqual([
      {
        barcodes: [
          { rawValue: undefined, format: 'pdf417' },
          { rawValue: 'A-1', format: 'qr' },
        ],
      },
    ]);
  });

  test('starts the scanner when shown and stops it when removed', async () => {
    const scanner = new BarcodeScanner({}, new FakePermissionService('granted'));
    const view = show(scanner);
    // An empty async `act` lets the promises of the automatic start run to their end; the later
    // tests use it the same way.
    await act(async () => {});
    expect(scanner.state.running).toBe(true);
    view.unmount();
    // Read without waiting: `stop` changes the state before it returns its promise.
    expect(scanner.state.running).toBe(false);
  });

  test('a stopped scanner has no camera mounted', async () => {
    const scanner = new BarcodeScanner({}, new FakePermissionService('granted'));
    show(scanner);
    await act(async () => {});
    await act(() => scanner.stop());
    expect(screen.UNSAFE_queryAllByType(CameraView)).toHaveLength(0);
  });

  test('a camera that fails to open shows the error icon', async () => {
    const scanner = new BarcodeScanner({}, new FakePermissionService('granted'));
    show(scanner);
    await act(async () => {});
    act(() => screen.UNSAFE_getByType(CameraView).props.onMountError({ message: 'in use' }));
    expect(screen.getByTestId('scanner-error')).toBeTruthy();
    // A camera that reported its failure is removed at once, unlike one that has not answered,
    // which stays mounted behind the icon.
    expect(screen.UNSAFE_queryAllByType(CameraView)).toHaveLength(0);
    expect(screen.queryByText('overlay')).toBeNull();
  });
});

describe('ScannerView with a camera that does not open', () => {
  test('the error icon after the wait; the camera is released once it opens late', async () => {
    const scanner = new BarcodeScanner({}, new FakePermissionService('granted'));
    show(scanner);
    await act(async () => {});
    // Kept to compare by identity later: the same instance means that the camera was never
    // unmounted in between.
    const stuck = screen.UNSAFE_getByType(CameraView);

    // Reaches the scanner's limit for opening, after which it reports an error but keeps the
    // session for this camera.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('scanner-error')).toBeTruthy();
    expect(screen.queryByText('overlay')).toBeNull();
    // still the same camera, behind the icon, until it answers
    expect(screen.UNSAFE_getByType(CameraView)).toBe(stuck);

    // The late answer is what lets the camera go. The error stays, as opening too late does not
    // bring the scanner back to running.
    act(() => stuck.props.onCameraReady());
    expect(screen.UNSAFE_queryAllByType(CameraView)).toHaveLength(0);
    expect(screen.getByTestId('scanner-error')).toBeTruthy();

    await act(() => scanner.start());
    // A new start has a new session, so it must mount another camera instead of reusing the one
    // given up on.
    expect(screen.UNSAFE_getByType(CameraView)).not.toBe(stuck);
    expect(screen.getByText('overlay')).toBeTruthy();
  });

  test('a camera that opens in time keeps running', async () => {
    const scanner = new BarcodeScanner({}, new FakePermissionService('granted'));
    show(scanner);
    await act(async () => {});
    act(() => screen.UNSAFE_getByType(CameraView).props.onCameraReady());
    // Twelve times the opening limit: the ready report must have cancelled the wait for good.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.queryByTestId('scanner-error')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(CameraView)).toHaveLength(1);
  });
});

describe('ScannerView torch', () => {
  test('an opened camera offers its torch; the setting reaches the same camera at once', async () => {
    const scanner = new BarcodeScanner({}, new FakePermissionService('granted'));
    show(scanner);
    await act(async () => {});
    const camera = screen.UNSAFE_getByType(CameraView);
    // Mounted is not enough: until the camera reports that it is ready, no torch is offered.
    expect(scanner.torch.available).toBe(false);

    act(() => camera.props.onCameraReady());
    expect(scanner.torch.available).toBe(true);

    act(() => scanner.setTorch(true));
    // Switching the torch must only change a prop. Another instance here would mean that the
    // camera was closed and opened again.
    expect(screen.UNSAFE_getByType(CameraView)).toBe(camera);
    expect(camera.props.enableTorch).toBe(true);
    act(() => scanner.setTorch(false));
    expect(camera.props.enableTorch).toBe(false);
  });

  test('a camera started with the torch wanted gets it from the first frame', async () => {
    const scanner = new BarcodeScanner({}, new FakePermissionService('granted'));
    // Set while no camera exists. The scanner keeps the wish, and the view passes it on at
    // mounting, without waiting for the camera to be ready or a torch to be found.
    scanner.setTorch(true);
    show(scanner);
    await act(async () => {});
    expect(screen.UNSAFE_getByType(CameraView).props.enableTorch).toBe(true);
  });
});

describe('ScannerView over the fake scanner', () => {
  test('records the auto-start and the stop on removal', () => {
    const scanner = new FakeScanner();
    show(scanner).unmount();
    // Nothing is awaited in between, so both calls must be made directly on mounting and on
    // removal.
    expect(scanner.calls).toEqual(['start', 'stop']);
  });

  test('a refused permission shows the error icon', () => {
    const scanner = new FakeScanner();
    show(scanner);
    act(() =>
      scanner.setState({
        initialised: true,
        running: false,
        error: { code: 'permissionDenied', message: 'refused' },
      }),
    );
    expect(screen.getByTestId('scanner-error')).toBeTruthy();
  });
});

describe('ScannerView zoom', () => {
  test('the opened camera gets the zoom, as a share of the largest ratio it told', async () => {
    const scanner = new BarcodeScanner({}, new FakePermissionService('granted'));
    // Chosen before the camera exists, to show that the factor waits in the scanner until there is
    // a camera to use it.
    scanner.setZoom(2);
    show(scanner);
    await act(async () => {});
    const camera = screen.UNSAFE_getByType(CameraView);
    // not before it has opened: expo-camera would zoom a camera still being bound
    expect(camera.props.zoom).toBe(0);

    androidCamera(camera, 8).opens();
    expect(scanner.largestZoom).toBe(8);
    // With a largest ratio of 8, factor 2 gives 2 / 8 = 0.25, 4 gives 0.5 and 3 gives 0.375, while
    // factor 1, no zoom, gives 0. The first call changes nothing, as the scanner already holds 2,
    // so its 0.25 was set by the opening.
    const zooms = [2, 4, 1, 3].map((factor) => {
      act(() => scanner.setZoom(factor));
      return camera.props.zoom;
    });
    expect(zooms).toEqual([0.25, 0.5, 0, 0.375]);
    expect(screen.UNSAFE_getByType(CameraView)).toBe(camera);
  });
});

describe('ScannerView pinch', () => {
  test('two fingers scale the zoom they found by their spread; one finger is not taken', () => {
    const scanner = new FakeScanner();
    scanner.setZoom(1.5);
    const onPinchZoom = jest.fn();
    render(
      <ScannerView scanner={scanner} fit="cover" overlay={overlay} onPinchZoom={onPinchZoom} />,
    );
    // Finds the view that handles the touches by its move handler; its responder props are then
    // called directly, in the order a gesture would.
    const frame = screen.UNSAFE_getAllByType(View).find((view) => view.props.onResponderMove)!;
    const { props } = frame;

    expect(props.onStartShouldSetResponder(touching([100, 300]))).toBe(false);
    // The fingers are 100 apart, which becomes the spread that later moves are measured against.
    const start = touching([100, 300], [200, 300]);
    expect(props.onStartShouldSetResponder(start)).toBe(true);
    act(() => {
      props.onResponderGrant(start);
      props.onResponderMove(touching([100, 300], [200, 300]));
      // The spread grows from 100 to 200, so the zoom of 1.5 found at the start doubles to 3.
      props.onResponderMove(touching([50, 300], [250, 300]));
    });
    expect(onPinchZoom).toHaveBeenLastCalledWith(3);

    // a finger lifted and put down elsewhere: the gesture goes on from the zoom as it is then
    act(() => {
      props.onResponderMove(touching([50, 300]));
      // The first move with two fingers again only sets a new starting spread of 100. The callback
      // is a mock that never sets the zoom, so the scanner still holds 1.5, and halving the spread
      // to 50 gives 0.75.
      props.onResponderMove(touching([50, 300], [50, 400]));
      props.onResponderMove(touching([50, 300], [50, 350]));
    });
    expect(onPinchZoom).toHaveBeenLastCalledWith(0.75);
    // Five moves but three calls: the one with a single finger and the one that begins the new
    // spread report nothing. The 0.75 also shows that the view passes on factors below 1 as they
    // are.
    expect(onPinchZoom.mock.calls).toEqual([[1.5], [3], [0.75]]);
  });
});
