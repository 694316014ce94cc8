/*
 * Runs ScanController against fakes for camera, keys and feedback, with the real navigation, and
 * checks what the caller of the scan page receives. openScan builds the page stack, puts the
 * controller on it and returns the fakes; each test then emits barcodes, types keys or sends
 * lifecycle notices and reads the recorded calls. The torch and zoom choices outlive a controller,
 * so tests that depend on their starting value call forgetCameraChoices first. Navigation is
 * shared too, and is reset when a page is opened and after each test.
 */
import { createElement, Fragment } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { exitApp, type AppLifecycleState } from '../../platform/app';
import { KeyWedge } from '../../platform/keyboardScanner/keyWedge';
import { navigation, type Page, type PageEntry } from '../../platform/navigation';
import { testBanner } from '../../platform/navigation/fake';
import { FakeReadFeedback } from '../../platform/feedback/fake';
import { FakeScanner } from '../../platform/scanner/fake';
import type { ScannerState } from '../../platform/scanner/types';
import { ContinuousScan } from './continuousScan';
import { forgetCameraChoices, ScanController } from './Scann';

/**
 * Tests here look only at routes and results, so the page builds an empty fragment. createElement
 * is used because a .ts file cannot hold JSX.
 */
function page(routeName: string): Page {
  return { routeName, build: () => createElement(Fragment) };
}

/**
 * The state after a successful start. Lifecycle notices are acted on from here, unlike the two
 * states listed under "is ignored" below.
 */
const running: ScannerState = { initialised: true, running: true };
const notice = testBanner('notice', 60_000);

/**
 * The scan page as the caller sees it: a caller page below, the scan page on top. The
 * controller is registered like the page's builder does it.
 */
function openScan(
  state: ScannerState = running,
  {
    largestZoom = 8,
    continuous = null,
  }: { largestZoom?: number; continuous?: ContinuousScan | null } = {},
) {
  // Some tests open several pages in a row, so the stack is cleared here as well as in afterEach.
  navigation.reset();
  // The caller must go in first: tests expect '/Caller' on top once the scan page has closed,
  // which also shows that only one page was closed.
  const callerResult = navigation.to(page('/Caller'));
  const scanResult = navigation.to<string>(page('/ScanPage'));
  const scanner = new FakeScanner({ largestZoom });
  const keys = new KeyWedge();
  const feedback = new FakeReadFeedback();
  // put initialises the controller, which subscribes and starts the scanner at once. That is why
  // the expected call lists begin with 'start', even where the state set on the next line is a
  // failed start.
  const controller = navigation.put(new ScanController(scanner, keys, feedback, continuous));
  scanner.setState(state);
  return { scanner, keys, feedback, controller, scanResult, callerResult };
}

/** The AppState listener the controller registered most recently. */
function lastAppStateListener(): (status: AppStateStatus) => void {
  // The jest mock records each addEventListener call; argument 0 is the event name and argument 1
  // the listener.
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  return calls[calls.length - 1][1] as (status: AppStateStatus) => void;
}

afterEach(() => navigation.reset());

describe('ScanController init and close', () => {
  test('init subscribes to detections and starts the scanner', () => {
    const { scanner, controller } = openScan();
    expect(scanner.subscriberCount).toBe(1);
    expect(controller._subscription).not.toBeNull();
    expect(scanner.calls).toEqual(['start']);
  });

  test('close stops observing the lifecycle, cancels the subscription, disposes and lets the sound go', () => {
    const { scanner, feedback } = openScan();
    // The recorded results hold what addEventListener returned. The last one belongs to the
    // controller just opened, and its remove is what close has to call.
    const removals = jest.mocked(AppState.addEventListener).mock.results;
    const observer = removals[removals.length - 1].value as { remove: jest.Mock };

    navigation.delete(ScanController);

    expect(observer.remove).toHaveBeenCalledTimes(1);
    expect(scanner.subscriberCount).toBe(0);
    // Closing a running page goes straight to dispose; no separate stop is recorded.
    expect(scanner.calls).toEqual(['start', 'dispose']);
    expect(feedback.released).toBe(1);
  });
});

