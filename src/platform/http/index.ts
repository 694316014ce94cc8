export { CancelToken } from './cancel';
export { HttpClient } from './client';
export { ClientError, type ClientErrorType } from './errors';
export { Interceptor, type Handler } from './interceptor';
export { SyncTransformer } from './transformer';
export type {
  BaseOptions,
  Headers,
  HttpResponse,
  Options,
  RequestArgs,
  RequestOptions,
} from './types';
