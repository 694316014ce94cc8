import { Interceptor, type Handler, type RequestOptions } from '../platform/http';

/** Caches nothing: requests, responses and errors pass unchanged. */
export class DioCacheInterceptors extends Interceptor {
  override async onRequest(
    options: RequestOptions,
    handler: Handler<RequestOptions>,
  ): Promise<void> {
    super.onRequest(options, handler);
  }
}
