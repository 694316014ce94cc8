import { AxiosHeaders, create, isAxiosError, isCancel } from 'axios';

import { asClientError, ClientError, type ClientErrorType } from './errors';
import { type Interceptor, runHook } from './interceptor';
import { SyncTransformer, type Transformer } from './transformer';
import type { BaseOptions, Headers, HttpResponse, RequestArgs, RequestOptions } from './types';

const absoluteAddress = /^[a-z][a-z\d+.-]*:/i;

const errorTypes: Record<string, ClientErrorType> = {
  ECONNABORTED: 'timeout',
  ETIMEDOUT: 'timeout',
  ERR_NETWORK: 'connectionError',
  ECONNREFUSED: 'connectionError',
  ECONNRESET: 'connectionError',
  EPIPE: 'connectionError',
  EHOSTUNREACH: 'connectionError',
  ENETUNREACH: 'connectionError',
  ENOTFOUND: 'connectionError',
  EAI_AGAIN: 'connectionError',
};

/**
 * axios only carries the bytes: hooks, decoding and the success rule are ours, so they behave
 * the same on the device, in the preview and in Node.
 */
export class HttpClient {
  readonly options: BaseOptions;
  /** Run in this order for requests, responses and errors alike. */
  readonly interceptors: Interceptor[] = [];
  transformer: Transformer = new SyncTransformer();
  private readonly transport = create();

  constructor(options: Partial<BaseOptions> = {}) {
    this.options = { baseUrl: '', connectTimeout: 0, receiveTimeout: 0, ...options };
  }

  async request<T = unknown>(path: string, args: RequestArgs = {}): Promise<HttpResponse<T>> {
    let options: RequestOptions = {
      ...this.options,
      method: (args.options?.method ?? 'GET').toUpperCase(),
      path,
      data: args.data,
      queryParameters: args.queryParameters ?? {},
      cancelToken: args.cancelToken ?? null,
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
      throw await this.passErrorHooks(asClientError(failure, options));
    }
  }

  private async passErrorHooks(error: ClientError): Promise<ClientError> {
    let current = error;
    for (const interceptor of this.interceptors) {
      try {
        current = await runHook((item, handler) => interceptor.onError(item, handler), current);
      } catch (failure) {
        current = asClientError(failure, current.requestOptions);
      }
    }
    return current;
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    let answer;
    try {
      answer = await this.transport.request({
        url: urlOf(options),
        method: options.method,
        params: options.queryParameters,
        data: options.data,
        // Raw bytes for every status: the transformer decodes and we judge the status.
        responseType: 'arraybuffer',
        transformResponse: [(raw: unknown) => raw],
        validateStatus: () => true,
        // axios has one time-out (a deadline on the device, idle time in Node); the larger
        // of the two keeps either phase from being cut short.
        timeout: Math.max(options.connectTimeout, options.receiveTimeout),
        signal: options.cancelToken?.signal,
      });
    } catch (failure) {
      throw new ClientError({
        type: errorTypeOf(failure),
        requestOptions: options,
        cause: failure,
      });
    }
    const headers = headersOf(answer.headers);
    const data = await this.transformer.transformResponse(options, bytesOf(answer.data), headers);
    const statusCode = typeof answer.status === 'number' ? answer.status : undefined;
    const response: HttpResponse = {
      statusCode,
      statusMessage: answer.statusText,
      data,
      headers,
      requestOptions: options,
    };
    if (statusCode !== undefined && statusCode >= 200 && statusCode < 300) return response;
    throw new ClientError({
      type: 'badResponse',
      requestOptions: options,
      response,
      message: `The answer has status ${statusCode}`,
    });
  }
}

/** The base URL serves relative paths only. */
function urlOf(options: RequestOptions): string {
  const { baseUrl, path } = options;
  if (absoluteAddress.test(path)) return path;
  if (baseUrl.endsWith('/') && path.startsWith('/')) return baseUrl + path.slice(1);
  return baseUrl + path;
}

function errorTypeOf(failure: unknown): ClientErrorType {
  if (isCancel(failure)) return 'cancel';
  if (!isAxiosError(failure) || failure.code === undefined) return 'unknown';
  return errorTypes[failure.code] ?? 'unknown';
}

function headersOf(raw: unknown): Headers {
  const headers: Headers = {};
  const plain = AxiosHeaders.from(raw as ConstructorParameters<typeof AxiosHeaders>[0]).toJSON();
  for (const [name, value] of Object.entries(plain)) {
    if (value === null || value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.map(String) : [String(value)];
  }
  return headers;
}

// Node gives a Buffer, browsers an ArrayBuffer; checked by tag since test realms differ.
function bytesOf(raw: unknown): Uint8Array {
  if (ArrayBuffer.isView(raw)) return new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  if (Object.prototype.toString.call(raw) === '[object ArrayBuffer]') {
    return new Uint8Array(raw as ArrayBuffer);
  }
  return new Uint8Array(0);
}
