import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import type { AppLifecycleState, LifecycleListener } from './types';

export type { AppLifecycleState, LifecycleListener };

/** Android reports no in-between states: leaving the foreground is hidden, then paused. */
function lifecycleStates(status: AppStateStatus): AppLifecycleState[] {
  switch (status) {
    case 'active':
      return ['resumed'];
    case 'inactive':
      return ['inactive'];
    case 'background':
      return ['hidden', 'paused'];
    default:
      return [];
  }
}

/** Calls `listener` with each lifecycle change from now on; returns the function that stops it. */
export function subscribeLifecycle(listener: LifecycleListener): () => void {
  const subscription = AppState.addEventListener('change', (status) => {
    for (const state of lifecycleStates(status)) listener(state);
  });
  return () => subscription.remove();
}

/** Leaves the app; Android 12 and later only send it to the background. */
export function exitApp(): void {
  BackHandler.exitApp();
}

/**
 * The system closes the app's screen itself on the device, so nothing is ever notified here;
 * the preview notifies the root view, which has to blank the page by itself.
 */
export function subscribeExit(_listener: () => void): () => void {
  return () => {};
}
