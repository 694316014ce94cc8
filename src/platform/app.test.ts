import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import {
  exitApp,
  subscribeLifecycle,
  subscribeNewRun,
  subscribeRunEnd,
  type AppLifecycleState,
} from './app';
import { changeAppState } from './appStateDriver';

function subscribed() {
  const states: AppLifecycleState[] = [];
  const stop = subscribeLifecycle((state) => states.push(state));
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
  beforeEach(() => {
    leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    // whatever an earlier test left half done ends here
    changeAppState('background');
    changeAppState('active');
  });
  afterEach(() => leave.mockRestore());

  type Step = AppStateStatus | 'exit';
  test.each([
    ['an exit, then leaving and coming back', ['exit', 'background', 'active'], ['end', 'start']],
    ['the home key and coming back', ['background', 'active'], []],
    ['a quit while in the background', ['background', 'exit', 'active'], ['end', 'start']],
    [
      'a later trip to the background after the new start',
      ['exit', 'background', 'active', 'background', 'active'],
      ['end', 'start'],
    ],
  ] as [string, Step[], string[]][])('%s', (_, steps, told) => {
    const events: string[] = [];
    const stopEnd = subscribeRunEnd(() => events.push('end'));
    const stopStart = subscribeNewRun(() => events.push('start'));

    for (const step of steps) {
      if (step === 'exit') exitApp();
      else changeAppState(step);
    }
    stopEnd();
    stopStart();

    expect(events).toEqual(told);
    expect(leave).toHaveBeenCalledTimes(steps.filter((step) => step === 'exit').length);
  });
});
