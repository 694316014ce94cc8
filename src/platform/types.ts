import type { ReactElement } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type LifecycleListener = (state: AppLifecycleState) => void;

/** The app's place in the system: lifecycle, leaving, and the end of its screen. */
export interface AppAdapter {
  /** Calls `listener` with each lifecycle change from now on; returns the function that stops it. */
  subscribeLifecycle(listener: LifecycleListener): () => void;
  exitApp(): void;
  subscribeExit(listener: () => void): () => void;
}

export interface BackKeyAdapter {
  /** `handler` answers false when nothing was left to close, so the app may leave. */
  subscribeBackKey(handler: () => boolean): () => void;
}

export interface SafeAreaAdapter {
  readonly initialSafeAreaMetrics: Metrics | null;
}

export interface StatusBarAdapter {
  SystemStatusBar(): ReactElement | null;
}

export interface UncaughtAdapter {
  logUncaughtFailures(): void;
}