describe('torch choice', () => {
  test("each page starts with the last page's choice; a new run of the app starts dark", () => {
    // An earlier test may have left the torch on or the zoom changed, so the remembered choices
    // are cleared to get a known start.
    forgetCameraChoices();
    const first = openScan();
    // The choice is applied once on opening, even when it is "off", so the list holds one false
    // rather than being empty.
    expect(first.scanner.torchCalls).toEqual([false]);
    first.controller.toggleTorch();
    expect(first.scanner.torch.on).toBe(true);
    // Closes the controller but not the remembered choice, which the second page then picks up.
    navigation.delete(ScanController);

    const second = openScan();
    expect(second.scanner.torch.on).toBe(true);
    navigation.delete(ScanController);

    forgetCameraChoices();
    expect(openScan().scanner.torch.on).toBe(false);
  });

  test('leaving the app ends its run, and the torch choice with it; the home key does not', () => {
    // Collects all listeners registered so far, not just the last: no controller is open when the
    // app goes to the background in this test, so the last one alone would not stand for the whole
    // app.
    const appStateListeners = () =>
      jest
        .mocked(AppState.addEventListener)
        .mock.calls.map((call) => call[1] as (status: AppStateStatus) => void);
    const toBackground = () => {
      for (const listener of appStateListeners()) listener('background');
      for (const listener of appStateListeners()) listener('active');
    };
    forgetCameraChoices();
    openScan().controller.toggleTorch();
    navigation.delete(ScanController);

    // Background and back without exitApp, as with the home key: the torch is still on for the
    // next page.
    toBackground();
    expect(openScan().scanner.torch.on).toBe(true);
    navigation.delete(ScanController);

    // The same round trip, now after exitApp, counts as the end of the run, so the next page opens
    // dark.
    exitApp();
    toBackground();
    expect(openScan().scanner.torch.on).toBe(false);
  });
});

describe('zoom choice', () => {
  test('a tap steps 1, 2, 4 and back to 1; a pinch sets any factor within them', () => {
    forgetCameraChoices();
    const { scanner, controller } = openScan();
    expect(scanner.zoom).toBe(1);
    // Three taps from 1 go to 2, to 4, and then wrap round to 1.
    const steps = [1, 2, 3].map(() => {
      controller.stepZoom();
      return scanner.zoom;
    });
    expect(steps).toEqual([2, 4, 1]);

    // Factors are rounded to one decimal and held between 1 and 4: 1.26 gives 1.3, 9 gives 4, 0.2
    // gives 1 and 3.04 gives 3. NaN must not reach the camera; the zoom reads 1 after it, which is
    // also where 0.2 had left it.
    const pinched = [1.26, 9, 0.2, Number.NaN, 3.04].map((factor) => {
      controller.zoomTo(factor);
      return scanner.zoom;
    });
    expect(pinched).toEqual([1.3, 4, 1, 1, 3]);
    // from between two steps a tap goes to the next one up
    controller.stepZoom();
    // The pinch left the zoom at 3, which is no step, so the tap goes on to 4.
    expect(scanner.zoom).toBe(4);
  });

  // The top is the smaller of the camera's reach and 4. A reach of 3 allows a pinch to 3 although
  // no tap step lies there, while a reach of 10 still ends at 4.
  test.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [10, 4],
  ])('on a camera reaching %d×, a pinch goes up to %d×', (largest, top) => {
    const { scanner, controller } = openScan(running, { largestZoom: largest });
    controller.zoomTo(9);
    expect(scanner.zoom).toBe(top);
  });

  test('the next page starts zoomed as the last was left; a new run of the app at 1', () => {
    forgetCameraChoices();
    openScan().controller.stepZoom();
    navigation.delete(ScanController);

    const second = openScan();
    // The remembered zoom is set once on opening, with no call for 1 before it.
    expect(second.scanner.zoomCalls).toEqual([2]);
    // 3.5 lies between two steps and must be remembered as it is, not moved to 2 or 4.
    second.controller.zoomTo(3.5);
    navigation.delete(ScanController);
    expect(openScan().scanner.zoom).toBe(3.5);
    navigation.delete(ScanController);

    exitApp();
    // The controllers are closed by now, so the round trip goes to every recorded listener, as in
    // the torch test.
    for (const call of jest.mocked(AppState.addEventListener).mock.calls) {
      const listener = call[1] as (status: AppStateStatus) => void;
      listener('background');
      listener('active');
    }
    expect(openScan().scanner.zoom).toBe(1);
  });
});

