import { defaultServerUrl } from '../../config';
import { DioUtil } from '../../dio_util/dio_util';
import { memberOf } from '../../dio_util/textForm';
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
  const response = await DioUtil.create().request();
  const body = response.data.data;
  if (memberOf(body, 'statusCode') !== serviceAvailable) return;
  const serverUrl = settings().get('serverUrl');
  debugLog(`${serverUrl ?? 'null'}isValid`);
  const valid = serverUrl != null && serverUrl !== '';
  debugLog(`${valid}isValid`);
  if (!valid) void settings().set('serverUrl', defaultServerUrl);
  openWebHost();
}
