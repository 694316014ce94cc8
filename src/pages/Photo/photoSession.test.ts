/*
 * Drives PhotoSession without a page or a camera. `visit` builds a session with a fake permission,
 * a fixed clock and a recorder for `close`, and `shutter` stands in for the camera, holding each
 * photo back until the test develops it. The tests walk the phases from opening to review and
 * closing, then check the two time limits with fake timers. Sessions are collected so that the
 * clean-up can dispose of them.
 */
import { setLogSink } from '../../platform/log';
import { FakePermissionService } from '../../platform/permission/fake';
import type { Photo, Shutter } from '../../platform/photoCamera/types';
import { openTimeoutMs, PhotoSession, takeTimeoutMs } from './photoSession';

/**
 * Months count from 0, so this is 3 January, and the file name expected below begins with
 * IMG_20270103_223015.
 */
const takenAt = new Date(2027, 0, 3, 22, 30, 15);

/** A shutter whose photos the test hands out one by one. */
function shutter() {
  // Names are only added, while `waiting` shrinks as photos are developed. The difference of their
  // lengths is therefore the index of the oldest photo still due: with 2 names and 1 waiting,
  // names[1].
  const names: string[] = [];
  const waiting: ((photo: Photo) => void)[] = [];
  const release: Shutter = {
    take: (name) => {
      names.push(name);
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
  const develop = async () => {
    const name = names[names.length - waiting.length]!;
    waiting.shift()!({
      uri: `file:///cache/photos/${name}`,
      name,
      type: 'image/jpeg',
      width: 1600,
      height: 1200,
    });
    // Gives the waiting shot a turn to take the photo in, so that the phase can be checked right
    // after `develop`.
    await Promise.resolve();
  };
  return { release, names, develop };
}

/** The sessions of a test, which its page would dispose of as it leaves. */
let sessions: PhotoSession[] = [];

function visit(multiple = false, permission = new FakePermissionService('granted')) {
  // One entry for each call of `close`: [] means that the page was never closed, [undefined] that
  // it was closed without a photo.
  const closed: (readonly Photo[] | undefined)[] = [];
  const session = new PhotoSession(multiple, {
    permission,
    close: (photos) => closed.push(photos),
    // The clock stands still, so two photos of one visit would get the same name if the names
    // already kept were not taken into account.
    now: () => takenAt,
  });
  sessions.push(session);
  return { session, closed };
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  // `open` may have left a timer of 5 s running; disposing clears it before the next test.
  for (const session of sessions) session.dispose();
  sessions = [];
  restoreLog();
});

describe('the camera permission, asked as the scan page of a web client asks it', () => {
  test.each([
    ['granted already', 'granted', [], true, ['status']],
    ['granted when asked', 'denied', ['granted'], true, ['status', 'request']],
    ['refused when asked', 'denied', ['denied'], false, ['status', 'request']],
    ['refused for good', 'permanentlyDenied', ['permanentlyDenied'], false, ['status', 'request']],
    [
      'a failing permission service',
      'denied',
      [new Error('no camera module')],
      false,
      ['status', 'request'],
    ],
  ] as const)('%s', async (_name, status, answers, allowed, calls) => {
    // The answers are used up only by a request. With 'granted' as the status none is made, which
    // the expected calls show.
    const permission = new FakePermissionService(status).answerRequest(...answers);
    const { session, closed } = visit(false, permission);
    await session.open();
    expect(session.allowed).toBe(allowed);
    // Permission alone does not make the session ready: it stays at 'opening' until the camera
    // reports its shutter.
    expect(session.phase).toBe(allowed ? 'opening' : 'failed');
    expect(permission.calls).toEqual(calls);
    // a refusal leaves the page as it is: the input is answered when the user leaves it
    expect(closed).toEqual([]);
  });
});

test('one photo: shot, taken again, used', async () => {
  const { session, closed } = visit();
  await session.open();
  const camera = shutter();
  // Too early: there is no shutter yet, so the call returns without changing the phase.
  void session.shoot();
  expect(session.phase).toBe('opening');
  session.cameraReady(camera.release);

  // The first call sets 'taking' before it waits for anything, so the second returns at once and
  // only one name is asked for.
  void session.shoot();
  void session.shoot();
  expect(session.phase).toBe('taking');
  expect(camera.names).toEqual(['IMG_20270103_223015.jpg']);
  await camera.develop();
  expect(session.phase).toBe('review');

  session.retake();
  expect([session.phase, session.pending]).toEqual(['ready', null]);
  // The rejected photo was never kept, so its name is free and the new one gets it again without a
  // suffix.
  void session.shoot();
  await camera.develop();
  session.usePhoto();
  expect(closed).toEqual([[expect.objectContaining({ name: 'IMG_20270103_223015.jpg' })]]);
});

test('multiple: each photo used joins the others, "完成" hands them over', async () => {
  const { session, closed } = visit(true);
  await session.open();
  const camera = shutter();
  session.cameraReady(camera.release);
  // The second round finds the first name among the photos kept, hence the `_2` expected below.
  for (let i = 0; i < 2; i++) {
    void session.shoot();
    await camera.develop();
    session.usePhoto();
    expect(session.phase).toBe('ready');
  }
  expect(session.kept.map((photo) => photo.name)).toEqual([
    'IMG_20270103_223015.jpg',
    'IMG_20270103_223015_2.jpg',
  ]);
  expect(closed).toEqual([]);
  // The session hands over a copy of its list; the comparison is by content.
  session.finish();
  expect(closed).toEqual([session.kept]);
});

test('multiple, "完成" before any photo: nothing', () => {
  const { session, closed } = visit(true);
  session.finish();
  expect(closed).toEqual([undefined]);
});

describe('a shot that goes wrong fails the page, and a photo after it changes nothing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['no photo in time', (_: PhotoSession) => jest.advanceTimersByTime(1), 'failed'],
    [
      'the camera fails meanwhile',
      (session: PhotoSession) => session.cameraFailed('unbound'),
      'failed',
    ],
    // nothing of a page that has gone changes any more
    ['the page goes meanwhile', (session: PhotoSession) => session.dispose(), 'taking'],
  ])('%s', async (_name, wrong, phase) => {
    const { session, closed } = visit();
    await session.open();
    const camera = shutter();
    session.cameraReady(camera.release);
    const shot = session.shoot();
    // One millisecond short of the limit the shot is still on its way. The first case adds that
    // last millisecond, the other two end the shot by other means.
    jest.advanceTimersByTime(takeTimeoutMs - 1);
    expect(session.phase).toBe('taking');
    wrong(session);
    await camera.develop();
    // The shot's promise must resolve here even after a time-out, since `shoot` turns the error
    // into the 'failed' phase and does not throw it.
    await shot;
    expect([session.phase, session.pending, closed]).toEqual([phase, null, []]);
  });
});

describe('a camera that never opens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['fails the page after the open limit', (_: PhotoSession) => {}, 'failed'],
    [
      'is no failure once it has opened',
      (s: PhotoSession) => s.cameraReady(shutter().release),
      'ready',
    ],
  ])('%s', async (_name, meanwhile, phase) => {
    const { session } = visit();
    // The limit starts to count only once the permission is granted, so `open` must have finished
    // before the clock is moved.
    await session.open();
    jest.advanceTimersByTime(openTimeoutMs - 1);
    expect(session.phase).toBe('opening');
    // In the second case the camera opens at 4,999 ms, which clears the timer, so the millisecond
    // that follows brings no failure.
    meanwhile(session);
    jest.advanceTimersByTime(1);
    expect(session.phase).toBe(phase);
  });
});