describe('what the worker hears and feels', () => {
  // Each row gives a name, the read to perform and the number of signals expected. A typed code is
  // accepted but gives no signal from the page, and a capture without text gives none either.
  test.each<[string, (page: ReturnType<typeof openScan>) => void, number]>([
    ['a camera read', ({ scanner }) => scanner.emitBarcodes({ rawValue: 'BIN-17' }), 1],
    ['a code typed by a built-in scanner', ({ keys }) => keys.typed('BIN-17\n', 1000), 0],
    ['a camera capture without text', ({ scanner }) => scanner.emitBarcodes({ format: 'qr' }), 0],
  ])('%s', (_read, read, signalled) => {
    // Inside this test the name hides the page() helper above.
    const page = openScan();
    // Feedback is prepared when the page opens, before any code has been read.
    expect(page.feedback.prepared).toBe(1);
    read(page);
    expect(page.feedback.reads).toBe(signalled);
  });
});

describe('_handleBarcode', () => {
  test('two readable codes in one capture close the page once, with the first', async () => {
    const { scanner, scanResult } = openScan();
    // Bound before the spy replaces closePage; taken later, it would be the mock itself and call
    // itself without end.
    const realClose = navigation.closePage.bind(navigation);
    let callsAtClose: string[] = [];
    const close = jest.spyOn(navigation, 'closePage').mockImplementation((route, result) => {
      // Copies the calls made up to this moment, so the check below can tell that the camera was
      // stopped before the page closed, not after.
      callsAtClose = [...scanner.calls];
      realClose(route, result);
    });

    scanner.emitBarcodes(
      { rawValue: 'first', format: 'qr' },
      { rawValue: 'second', format: 'ean13' },
    );

    await expect(scanResult).resolves.toBe('first');
    close.mockRestore();
    expect(callsAtClose).toEqual(['start', 'stop']);
    // the caller page below is still there: nothing was closed a second time
    expect(navigation.currentRoute).toBe('/Caller');
  });

  // Each row does something between opening and reading, then lists the routes that must remain.
  // In the last row the scan page leaves from under the error page, which stays on top.
  test.each([
    [
      'a banner still hiding',
      () => {
        navigation.showBanner(notice);
        navigation.closeAllBanners();
      },
      ['/', '/Caller'],
    ],
    ['a banner showing', () => navigation.showBanner(notice), ['/', '/Caller']],
    [
      'an error page pushed above the scan page',
      () => void navigation.to(page('/NetworkErrorPage')),
      ['/', '/Caller', '/NetworkErrorPage'],
    ],
  ])('a code read with %s reaches the caller', async (_name, meanwhile, stack) => {
    // Timeouts do not run out by themselves now, so the banner stays in the phase the row put it
    // in. Awaiting the result still works, since promises are not timers.
    jest.useFakeTimers();
    const { scanner, scanResult } = openScan();
    meanwhile();

    scanner.emitBarcodes({ rawValue: 'abc', format: 'qr' });

    await expect(scanResult).resolves.toBe('abc');
    expect(navigation.getSnapshot().entries.map((entry) => (entry as PageEntry).route)).toEqual(
      stack,
    );
    // The banner may be gone, read as 'none', or still on its way out; it just must not be
    // showing.
    expect(navigation.getSnapshot().banner?.phase ?? 'none').not.toBe('showing');
    jest.useRealTimers();
  });

  test('the first barcode with a raw value wins over earlier ones without', async () => {
    const { scanner, scanResult } = openScan();
    // The first entry has no rawValue and is passed over; the second has one and wins, so 'x' is
    // never looked at.
    scanner.emitBarcodes({ format: 'qr' }, { rawValue: '', format: 'code128' }, { rawValue: 'x' });
    await expect(scanResult).resolves.toBe('');
  });

  test('a capture without any raw value changes nothing', () => {
    const { scanner } = openScan();
    scanner.emitBarcodes({ format: 'qr' }, { format: 'datamatrix' });
    // A capture with no barcodes at all is as harmless as one whose barcodes carry no text.
    scanner.emitBarcodes();
    expect(navigation.currentRoute).toBe('/ScanPage');
    expect(scanner.calls).toEqual(['start']);
  });
});

