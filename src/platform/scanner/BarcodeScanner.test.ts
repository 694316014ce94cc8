/*
 * Drives the scanner without a view: the tests play the camera by calling the scanner's `camera`
 * sink with a session number, and a fake with prepared answers plays the permission service. Clock
 * and timers are faked, so the detection time-out and the wait for the camera to open can be
 * stepped through to the millisecond. The helpers read the session at the moment of the call, so a
 * frame sent after a stop belongs to no camera; tests about late cameras keep the number
 * themselves. Results are read from the collected captures, the state, the torch and the calls the
 * permission fake recorded.
 */
import { FakePermissionService } from '../permission/fake';
import { BarcodeScanner, barcodeFromCamera } from './BarcodeScanner';
import type { BarcodeCapture, ScannerSettings } from './types';

/**
 * Subscribes before any start, so `captures` also shows a delivery that comes too early. The array
 * is filled as captures arrive; tests may read it several times.
 */
function scannerWith(permission: FakePermissionService, settings: Partial<ScannerSettings> = {}) {
  const scanner = new BarcodeScanner(settings, permission);
  const captures: BarcodeCapture[] = [];
  scanner.subscribe((capture) => captures.push(capture));
  return { scanner, captures };
}

/** A granted camera and a running scanner. */
async function runningScanner() {
  const made = scannerWith(new FakePermissionService('granted'));
  await made.scanner.start();
  return made;
}

/**
 * Has no `raw`, so the scanner falls back to `data` for the text.
 */
const qr = (text: string) => ({ type: 'qr', data: text });
/** A frame of the camera the scanner view mounts now (none: of a session long gone). */
const scanned = (scanner: BarcodeScanner, ...frame: { type: string; data: string }[]) =>
  scanner.camera.barcodesScanned(scanner.camera.session() ?? 0, frame);
/**
 * Session numbers start at 1, so the fallback 0 matches neither the live camera nor one given up
 * on.
 */
const failed = (scanner: BarcodeScanner, message: string) =>
  scanner.camera.mountFailed(scanner.camera.session() ?? 0, message);
/**
 * Keeps one inner list per capture, so the expectations also check which codes arrived together.
 */
const texts = (captures: BarcodeCapture[]) =>
  captures.map((capture) => capture.barcodes.map((barcode) => barcode.rawValue));

beforeEach(() => {
  // The scanner compares `Date.now()` values and waits with `setTimeout`; the modern fake timers
  // move both together. Native promises are not faked, so awaiting a start still works.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('BarcodeScanner start', () => {
  test('is created with the defaults, not initialised and not running', () => {
    const scanner = new BarcodeScanner({}, new FakePermissionService());
    // `toEqual` takes a missing `error` and an undefined one as the same, here and in the later
    // state checks.
    expect(scanner.state).toEqual({ initialised: false, running: false });
    expect(scanner.settings).toMatchObject({
      facing: 'back',
      detectionTimeoutMs: 250,
      torchEnabled: false,
      autoStart: true,
    });
    expect(scanner.settings.formats).toHaveLength(13);
  });

  // Each row gives the permission fake, the calls it must have seen and whether the scanner then
  // runs. A status of granted must skip the request; any other status here, even a permanent
  // refusal, still leads to one.
  test.each([
    ['already granted', new FakePermissionService('granted'), ['status'], true],
    [
      'granted when asked',
      new FakePermissionService().answerRequest('granted'),
      ['status', 'request'],
      true,
    ],
    [
      'refused when asked',
      new FakePermissionService().answerRequest('denied'),
      ['status', 'request'],
      false,
    ],
    [
      'refused for good',
      new FakePermissionService('permanentlyDenied').answerRequest('permanentlyDenied'),
      ['status', 'request'],
      false,
    ],
  ])('permission %s', async (_name, permission, calls, runs) => {
    const scanner = new BarcodeScanner({}, permission);
    await scanner.start();
    expect(permission.calls).toEqual(calls);
    // Initialised means that a start has run to its end, not that it succeeded, so a refusal sets
    // it too.
    expect(scanner.state.initialised).toBe(true);
    expect(scanner.state.running).toBe(runs);
    expect(scanner.state.error?.code).toBe(runs ? undefined : 'permissionDenied');
  });

  test('a failing permission call ends the start with a generic error', async () => {
    // The error is thrown inside the start and turned into text with `String`, which is where the
    // "Error: " before the message comes from.
    const permission = new FakePermissionService().answerStatus(new Error('binder died'));
    const scanner = new BarcodeScanner({}, permission);
    await scanner.start();
    expect(scanner.state).toMatchObject({
      initialised: true,
      running: false,
      error: { code: 'genericError', message: 'Error: binder died' },
    });
  });

  test('a start while starting or running asks nothing more and changes nothing', async () => {
    const permission = new FakePermissionService().answerRequest('granted');
    const scanner = new BarcodeScanner({}, permission);
    const changes = jest.fn();
    scanner.watchState(changes);

    const first = scanner.start();
    // `toBe` compares identity: the second call must return the very promise of the first, not
    // start a second round of questions.
    expect(scanner.start()).toBe(first);
    await first;
    await scanner.start();

    expect(permission.calls).toEqual(['status', 'request']);
    // The state is set once, at the end of the start, and the start made while running returns
    // before touching it.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test('a stop while asking for the permission leaves the scanner stopped', async () => {
    const scanner = new BarcodeScanner({}, new FakePermissionService('granted'));
    // Not awaited on purpose: the permission answer is still pending when `stop` runs, and the
    // abandoned start must then end without opening a camera.
    const starting = scanner.start();
    await scanner.stop();
    // Lets the abandoned start finish first; otherwise the check below could pass merely because
    // it had not got that far.
    await starting;
    expect(scanner.state.running).toBe(false);
  });

  test('a later start clears an earlier error', async () => {
    const { scanner } = await runningScanner();
    failed(scanner, 'camera in use');
    expect(scanner.state).toMatchObject({ running: false, error: { code: 'genericError' } });
    await scanner.start();
    expect(scanner.state).toEqual({ initialised: true, running: true, error: undefined });
  });
});

