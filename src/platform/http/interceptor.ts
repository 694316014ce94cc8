import type { ClientError } from './errors';
import type { HttpResponse, RequestOptions } from './types';

/** Given to each hook; `next` hands the item, changed or not, to the next one on the way. */
export interface Handler<T> {
  next(item: T): void;
}

type Hook<T> = (item: T, handler: Handler<T>) => void | Promise<void>;

/**
 * Hooks run in list order. A hook that neither hands on nor fails holds its request; one
 * that raises, at once or by a rejected promise, fails the request with that failure.
 */
export class Interceptor {
  onRequest(options: RequestOptions, handler: Handler<RequestOptions>): void | Promise<void> {
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: Handler<HttpResponse>): void | Promise<void> {
    handler.next(response);
  }

  onError(error: ClientError, handler: Handler<ClientError>): void | Promise<void> {
    handler.next(error);
  }
}

/**
 * Settles with the item the hook hands on or with its failure, whichever comes first, so
 * work the hook goes on with after handing on does not hold the request up.
 */
export function runHook<T>(hook: Hook<T>, item: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const next = (handed: T) => {
      settled = true;
      resolve(handed);
    };
    new Promise<void>((run) => run(hook(item, { next }))).catch((failure: unknown) => {
      // Once handed on, the request has gone its way: the failure is left uncaught.
      if (settled) throw failure;
      reject(failure);
    });
  });
}
