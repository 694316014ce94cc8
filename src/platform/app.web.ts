import { Listeners } from './listeners';
import type { AppLifecycleState, LifecycleListener } from './types';

export type { AppLifecycleState, LifecycleListener };

declare global {
  interface Window {
    /** Set once the app has closed its screen; browser tests read it. */
    __ostrelExited?: boolean;
  }
}

/** A hidden tab goes through the same steps as an app leaving the foreground. */
const hiddenSteps: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];

export function subscribeLifecycle(listener: LifecycleListener): () => void {
  const onVisibilityChange = () => {
    if (document.visibilityState === 'visible') listener('resumed');
    else hiddenSteps.forEach((state) => listener(state));
  };
  const onPageHide = () => listener('detached');
  document.addEventListener('visibilitychange', onVisibilityChange);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibilityChange);
    window.removeEventListener('pagehide', onPageHide);
  };
}

export function isInForeground(): boolean {
  return document.visibilityState === 'visible';
}

const exitListeners = new Listeners();
let exited = false;

/** A browser tab cannot close itself, so the app's screen is emptied instead. */
export function exitApp(): void {
  exited = true;
  window.__ostrelExited = true;
  exitListeners.notify();
}

/** A listener that comes after the exit is told at once. */
export function subscribeExit(listener: () => void): () => void {
  const unsubscribe = exitListeners.subscribe(listener);
  if (exited) listener();
  return unsubscribe;
}

/** The preview's quit keeps its black screen: only loading the page again starts anew. */
export function subscribeRunEnd(_listener: () => void): () => void {
  return () => {};
}

export function subscribeNewRun(_listener: () => void): () => void {
  return () => {};
}
