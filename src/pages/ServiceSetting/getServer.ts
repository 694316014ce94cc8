import { defaultServerUrl } from '../../config';
import type { DioResponse } from '../../dio_util/dio_response';
import { DioUtil } from '../../dio_util/dio_util';
import { memberOf } from '../../dio_util/textForm';
import type { CancelToken, HttpResponse } from '../../platform/http';
import { debugLog } from '../../platform/log';
import { settings } from '../../platform/settings';

/** The platform's answer when its service is available. */
const serviceAvailable = 75200;

/**
 * Probes the platform and opens the web client again (`openWebHost`) when it answers that it
 * is available. Failures are not caught: they end as unhandled rejections, which the platform
 * logs.
 */
export async function getServer(openWebHost: () => void): Promise<void> {
  await openWhenAvailable(await DioUtil.create().request(), openWebHost);
}

/**
 * The app's own probe: no dialog and no log line on the way, ended by `cancelToken`; what an
 * available platform leads to is what a tap leads to. True when it opened the web client.
 */
export async function probeQuietly(
  openWebHost: () => void,
  cancelToken: CancelToken,
): Promise<boolean> {
  return openWhenAvailable(await DioUtil.create().quietRequest(cancelToken), openWebHost);
}

/** Only the body's "statusCode" decides; a body that is no JSON object fails the lookup. */
function openWhenAvailable(response: HttpResponse<DioResponse>, openWebHost: () => void): boolean {
  const body = response.data.data;
  if (memberOf(body, 'statusCode') !== serviceAvailable) return false;
  const serverUrl = settings().get('serverUrl');
  debugLog(`${serverUrl ?? 'null'}isValid`);
  const valid = serverUrl != null && serverUrl !== '';
  debugLog(`${valid}isValid`);
  if (!valid) void settings().set('serverUrl', defaultServerUrl);
  openWebHost();
  return true;
}