describe('codes typed by a built-in scanner', () => {
  test('a typed code closes the page with its text and stops the camera', async () => {
    const { scanner, keys, scanResult } = openScan();
    // The newline ends the code and is not part of the result.
    keys.typed('WO-2024-0815\n', 1000);
    await expect(scanResult).resolves.toBe('WO-2024-0815');
    // a stopped camera delivers nothing more (the scanner's contract)
    expect(scanner.calls).toEqual(['start', 'stop']);
    expect(navigation.currentRoute).toBe('/Caller');
  });

  test('a camera code wins over keys typed while the page closes', async () => {
    const { scanner, keys, scanResult } = openScan();
    scanner.emitBarcodes({ rawValue: 'from camera', format: 'qr' });
    // The page is already closing with the camera's code, so this second code must neither replace
    // the result nor close the caller page.
    keys.typed('from keys\n', 1000);
    await expect(scanResult).resolves.toBe('from camera');
    expect(navigation.currentRoute).toBe('/Caller');
  });

  test('slow keys leave the page scanning', () => {
    const { scanner, keys } = openScan();
    // Six characters arrive at 0, 200 and so on up to 1000, with the end at 1200. Gaps that long
    // are not taken as a scanner's typing, so no code comes out.
    [...'LINE-7'].forEach((char, index) => keys.key(char, index * 200));
    keys.end(1200);
    expect(navigation.currentRoute).toBe('/ScanPage');
    expect(scanner.calls).toEqual(['start']);
  });

  test('keys after the page has closed do nothing', async () => {
    const { keys, scanResult } = openScan();
    navigation.back();
    // The controller was put by hand, so it is also removed by hand; after that it must no longer
    // listen to the keys.
    navigation.delete(ScanController);
    keys.typed('LATE-1\n', 1000);
    await expect(scanResult).resolves.toBeUndefined();
    expect(navigation.currentRoute).toBe('/Caller');
  });

  test('keys are still read while the camera is stopped in the background', async () => {
    const { keys, controller, scanResult } = openScan();
    // Pausing cancels the camera subscription only; the keys have their own path to the
    // controller.
    controller.didChangeAppLifecycleState('paused');
    keys.typed('BG-1\n', 1000);
    await expect(scanResult).resolves.toBe('BG-1');
  });
});

describe('a page that reads many codes', () => {
  function openMany() {
    const sent: string[] = [];
    // The callback only records, so sent shows both which codes went out and in what order.
    const opened = openScan(running, { continuous: new ContinuousScan((code) => sent.push(code)) });
    return { ...opened, sent };
  }

  test('camera codes, every one of a capture, and built-in scanner codes go out and the page stays; only the camera beeps, once a capture', () => {
    jest.useFakeTimers();
    const { scanner, keys, feedback, sent, controller } = openMany();
    // The entry without text is skipped and the other two go out with one signal. The camera's
    // repeat of BIN-1 is then dropped silently, the typed BIN-1 goes out without a signal, and
    // BIN-2 goes out with one: four codes sent, two signals.
    scanner.emitBarcodes({ format: 'qr' }, { rawValue: 'BIN-1' }, { rawValue: 'BIN-9' });
    scanner.emitBarcodes({ rawValue: 'BIN-1' });
    keys.typed('BIN-1\n', 1000);
    scanner.emitBarcodes({ rawValue: 'BIN-2' });
    expect(sent).toEqual(['BIN-1', 'BIN-9', 'BIN-1', 'BIN-2']);
    expect(feedback.reads).toBe(2);
    expect(controller.continuous?.count).toBe(4);
    expect(scanner.calls).toEqual(['start']);
    expect(navigation.currentRoute).toBe('/ScanPage');
    jest.useRealTimers();
  });

  test('完成 closes the page without a result and stops the camera', async () => {
    const { scanner, controller, scanResult, sent } = openMany();
    scanner.emitBarcodes({ rawValue: 'BIN-1' });
    controller.finish();
    // The codes have already gone out through the callback, so the caller gets no result when the
    // page ends.
    await expect(scanResult).resolves.toBeUndefined();
    expect(scanner.calls).toEqual(['start', 'stop']);
    expect(sent).toEqual(['BIN-1']);
    expect(navigation.currentRoute).toBe('/Caller');
  });

  test('to the background and back: the camera stops and starts again, the count is kept', () => {
    const { scanner, controller, sent } = openMany();
    scanner.emitBarcodes({ rawValue: 'BIN-1' });
    controller.didChangeAppLifecycleState('paused');
    // Nothing is subscribed while paused, so this code is lost rather than held back for the
    // return.
    scanner.emitBarcodes({ rawValue: 'unseen' });
    controller.didChangeAppLifecycleState('resumed');
    scanner.emitBarcodes({ rawValue: 'BIN-2' });
    expect(scanner.calls).toEqual(['start', 'stop', 'start']);
    expect(sent).toEqual(['BIN-1', 'BIN-2']);
    expect(controller.continuous?.count).toBe(2);
  });
});

