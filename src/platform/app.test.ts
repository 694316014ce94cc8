import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import { exitApp, subscribeLifecycle, type AppLifecycleState } from './app';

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
