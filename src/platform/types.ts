import type { ReactElement, RefObject } from 'react';
import type { ImageSourcePropType, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type LifecycleListener = (state: AppLifecycleState) => void;

/** The app's place in the system: lifecycle, leaving, and the end of its screen. */
export interface AppAdapter {
  /** Calls `listener` with each lifecycle change from now on; returns the function that stops it. */
  subscribeLifecycle(listener: LifecycleListener): () => void;
  /** Whether the app is in the foreground now. */
  isInForeground(): boolean;
  /** Tries to leave the app; its run ends once the app has left the foreground. */
  exitApp(): void;
  /** The app's screen was closed, and has to be blank (the preview). */
  subscribeExit(listener: () => void): () => void;
  /** An exit took the app out of the foreground: the run's pages go (the device). */
  subscribeRunEnd(listener: () => void): () => void;
  /** The app is in the foreground again after its run ended: a new run starts (the device). */
  subscribeNewRun(listener: () => void): () => void;
}

export interface NetworkAdapter {
  /** Told when the device has a network again, where the platform says so without asking. */
  subscribeNetworkReturn(listener: () => void): () => void;
}

export interface BackKeyAdapter {
  /** `handler` answers false when nothing was left to close, so the app may leave. */
  subscribeBackKey(handler: () => boolean): () => void;
}

export interface DialogFocusAdapter {
  /** Moves the screen reader's focus onto a dialog's box as it opens. */
  useDialogFocus(box: RefObject<View | null>): void;
}

export interface KeyboardInsetAdapter {
  /** The part of the window's bottom that the soft keyboard covers; 0 while it is hidden. */
  useKeyboardInset(): number;
}

export interface SafeAreaAdapter {
  readonly initialSafeAreaMetrics: Metrics | null;
}

export interface PicturesAdapter {
  /** Resolves once the bundled pictures can be drawn without asking anyone for them. */
  preloadPictures(sources: readonly ImageSourcePropType[]): Promise<void>;
}

export interface StatusBarAdapter {
  SystemStatusBar(): ReactElement | null;
}

export interface UncaughtAdapter {
  logUncaughtFailures(): void;
}

export interface BuiltInAddressAdapter {
  /** The platform address used when the build names none. */
  readonly builtInServerUrl: string;
}
