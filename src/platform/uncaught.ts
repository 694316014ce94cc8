import { logUncaught } from './log';

interface RejectionTracking {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled(id: number, error: unknown): void;
    onHandled(id: number): void;
  }): void;
}

/**
 * React Native tracks unhandled rejections in development builds only, so a release build
 * would drop a failed probe or a permission-service error without a trace.
 */
export function logUncaughtFailures(): void {
  const hermes = (globalThis as { HermesInternal?: RejectionTracking }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => logUncaught(error),
    onHandled: () => {},
  });
}
