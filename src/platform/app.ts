import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import { Listeners } from './listeners';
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

/** Where the app is now; lifecycle notices tell of the changes from here on. */
export function isInForeground(): boolean {
  return AppState.currentState !== 'background';
}

/*
 * Leaving only moves the app to the back (Expo's MainActivity up to Android 11, the system's
 * own back handling from 12), and its JavaScript, pages and web views live on. So the app ends
 * its run itself: an exit ends it once the app has left the foreground, and the next time it
 * is in the foreground a new run starts, as after a cold start.
 *
 * Whether an exit left is told by how soon React Native reports the pause. A way out that the
 * system takes pauses the activity at once, and AppStateModule.onHostPause reports
 * 'background' within moments. In lock-task (kiosk) mode and with screen pinning the system
 * refuses both ways out: the app stays in front, unpaused, and AppState reports nothing at
 * all. So an exit waits for its pause only `exitPauseMs`; a pause after that (the screen
 * timing out, a call coming in) is a pause like any other. A run can therefore end only on a
 * pause that follows the worker's own request to leave within those moments: never on a pause
 * of its own, however long after a refused exit it comes.
 */
const exitPauseMs = 2_000;

type Run = 'running' | 'ending' | 'ended';
let run: Run = 'running';
let exitWait: ReturnType<typeof setTimeout> | undefined;
const runEndListeners = new Listeners();
const newRunListeners = new Listeners();
let watching = false;

function watchRuns(): void {
  if (watching) return;
  watching = true;
  AppState.addEventListener('change', (status) => {
    if (status === 'background' && run === 'ending') {
      clearTimeout(exitWait);
      run = 'ended';
      runEndListeners.notify();
    } else if (status === 'active' && run === 'ended') {
      run = 'running';
      newRunListeners.notify();
    }
  });
}

/** Tries to leave the app; its run ends once the app has left the foreground. */
export function exitApp(): void {
  watchRuns();
  if (run !== 'ended') {
    // a quit from a web client in the background: there is no leaving to wait for
    run = AppState.currentState === 'background' ? 'ended' : 'ending';
    clearTimeout(exitWait);
    if (run === 'ended') runEndListeners.notify();
    else exitWait = setTimeout(() => (run = 'running'), exitPauseMs);
  }
  BackHandler.exitApp();
}

/**
 * The system closes the app's screen itself on the device, so nothing is ever notified here;
 * the preview notifies the root view, which has to blank the page by itself.
 */
export function subscribeExit(_listener: () => void): () => void {
  return () => {};
}

/** Told when an exit has taken the app out of the foreground: what its run holds goes. */
export function subscribeRunEnd(listener: () => void): () => void {
  watchRuns();
  return runEndListeners.subscribe(listener);
}

/** Told when the app whose run ended is in the foreground again. */
export function subscribeNewRun(listener: () => void): () => void {
  watchRuns();
  return newRunListeners.subscribe(listener);
}
