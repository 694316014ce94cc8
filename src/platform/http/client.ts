/*
 * Sends one HTTP request at a time through a chain of hooks and returns the decoded answer or
 * throws a ClientError. The caller's arguments are merged with the client's defaults, pass the
 * request hooks, go out over the transport, and the decoded response then passes the response
 * hooks. A failure at any of these stages leaves that path and goes through the error hooks
 * instead.
 */
import { asClientError, ClientError } from './errors';
import { type Interceptor, runHook } from './interceptor';
import { SyncTransformer, type Transformer } from './transformer';
import { send, TransportFailure } from './transport';
import type { BaseOptions, HttpResponse, RequestArgs, RequestOptions } from './types';

/**
 * A slash before the colon prevents a match, so "items/a:b" still counts as relative.
 */
const absoluteAddress = /^[a-z][a-z\d+.-]*:/i;

/**
 * Hooks, decoding and the success rule are ours, so they behave the same on the device, in the
 * preview and in Node; the platform's fetch only carries the bytes.
 */
export class HttpClient {
  readonly options: BaseOptions;
  /** Run in this order for requests, responses and errors alike. */
  readonly interceptors: Interceptor[] = [];
  transformer: Transformer = new SyncTransformer();

  constructor(options: Partial<BaseOptions> = {}) {
    this.options = { baseUrl: '', connectTimeout: 0, receiveTimeout: 0, ...options };
  }

  async request<T = unknown>(path: string, args: RequestArgs = {}): Promise<HttpResponse<T>> {
    // `extra` is copied so that keys a hook adds don't reach the caller's object; `data` and
    // `queryParameters` are passed on by reference.
    let options: RequestOptions = {
      ...this.options,
      method: (args.options?.method ?? 'GET').toUpperCase(),
      path,
      data: args.data,
      queryParameters: args.queryParameters ?? {},
      cancelToken: args.cancelToken ?? null,
      extra: { ...args.options?.extra },
    };
    try {
      for (const interceptor of this.interceptors) {
        options = await runHook((item, handler) => interceptor.onRequest(item, handler), options);
      }
      let response = await this.send(options);
      for (const interceptor of this.interceptors) {
        response = await runHook(
          (item, handler) => interceptor.onResponse(item, handler),
          response,
        );
      }
      return response as HttpResponse<T>;
    } catch (failure) {
      // `options` holds what the last successful request hook handed on, so the error shows the
      // request as far as it got. Error hooks can replace the error, but the request still
      // rejects.
      throw await this.passErrorHooks(asClientError(failure, options));
    }
  }

  private async passErrorHooks(error: ClientError): Promise<ClientError> {
    let current = error;
    for (const interceptor of this.interceptors) {
      try {
        current = await runHook((item, handler) => interceptor.onError(item, handler), current);
      } catch (failure) {
        // A failing error hook doesn't end the chain: its failure becomes the error that the later
        // hooks receive.
        current = asClientError(failure, current.requestOptions);
      }
    }
    return current;
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    let answer;
    try {
      answer = await send({
        url: withQuery(urlOf(options), options.queryParameters),
        method: options.method,
        data: options.data,
        // The head may take either time-out, as fetch cannot tell connecting from waiting.
        headTimeout: Math.max(options.connectTimeout, options.receiveTimeout),
        bodyTimeout: options.receiveTimeout,
        signal: options.cancelToken?.signal,
      });
    } catch (failure) {
      const type = failure instanceof TransportFailure ? failure.type : 'unknown';
      const cause = failure instanceof TransportFailure ? failure.reason : failure;
      throw new ClientError({ type, requestOptions: options, cause });
    }
    const { headers } = answer;
    // Decoding comes before the status check so that a badResponse error carries decoded data too.
    // If it throws, `request` wraps the failure as 'unknown', whatever the status.
    const data = await this.transformer.transformResponse(options, answer.body, headers);
    const response: HttpResponse = {
      statusCode: answer.status,
      statusMessage: answer.statusText,
      data,
      headers,
      requestOptions: options,
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new ClientError({
      type: 'badResponse',
      requestOptions: options,
      response,
      message: `The answer has status ${answer.status}`,
    });
  }
}

/** The base URL serves relative paths only. */
function urlOf(options: RequestOptions): string {
  const { baseUrl, path } = options;
  if (absoluteAddress.test(path)) return path;
  // Drops one of two meeting slashes: "v1/" and "/items" give "v1/items".
  if (baseUrl.endsWith('/') && path.startsWith('/')) return baseUrl + path.slice(1);
  return baseUrl + path;
}

/** Form encoding, spaces as "+", appended to a query the address may already have. */
function withQuery(url: string, parameters: RequestOptions['queryParameters']): string {
  const pairs = Object.entries(parameters).map(
    ([name, value]) => `${formEncoded(name)}=${formEncoded(String(value))}`,
  );
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/**
 * A literal plus is already "%2B" by then, so "a b+c" becomes "a+b%2Bc" and the two stay distinct.
 */
const formEncoded = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
