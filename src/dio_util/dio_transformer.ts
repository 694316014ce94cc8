import { SyncTransformer, type Headers, type RequestOptions } from '../platform/http';

/** Decodes with the client's synchronous rules, handing the data back as a promise. */
export class DioTransformer extends SyncTransformer {
  override async transformResponse(
    options: RequestOptions,
    body: Uint8Array,
    headers: Headers,
  ): Promise<unknown> {
    return super.transformResponse(options, body, headers);
  }
}
