import { currentProbeUrl } from '../config';
import { CancelToken, ClientError, HttpClient, type HttpResponse } from '../platform/http';
import { debugLog } from '../platform/log';
import { settings } from '../platform/settings';
import { DioCacheInterceptors } from './dio_cache_interceptors';
import { DioInterceptors, quietProbe } from './dio_interceptors';
import { DioMethod, methodValues } from './dio_method';
import type { DioResponse } from './dio_response';
import { DioTransformer } from './dio_transformer';
import { textForm } from './textForm';

/** 6000 seconds, not milliseconds. */
const timeoutMs = 6000 * 1000;

/** The one HTTP client wrapper of the process; `DioUtil.create()` makes it on first use. */
export class DioUtil {
  private static _instance: DioUtil | undefined;
  /** Set by `_init` before any request can be made. */
  private static _dio: HttpClient;

  private readonly _connectTimeout: number;
  private readonly _receiveTimeout: number;
  private readonly _cancelToken: CancelToken;

  private constructor() {
    this._connectTimeout = timeoutMs;
    this._receiveTimeout = timeoutMs;
    this._cancelToken = new CancelToken();
  }

  static create(): DioUtil {
    return DioUtil._instance ?? DioUtil._internal();
  }

  /** Tests start a fresh process's wrapper; the next `create()` configures a new client. */
  static resetForTests(): void {
    DioUtil._instance = undefined;
  }

  private static _internal(): DioUtil {
    const util = new DioUtil();
    DioUtil._instance = util;
    void util._init();
    return util;
  }

  /** Asynchronous in form only: the client is ready when the call returns. */
  private async _init(): Promise<void> {
    // Read once: a "server" stored later takes effect in the next process.
    const server = settings().get('server');
    DioUtil._dio = new HttpClient({
      baseUrl: typeof server === 'string' ? server : '',
      connectTimeout: this._connectTimeout,
      receiveTimeout: this._receiveTimeout,
    });
    DioUtil._dio.interceptors.push(new DioInterceptors());
    DioUtil._dio.transformer = new DioTransformer();
    DioUtil._dio.interceptors.push(new DioCacheInterceptors());
  }

  /**
   * A GET of the availability probe (the one for the stored platform, read at call time);
   * its data is the envelope the interceptors put in place.
   */
  async request(address: string = currentProbeUrl()): Promise<HttpResponse<DioResponse>> {
    try {
      return await DioUtil._dio.request<DioResponse>(address, {
        cancelToken: this._cancelToken,
        options: { method: methodValues[DioMethod.get] },
      });
    } catch (error) {
      if (error instanceof ClientError) {
        const { response } = error;
        debugLog(`DioError: ${textForm(response?.statusCode)} - ${textForm(response?.data)}`);
      }
      throw error;
    }
  }

  /**
   * The same probe for the app's own retries: it shows no dialog and writes no log line (its
   * caller writes one), and `cancelToken` ends it when the caller stops waiting.
   */
  quietRequest(
    cancelToken: CancelToken,
    address: string = currentProbeUrl(),
  ): Promise<HttpResponse<DioResponse>> {
    return DioUtil._dio.request<DioResponse>(address, {
      cancelToken,
      options: { method: methodValues[DioMethod.get], extra: { [quietProbe]: true } },
    });
  }
}
