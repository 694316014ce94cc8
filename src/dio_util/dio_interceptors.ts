import { debugLog } from '../platform/log';
import {
  Interceptor,
  type ClientError,
  type Handler,
  type HttpResponse,
  type RequestOptions,
} from '../platform/http';
import { navigation } from '../platform/navigation';
import { DioResponse } from './dio_response';
import { isJsonObject, memberOf, textForm } from './textForm';

/** Marks a request (in its `extra`) whose failure nobody is to be shown or told of. */
export const quietProbe = 'quietProbe';

/** How long an error dialog stays before the back operation. */
const errorDialogMs = 1000;

/** Wraps every success in the envelope and answers error statuses with a dialog. */
export class DioInterceptors extends Interceptor {
  override async onRequest(
    options: RequestOptions,
    handler: Handler<RequestOptions>,
  ): Promise<void> {
    super.onRequest(options, handler);
  }

  override async onResponse(response: HttpResponse, handler: Handler<HttpResponse>): Promise<void> {
    const succeeded = response.statusCode === 200;
    response.data = new DioResponse({
      message: succeeded ? '请求成功啦' : '请求失败啦',
      errorMsg: succeeded ? 0 : 1,
      data: response.data,
    });
    handler.next(response);
  }

  /** Raising here turns the error into one without a response: nothing to show the user. */
  override async onError(error: ClientError, handler: Handler<ClientError>): Promise<void> {
    const { response } = error;
    if (error.requestOptions.extra[quietProbe] === true) {
      // the app's own retry: its caller writes the one line, and the user sees nothing
      handler.next(error);
      return;
    }
    debugLog('DioErrorType:' + responseText(response));
    if (response === null) {
      throw new Error('The request ended without a response', { cause: error });
    }
    if (response.statusCode === 401) {
      navigation.defaultDialog('请重新登录。');
    } else {
      const member = response.statusCode === 400 ? 'message' : 'errMsg';
      const dialog = navigation.defaultDialog(textForm(memberOf(response.data, member)));
      // closed early by the user, it must not take the page or a banner with it
      setTimeout(() => dialog.close(), errorDialogMs);
    }
    handler.next(error);
  }
}

function responseText(response: HttpResponse | null): string {
  if (response === null) return 'null';
  return isJsonObject(response.data) ? JSON.stringify(response.data) : textForm(response.data);
}
