import type { PermissionService, PermissionStatus } from './types';

export type PermissionCall = 'status' | 'request' | 'openAppSettings';
/** A scripted answer: a status, or an error the call rejects with. */
export type ScriptedAnswer = PermissionStatus | Error;

/**
 * A permission service for tests. It holds a current status, like a device: `status()` reports
 * it and `request()` replaces it with the next scripted answer. Answers queued with
 * `answerStatus` are given by `status()` first, one per call.
 */
export class FakePermissionService implements PermissionService {
  readonly calls: PermissionCall[] = [];
  private readonly statusAnswers: ScriptedAnswer[] = [];
  private readonly requestAnswers: ScriptedAnswer[] = [];

  constructor(public current: PermissionStatus = 'denied') {}

  answerStatus(...answers: ScriptedAnswer[]): this {
    this.statusAnswers.push(...answers);
    return this;
  }

  answerRequest(...answers: ScriptedAnswer[]): this {
    this.requestAnswers.push(...answers);
    return this;
  }

  async status(): Promise<PermissionStatus> {
    this.calls.push('status');
    return settle(this.statusAnswers.shift() ?? this.current);
  }

  async request(): Promise<PermissionStatus> {
    this.calls.push('request');
    const answer = this.requestAnswers.shift();
    if (answer === undefined) throw new Error('FakePermissionService: request() not scripted');
    if (!(answer instanceof Error)) this.current = answer;
    return settle(answer);
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }
}

function settle(answer: ScriptedAnswer): PermissionStatus {
  if (answer instanceof Error) throw answer;
  return answer;
}
