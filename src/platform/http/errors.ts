import type { HttpResponse, RequestOptions } from './types';

/**
 * badResponse: an answer outside 200-299 (the only kind that carries the response);
 * connectionError: no connection or it broke; timeout; cancel: the request's token was
 * cancelled; unknown: everything else, among them a failing hook or an undecodable body.
 */
export type ClientErrorType = 'badResponse' | 'connectionError' | 'timeout' | 'cancel' | 'unknown';

export interface ClientErrorInit {
  type: ClientErrorType;
  requestOptions: RequestOptions;
  response?: HttpResponse | null;
  cause?: unknown;
  message?: string;
}

export class ClientError extends Error {
  readonly type: ClientErrorType;
  readonly requestOptions: RequestOptions;
  readonly response: HttpResponse | null;

  constructor(init: ClientErrorInit) {
    super(init.message ?? messageOf(init.cause) ?? init.type, { cause: init.cause });
    this.name = 'ClientError';
    this.type = init.type;
    this.requestOptions = init.requestOptions;
    this.response = init.response ?? null;
  }

  override toString(): string {
    const head = `ClientError [${this.type}]: ${this.message}`;
    return this.cause === undefined ? head : `${head}\nCaused by: ${String(this.cause)}`;
  }
}

/** A failure anywhere on a request's way, as a client error; client errors stay as they are. */
export function asClientError(failure: unknown, requestOptions: RequestOptions): ClientError {
  if (failure instanceof ClientError) return failure;
  return new ClientError({ type: 'unknown', requestOptions, cause: failure });
}

function messageOf(cause: unknown): string | undefined {
  if (cause instanceof Error) return cause.message;
  return cause === undefined ? undefined : String(cause);
}