describe('lifecycle notice', () => {
  const leaving: AppLifecycleState[] = ['inactive', 'hidden', 'paused', 'detached'];
  const allStates: AppLifecycleState[] = ['resumed', ...leaving];

  // In both states any notice must leave the scanner alone: no stop, no second start and no new
  // subscription.
  test.each([
    ['before the first start attempt has ended', { initialised: false, running: false }],
    [
      'after the permission was refused',
      {
        initialised: true,
        running: false,
        error: { code: 'permissionDenied', message: 'refused' },
      },
    ],
  ] as [string, ScannerState][])('is ignored %s', (_when, state) => {
    const { scanner, controller } = openScan(state);
    const subscription = controller._subscription;
    for (const lifecycle of allStates) controller.didChangeAppLifecycleState(lifecycle);
    expect(scanner.calls).toEqual(['start']);
    // Compares identity, so cancelling and subscribing again would fail here even though the
    // subscriber count would still be 1.
    expect(controller._subscription).toBe(subscription);
    expect(scanner.subscriberCount).toBe(1);
  });

  test.each(leaving)('%s cancels the subscription and stops the scanner', (lifecycle) => {
    const { scanner, controller } = openScan();
    controller.didChangeAppLifecycleState(lifecycle);
    expect(controller._subscription).toBeNull();
    expect(scanner.subscriberCount).toBe(0);
    expect(scanner.calls).toEqual(['start', 'stop']);

    // With the subscription gone, a late detection has no way to close the page.
    scanner.emitBarcodes({ rawValue: 'late' });
    expect(navigation.currentRoute).toBe('/ScanPage');
  });

  test('resumed after paused subscribes anew and starts; a code shown then is read', async () => {
    const { scanner, controller, scanResult } = openScan();
    controller.didChangeAppLifecycleState('paused');
    controller.didChangeAppLifecycleState('resumed');
    expect(scanner.subscriberCount).toBe(1);
    expect(scanner.calls).toEqual(['start', 'stop', 'start']);

    scanner.emitBarcodes({ rawValue: 'after resume' });
    await expect(scanResult).resolves.toBe('after resume');
  });

  test('resumed while still subscribed: each detection reaches the handler once', async () => {
    const { scanner, controller, scanResult } = openScan();
    // Two notices without a pause between them must not add subscribers, or one detection would be
    // handled several times.
    controller.didChangeAppLifecycleState('resumed');
    controller.didChangeAppLifecycleState('resumed');
    expect(scanner.subscriberCount).toBe(1);

    scanner.emitBarcodes({ rawValue: 'once' });
    await expect(scanResult).resolves.toBe('once');
    expect(navigation.currentRoute).toBe('/Caller');
    // Only stops are counted, one for the single code handled; how often resume calls start is
    // left open.
    expect(scanner.calls.filter((call) => call === 'stop')).toHaveLength(1);
  });

  // The error code decides: only a refused permission holds back the restart, while other failures
  // get a new try on resume.
  test('another start error does not block a restart on resume', () => {
    const { scanner, controller } = openScan({
      initialised: true,
      running: false,
      error: { code: 'genericError', message: 'no camera' },
    });
    controller.didChangeAppLifecycleState('resumed');
    expect(scanner.calls).toEqual(['start', 'start']);
  });

  test('the app going to the background and back reaches the controller', () => {
    const { scanner } = openScan();
    const appState = lastAppStateListener();
    appState('background');
    // One background status brings two stops, where a single leaving notice above brings one. The
    // scanner must therefore bear a stop when it is already stopped.
    expect(scanner.calls).toEqual(['start', 'stop', 'stop']);
    expect(scanner.subscriberCount).toBe(0);
    appState('active');
    // Coming back adds just one start and one subscriber, however many stops went before.
    expect(scanner.calls).toEqual(['start', 'stop', 'stop', 'start']);
    expect(scanner.subscriberCount).toBe(1);
  });
});