describe('BarcodeScanner detections', () => {
  test.each([
    [false, [['A'], ['B'], ['A']]],
    [true, [['A'], ['A'], ['A'], ['A'], ['B'], ['A']]],
  ])(
    'a code repeated while in view, repeatCodes %s: delivered once per running period, or each time',
    async (repeatCodes, delivered) => {
      const { scanner, captures } = scannerWith(new FakePermissionService('granted'), {
        repeatCodes,
      });
      await scanner.start();
      for (let i = 0; i < 4; i++) {
        scanned(scanner, qr('A'));
        // 500 ms is more than the 250 ms time-out, so only `repeatCodes` decides about the
        // repeats. Without it the A's at 500, 1000 and 1500 ms are dropped; with it all four
        // arrive.
        jest.advanceTimersByTime(500);
      }
      scanned(scanner, qr('B'));

      // No fake time passes between B and the last A. The A still arrives in both rows because a
      // new start forgets the delivered codes and the time of the last delivery.
      await scanner.stop();
      await scanner.start();
      scanned(scanner, qr('A'));
      expect(texts(captures)).toEqual(delivered);
    },
  );

  test.each([
    [false, [['A', 'B'], ['C']]],
    [
      true,
      [
        ['A', 'B'],
        ['B', 'A'],
        ['C', 'A'],
      ],
    ],
  ])(
    'every code of a frame, in its order; repeatCodes %s: codes delivered before left out',
    async (repeatCodes, delivered) => {
      const { scanner, captures } = scannerWith(new FakePermissionService('granted'), {
        repeatCodes,
      });
      await scanner.start();
      scanned(scanner, qr('A'), qr('B'));
      // Exactly the time-out is enough, as only a smaller gap is skipped. Without repeats the
      // second frame then holds nothing new and makes no capture, and the third is reduced to C.
      jest.advanceTimersByTime(250);
      scanned(scanner, qr('B'), qr('A'));
      jest.advanceTimersByTime(250);
      scanned(scanner, qr('C'), qr('A'));
      expect(texts(captures)).toEqual(delivered);
    },
  );

  test('the same text in another format counts as another code', async () => {
    const { scanner, captures } = await runningScanner();
    scanned(scanner, { type: 'qr', data: '4006381333931' });
    // Waits out the time-out, so that a missing second capture could only mean the two formats
    // were taken for one code.
    jest.advanceTimersByTime(250);
    scanned(scanner, { type: 'ean13', data: '4006381333931' });
    expect(captures.map((capture) => capture.barcodes[0].format)).toEqual(['qr', 'ean13']);
  });

  test('reports within the detection time-out of the last delivery are skipped, not latched', async () => {
    const { scanner, captures } = await runningScanner();
    scanned(scanner, qr('A'));
    // At 249 ms B is dropped before it is noted as delivered. That is why the same B, one
    // millisecond later, still counts as new.
    jest.advanceTimersByTime(249);
    scanned(scanner, qr('B'));
    expect(texts(captures)).toEqual([['A']]);
    jest.advanceTimersByTime(1);
    scanned(scanner, qr('B'));
    expect(texts(captures)).toEqual([['A'], ['B']]);
  });

  // In all three states no camera session exists, so each frame goes out as session 0 and is
  // ignored.
  test('nothing is delivered before the start, after a stop or after dispose', async () => {
    const { scanner, captures } = scannerWith(new FakePermissionService('granted'));
    scanned(scanner, qr('early'));
    await scanner.start();
    await scanner.stop();
    scanned(scanner, qr('stopped'));
    await scanner.start();
    await scanner.dispose();
    scanned(scanner, qr('disposed'));
    expect(captures).toEqual([]);
  });

  test('each subscription gets each capture once; a cancelled one gets none', async () => {
    const { scanner, captures } = await runningScanner();
    const listener = jest.fn();
    // One function subscribed twice makes two subscriptions. Cancelling the first must not take
    // the second with it, so one call remains.
    const first = scanner.subscribe(listener);
    scanner.subscribe(listener);
    first.cancel();
    scanned(scanner, qr('A'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(captures).toHaveLength(1);
  });

  test('a subscriber cancelled by an earlier one during a delivery does not get it', async () => {
    const { scanner, captures } = await runningScanner();
    const later = jest.fn();
    // A placeholder, since the subscriber that cancels must be registered before the one it
    // cancels, and its closure reads this variable only at delivery.
    let laterSubscription = { cancel: () => {} };
    scanner.subscribe(() => laterSubscription.cancel());
    laterSubscription = scanner.subscribe(later);
    scanned(scanner, qr('A'));
    expect(captures).toHaveLength(1);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('BarcodeScanner stop and dispose', () => {
  test('stop does nothing unless running', async () => {
    const scanner = new BarcodeScanner({}, new FakePermissionService('granted'));
    const changes = jest.fn();
    scanner.watchState(changes);
    await scanner.stop();
    expect(changes).not.toHaveBeenCalled();
    await scanner.start();
    await scanner.stop();
    expect(scanner.state).toEqual({ initialised: true, running: false, error: undefined });
    // One change for the start and one for the stop; the idle stop before them added none.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  test('a disposed scanner does not start again', async () => {
    const permission = new FakePermissionService('granted');
    const scanner = new BarcodeScanner({}, permission);
    await scanner.start();
    await scanner.dispose();
    await scanner.start();
    expect(scanner.state.running).toBe(false);
    // The single status call belongs to the first start: a disposed scanner returns before asking
    // for anything.
    expect(permission.calls).toEqual(['status']);
  });

  test('a mount error of the camera after a stop changes nothing', async () => {
    const { scanner } = await runningScanner();
    await scanner.stop();
    failed(scanner, 'late');
    expect(scanner.state.error).toBeUndefined();
  });
});

describe('barcodeFromCamera', () => {
  // Only null and undefined make the text fall through from `raw` to `data`, so the empty `raw`
  // wins over 'x'. A type outside the known formats keeps its text and loses only its format.
  test.each([
    [
      'Android raw text first',
      { type: 'qr', data: 'shown', raw: 'raw' },
      { rawValue: 'raw', format: 'qr' },
    ],
    [
      'preview data',
      { type: 'ean13', data: '4006381333931' },
      { rawValue: '4006381333931', format: 'ean13' },
    ],
    [
      'an empty text is a text',
      { type: 'code128', data: 'x', raw: '' },
      { rawValue: '', format: 'code128' },
    ],
    ['an unknown format', { type: 'maxicode', data: 'm' }, { rawValue: 'm', format: undefined }],
  ])('%s', (_name, result, expected) => {
    expect(barcodeFromCamera(result)).toEqual(expected);
  });
});

describe('BarcodeScanner camera that does not open', () => {
  // Moves the clock before reporting the opening. At 5000 ms the scanner's own timer therefore
  // fires first and the opening comes too late, while at 4999 ms the opening cancels that timer.
  const opensIn = (scanner: BarcodeScanner, ms: number) => {
    const session = scanner.camera.session()!;
    jest.advanceTimersByTime(ms);
    scanner.camera.opened(session);
  };

  test.each<[string, (scanner: BarcodeScanner) => void, boolean]>([
    ['opens just in time', (scanner) => opensIn(scanner, 4999), true],
    ['never opens', () => {}, false],
    ['opens too late', (scanner) => opensIn(scanner, 5000), false],
  ])('a camera that %s', async (_name, meanwhile, runs) => {
    const { scanner } = await runningScanner();
    meanwhile(scanner);
    // Goes far past the limit, to show that a camera opened in time is not given up on later
    // either.
    jest.advanceTimersByTime(60_000);
    expect(scanner.state.running).toBe(runs);
    expect(scanner.state.error?.code).toBe(runs ? undefined : 'genericError');
  });

  // Each row is one way for the given-up camera to be let go: its two possible answers, and a stop
  // although the scanner is no longer running.
  test.each<[string, (scanner: BarcodeScanner, session: number) => void]>([
    ['opens late', (scanner, session) => scanner.camera.opened(session)],
    ['fails late', (scanner, session) => scanner.camera.mountFailed(session, 'in use')],
    ['is left by a stop', (scanner) => void scanner.stop()],
  ])('given up on, it stays mounted until it %s, and is then released', async (_name, end) => {
    const { scanner, captures } = await runningScanner();
    const session = scanner.camera.session()!;
    jest.advanceTimersByTime(5000);
    expect(scanner.camera.session()).toBe(session);
    // Still mounted, but no longer the live session, so its codes must not be delivered.
    scanner.camera.barcodesScanned(session, [qr('late')]);

    end(scanner, session);

    expect(scanner.camera.session()).toBeNull();
    // Letting the camera go leaves the state alone: the error stays until another start.
    expect(scanner.state.error?.code).toBe('genericError');
    expect(captures).toEqual([]);
  });

  test('a later start opens a new camera, which gets its own time', async () => {
    const { scanner, captures } = await runningScanner();
    const first = scanner.camera.session()!;
    jest.advanceTimersByTime(5000);
    await scanner.start();

    const second = scanner.camera.session()!;
    expect(second).not.toBe(first);
    expect(scanner.state).toEqual({ initialised: true, running: true, error: undefined });
    // the first camera opening now counts for nothing
    scanner.camera.opened(first);
    scanner.camera.barcodesScanned(first, [qr('old')]);
    // The second camera gets a full 5000 ms from its own start. Had the first one's opening been
    // taken for it, its timer would have been cancelled and no error would follow.
    jest.advanceTimersByTime(5000);
    expect(scanner.state.error?.code).toBe('genericError');
    expect(captures).toEqual([]);
  });
});

describe('BarcodeScanner torch', () => {
  test('offered only for the running camera that found one, and gone when it stops', async () => {
    const { scanner } = await runningScanner();
    const session = scanner.camera.session()!;
    // A number that is not the live session stands for another camera, whose torch must not be
    // offered here.
    scanner.camera.torchFound(session + 1, true);
    expect(scanner.torch.available).toBe(false);
    scanner.camera.torchFound(session, true);
    expect(scanner.torch.available).toBe(true);

    await scanner.stop();
    expect(scanner.torch.available).toBe(false);
    // A torch report that arrives after the stop must not bring the offer back.
    scanner.camera.torchFound(session, true);
    expect(scanner.torch.available).toBe(false);
  });

  test.each<[string, (scanner: BarcodeScanner) => unknown]>([
    ['a stop', (scanner) => scanner.stop()],
    ['dispose', (scanner) => scanner.dispose()],
    ['a mount error', (scanner) => failed(scanner, 'in use')],
  ])('the torch is no longer offered after %s; the wish to light stays', async (_name, end) => {
    const { scanner } = await runningScanner();
    scanner.camera.torchFound(scanner.camera.session()!, true);
    scanner.setTorch(true);
    // The mount error returns no promise; awaiting a plain value is harmless, so one body serves
    // all three rows.
    await end(scanner);
    expect(scanner.torch).toEqual({ available: false, on: true });
  });

  test('setting the torch tells the watchers once per change', () => {
    const scanner = new BarcodeScanner({}, new FakePermissionService('granted'));
    const changes = jest.fn();
    scanner.watchState(changes);
    scanner.setTorch(true);
    scanner.setTorch(true);
    scanner.setTorch(false);
    // Three calls but two changes, as the second `true` equals what is already set. No start is
    // needed, since the wish is kept apart from any camera.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(scanner.torch.on).toBe(false);
  });
});
