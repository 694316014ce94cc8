import { logUncaught } from './log';

/** The browser reports them on the console only, which the platform log does not read. */
export function logUncaughtFailures(): void {
  window.addEventListener('unhandledrejection', (event) => logUncaught(event.reason));
}
