import type { CancelToken } from './cancel';

/** Header names in lower case, each with all of its values in the order received. */
export type Headers = Record<string, string[]>;

/** What a client is created from; times in milliseconds, 0 or absent meaning none. */
export interface BaseOptions {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
}

/** What one call may set beyond the address; everything else comes from the base options. */
export interface Options {
  method?: string;
  /** Left to the hooks: the client itself reads none of it. */
  extra?: Record<string, unknown>;
}

export interface RequestArgs {
  data?: unknown;
  queryParameters?: Record<string, string | number | boolean>;
  cancelToken?: CancelToken;
  options?: Options;
}

/** The request as the hooks see it; a hook may change it before it is sent. */
export interface RequestOptions extends BaseOptions {
  /** Upper case, as it goes out. */
  method: string;
  path: string;
  data: unknown;
  queryParameters: Record<string, string | number | boolean>;
  cancelToken: CancelToken | null;
  extra: Record<string, unknown>;
}

export interface HttpResponse<T = unknown> {
  /** Absent when the transport could not tell. */
  statusCode?: number;
  statusMessage?: string;
  data: T;
  headers: Headers;
  requestOptions: RequestOptions;
}
