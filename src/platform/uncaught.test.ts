/*
 * Checks uncaught-rejection logging by installing a HermesInternal that passes its options to the
 * promise library's rejection tracking and capturing the log lines.
 */
import { setLogSink } from './log';
import { logUncaughtFailures } from './uncaught';

// Hermes tracks rejections with the same library and options as React Native's own tracker.
const TrackedPromise: PromiseConstructor = jest.requireActual(
  'promise/setimmediate/es6-extensions',
);
const tracking = jest.requireActual('promise/setimmediate/rejection-tracking') as {
  enable(options: object): void;
  disable(): void;
};

let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  Object.assign(globalThis, {
    HermesInternal: {
      enablePromiseRejectionTracker: (options: object) => tracking.enable(options),
    },
  });
  // Runs after HermesInternal is in place, because the function looks it up once, when called.
  logUncaughtFailures();
});

afterEach(() => {
  tracking.disable();
  Reflect.deleteProperty(globalThis, 'HermesInternal');
  restoreLog();
  jest.useRealTimers();
});

test('every failure nothing catches is one debug line, in release builds too', async () => {
  void TrackedPromise.reject(new Error('probe failed'));
  // With toString set to null, String() throws on this object, so the expected line shows logging
  // copes.
  void TrackedPromise.reject({ toString: null });
  TrackedPromise.reject(new Error('caught')).catch(() => {});
  // Rejections are reported only after a delay, which the fake clock must pass.
  await jest.advanceTimersByTimeAsync(2000);

  expect(lines).toEqual([
    'Unhandled asynchronous error: Error: probe failed',
    'Unhandled asynchronous error: [object Object]',
  ]);
});
