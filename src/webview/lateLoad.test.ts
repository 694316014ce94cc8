/*
 * Checks how a load past its time-out settles, by running zero, one or two steps around the
 * give-up time on fake timers. The listener records each notification, so comparing the record
 * with a single outcome also proves that later calls and timers notify nobody again.
 */
import { lateLoadGiveUpMs } from '../config';
import { errorAfterFinishMs, LateLoad } from './lateLoad';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Step = (load: LateLoad) => void;
const finish: Step = (load) => load.documentFinished();
const start: Step = (load) => load.documentStarted();
const fail: Step = (load) => load.fail();

// [name, steps at the give-up time, what the load came to, whether it was stopped]
test.each<[string, Step[], 'finished' | 'failed', boolean]>([
  ['nothing: given up and stopped', [], 'failed', true],
  ['a finish being checked, no error after it: arrived', [finish], 'finished', false],
  ['a finish, then its error: failed, nothing left to stop', [finish, fail], 'failed', false],
  ['a finish, then the start of another document: given up then', [finish, start], 'failed', true],
])('at the give-up time, %s', (_name, steps, outcome, stopped) => {
  const stop = jest.fn();
  const load = new LateLoad(stop);
  const seen: string[] = [];
  load.subscribe(() => seen.push(load.finished ? 'finished' : 'failed'));
  // The first step runs 100 ms before the give-up time. A finish then has its 200 ms check still
  // pending when the give-up timer fires, which only marks the load overdue.
  jest.advanceTimersByTime(lateLoadGiveUpMs - 100);
  steps[0]?.(load);
  jest.advanceTimersByTime(100);
  for (const step of steps.slice(1)) step(load);
  jest.advanceTimersByTime(errorAfterFinishMs);
  // nothing later changes it
  fail(load);
  finish(load);
  jest.advanceTimersByTime(lateLoadGiveUpMs);
  expect(seen).toEqual([outcome]);
  expect(stop).toHaveBeenCalledTimes(stopped ? 1 : 0);
});
