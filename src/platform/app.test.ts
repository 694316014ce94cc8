/*
 * Checks how the device adapter turns AppState changes into lifecycle states, and when an exit
 * ends a run and a new one starts. The first group calls the registered listener directly; the
 * second plays steps through the driver and fake timers. The adapter's run state and its run
 * watcher outlast each test, so the recorded calls of `addEventListener` must not be cleared in
 * between: `changeAppState` finds the watcher there.
 */
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import {
  exitApp,
  subscribeLifecycle,
  subscribeNewRun,
  subscribeRunEnd,
  type AppLifecycleState,
} from './app';
import { changeAppState, pressBackKey } from './appStateDriver';
import { subscribeBackKey } from './backKey';

function subscribed() {
  const states: AppLifecycleState[] = [];
  const stop = subscribeLifecycle((state) => states.push(state));
  // The mock also keeps earlier registrations, so the last is the one just made; `calls` and
  // `results` share their index.
  const { calls, results } = jest.mocked(AppState.addEventListener).mock;
  const [event, listener] = calls[calls.length - 1];
  const subscription = results[results.length - 1].value as { remove: jest.Mock };
  return {
    states,
    stop,
    event,
    listener: listener as (status: AppStateStatus) => void,
    subscription,
  };
}

describe('device lifecycle', () => {
  test.each([
    ['active', ['resumed']],
    ['inactive', ['inactive']],
    ['background', ['hidden', 'paused']],
    ['unknown', []],
    ['extension', []],
  ] as [AppStateStatus, AppLifecycleState[]][])('%s → %j', (status, expected) => {
    const { states, listener, event } = subscribed();
    expect(event).toBe('change');
    listener(status);
    expect(states).toEqual(expected);
  });

  test('the returned function removes the AppState listener', () => {
    const { stop, subscription } = subscribed();
    expect(subscription.remove).not.toHaveBeenCalled();
    stop();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });

  test('exit leaves through the system back handling', () => {
    const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    exitApp();
    expect(leave).toHaveBeenCalledTimes(1);
    leave.mockRestore();
  });
});

describe('the run of the app on the device', () => {
  let leave: jest.SpyInstance;
  let stopBackKey: () => void;
  beforeEach(() => {
    jest.useFakeTimers();
    // React Native's exit asks the native side, which here never takes the app away
    leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    stopBackKey = subscribeBackKey(() => false);
    // whatever an earlier test left half done ends here
    changeAppState('background');
    // The background step takes a run left at 'ending' to 'ended', and this one takes it back to
    // 'running'. It also leaves `currentState` at 'active', so a quit as first step waits for its
    // pause.
    changeAppState('active');
  });
  afterEach(() => {
    stopBackKey();
    leave.mockRestore();
    jest.useRealTimers();
  });

  // a number is a wait of that many milliseconds
  type Step = AppStateStatus | 'quit' | 'back key' | number;
  const minutes = 60_000;
  // An exit waits 2000 ms for its pause. 300 ms after a quit the run is still 'ending', so the
  // background ends it; after 2001 ms it is 'running' again and the same background tells nothing.
  // A pause in time clears the wait.
  test.each([
    [
      'a quit, then leaving and coming back',
      ['quit', 300, 'background', 'active'],
      ['end', 'start'],
    ],
    [
      'the back key on the home page, then leaving, and opening the app minutes later',
      ['back key', 'background', 3 * minutes, 'active'],
      ['end', 'start'],
    ],
    ['the home key and coming back', ['background', 'active'], []],
    ['a quit while in the background', ['background', 'quit', 'active'], ['end', 'start']],
    [
      'a later trip to the background after the new start',
      ['quit', 'background', 'active', 'background', 'active'],
      ['end', 'start'],
    ],
    // lock-task mode or a pinned screen: the system keeps the app in front and reports nothing
    [
      'a refused back key, then the screen timing out minutes later',
      ['back key', 3 * minutes, 'background', 'active'],
      [],
    ],
    ['a refused quit, then a call coming in', ['quit', 2_001, 'background', 'active'], []],
    [
      'a refused quit, and a later quit that leaves',
      ['quit', 5 * minutes, 'background', 'active', 'quit', 'background', 'active'],
      ['end', 'start'],
    ],
  ] as [string, Step[], string[]][])('%s', (_, steps, told) => {
    const events: string[] = [];
    const stopEnd = subscribeRunEnd(() => events.push('end'));
    const stopStart = subscribeNewRun(() => events.push('start'));

    for (const step of steps) {
      if (step === 'quit') exitApp();
      else if (step === 'back key') pressBackKey();
      else if (typeof step === 'number') jest.advanceTimersByTime(step);
      else changeAppState(step);
    }
    stopEnd();
    stopStart();

    expect(events).toEqual(told);
    // Each quit and back key must reach the system's exit, refused or not: the row with two quits
    // expects 2 calls.
    expect(leave).toHaveBeenCalledTimes(steps.filter((step) => !isState(step)).length);
  });
});

/**
 * Also true for waits, so that just the exits are counted; a row using another status needs it
 * listed here.
 */
const isState = (step: unknown) =>
  typeof step === 'number' || ['active', 'background'].includes(step as string);
