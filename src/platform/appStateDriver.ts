import { AppState, DeviceEventEmitter, type AppStateStatus } from 'react-native';

/**
 * React Native's AppState as the jest preset leaves it: a mock that only records its listeners
 * (@react-native/jest-preset/jest/mocks/AppState.js). This tells every listener not yet removed
 * of a change and sets `currentState` first, as AppState.js does on 'appStateDidChange'.
 */
export function changeAppState(status: AppStateStatus): void {
  const { calls, results } = jest.mocked(AppState.addEventListener).mock;
  (AppState as { currentState: AppStateStatus }).currentState = status;
  calls.forEach(([event, listener], index) => {
    const subscription = results[index]?.value as { remove: jest.Mock } | undefined;
    if (event === 'change' && subscription?.remove.mock.calls.length === 0) {
      (listener as (status: AppStateStatus) => void)(status);
    }
  });
}

/**
 * The system back key: the event that Android's DeviceEventManagerModule.emitHardwareBackPressed
 * sends, which React Native's own BackHandler.android.js hands to its handlers.
 */
export function pressBackKey(): void {
  DeviceEventEmitter.emit('hardwareBackPress', {});
}
