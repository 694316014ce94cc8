import { Interceptor, type Handler, type RequestOptions } from '../platform/http';

/** Caches nothing yet; responses and errors pass the base hooks unchanged. */
export class DioCacheInterceptors extends Interceptor {
  override async onRequest(
    options: RequestOptions,
    handler: Handler<RequestOptions>,
  ): Promise<void> {
    super.onRequest(options, handler);
  }
}
