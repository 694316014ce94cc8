/*
 * Tests what callers of DioUtil and the user see for different HTTP answers. Each probe starts a
 * local server with one prepared answer, sends a real request to it and returns either the
 * response or the error. The tests then compare that outcome with the dialogs on the navigator and
 * the captured log lines. Settings, navigation and the DioUtil state are shared by the app's
 * modules, so they are reset before each test, and fake timers let the tests step through the
 * dialogs' closing times.
 */
import { ClientError } from '../platform/http';
import {
  closedPort,
  reply,
  startServer,
  type Answer,
  type TestServer,
} from '../platform/http/testServer';
import { navigation } from '../platform/navigation';
import { resetSettingsForTests } from '../platform/settings';
import { memorySettings } from '../platform/settings/fake';
import { DioResponse } from './dio_response';
import { DioUtil } from './dio_util';
import { captureLog, dialogTexts } from './testSupport';

// Through the wrapper as the app configures it: DioInterceptors, DioTransformer, DioCacheInterceptors.

let server: TestServer | undefined;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // Only the timers of the hooks and the navigation service are faked; sockets stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetSettingsForTests(await memorySettings());
  navigation.reset();
  DioUtil.resetForTests();
  log = captureLog();
});

// Restores the log and the real timers before closing the server. A test that started none leaves
// the variable undefined, and the optional call skips it.
afterEach(async () => {
  log.restore();
  jest.useRealTimers();
  await server?.close();
  server = undefined;
});

/**
 * Returns a failure as a value instead of throwing it, so a test can examine either outcome. The
 * server goes into the shared variable for afterEach to close; a second probe in one test
 * overwrites it, so that test has to close the first server itself.
 */
async function probe(answer: Answer): Promise<unknown> {
  server = await startServer(answer);
  try {
    return await DioUtil.create().request(`${server.url}/sre-service-lc/server`);
  } catch (error) {
    return error;
  }
}

/**
 * Fails when the probe returned a response instead of an error, then narrows the type for the
 * checks that follow.
 */
function expectClientError(outcome: unknown): ClientError {
  expect(outcome).toBeInstanceOf(ClientError);
  return outcome as ClientError;
}

describe('successful statuses get the envelope', () => {
  // Only 200 counts as success here: 201 and 204 also resolve, without a dialog or a log line, but
  // carry the failure message and errorMsg 1. An empty JSON body gives undefined data.
  test.each([
    [200, 'application/json', '{"statusCode":75200}', '请求成功啦', 0, { statusCode: 75200 }],
    [201, 'application/json', '{"statusCode":75200}', '请求失败啦', 1, { statusCode: 75200 }],
    [204, 'application/json', '', '请求失败啦', 1, undefined],
    [201, 'application/json', '', '请求失败啦', 1, undefined],
    [200, 'text/plain', 'ok', '请求成功啦', 0, 'ok'],
  ])('%i %s %j → %s / %i', async (status, type, body, message, errorMsg, data) => {
    const response = (await probe(reply(status, type, body))) as { data: DioResponse };

    expect(response.data).toBeInstanceOf(DioResponse);
    expect(response.data).toEqual(new DioResponse({ message, errorMsg, data }));
    // toEqual ignores key order and undefined members, so the names and their order are checked
    // separately; data must be present even when it is undefined.
    expect(Object.keys(response.data)).toEqual(['message', 'errorMsg', 'data']);
    expect(dialogTexts()).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  // The text form looks like JSON but is not: errorMsg becomes a quoted string, undefined becomes
  // "null", objects print without quotes around their keys, and quotes inside the data are not
  // escaped.
  test.each([
    ['请求成功啦', 0, 'ok', '{"message":"请求成功啦","errorMsg":"0","data":"ok"}'],
    ['请求失败啦', 1, undefined, '{"message":"请求失败啦","errorMsg":"1","data":"null"}'],
    [
      '请求成功啦',
      0,
      { statusCode: 75200, tags: ['a', 'b'] },
      '{"message":"请求成功啦","errorMsg":"0","data":"{statusCode: 75200, tags: [a, b]}"}',
    ],
    ['请求成功啦', 0, 'say "hi"', '{"message":"请求成功啦","errorMsg":"0","data":"say "hi""}'],
  ])('the text form of %s / %i / %j', (message, errorMsg, data, text) => {
    expect(String(new DioResponse({ message, errorMsg, data }))).toBe(text);
  });
});

describe('error statuses', () => {
  test('401: "请重新登录。" stays until the user closes it; the caller gets the error', async () => {
    const error = expectClientError(await probe(reply(401, 'application/json', '{"errMsg":"x"}')));
    // Five seconds is well past the 1 second after which the dialogs of other statuses close, so a
    // dialog still open here has no such timer.
    jest.advanceTimersByTime(5000);

    expect(error.response?.statusCode).toBe(401);
    expect(dialogTexts()).toEqual(['请重新登录。']);
    expect(log.lines[0]).toBe('DioErrorType:{"errMsg":"x"}');
  });

  test('401 needs no JSON object to show its dialog', async () => {
    const error = expectClientError(await probe(reply(401, 'text/html', '<p>login</p>')));

    expect(error.response?.statusCode).toBe(401);
    expect(dialogTexts()).toEqual(['请重新登录。']);
    expect(log.lines[0]).toBe('DioErrorType:<p>login</p>');
  });

  // Status 400 takes its text from message, and the other statuses here from errMsg. That is why a
  // 400 with only errMsg shows "null", and the 500 with both members shows "boom". An errMsg that
  // is an object is shown in the same unquoted form as the envelope's data.
  test.each([
    [400, '{"message":"账号不存在","errMsg":"ignored"}', '账号不存在'],
    [400, '{"errMsg":"ignored"}', 'null'],
    [503, '{"statusCode":503}', 'null'],
    [500, '{"errMsg":"boom","message":"ignored"}', 'boom'],
    [404, '{"errMsg":{"code":7,"at":["a"]}}', '{code: 7, at: [a]}'],
  ])('%i %s shows %j and closes it after 1 second', async (status, body, text) => {
    const error = expectClientError(await probe(reply(status, 'application/json', body)));

    expect(error).toMatchObject({ type: 'badResponse', response: { statusCode: status } });
    expect(log.lines[0]).toBe('DioErrorType:' + body);
    expect(dialogTexts()).toEqual([text]);
    // The two steps pin the limit: the dialog is still open at 999 ms and gone at 1000 ms.
    jest.advanceTimersByTime(999);
    expect(dialogTexts()).toEqual([text]);
    jest.advanceTimersByTime(1);
    expect(dialogTexts()).toEqual([]);
    // One entry must remain, so the timer took away the dialog and not the page under it.
    expect(navigation.getSnapshot().entries).toHaveLength(1);
  });

  // These bodies are not JSON objects: HTML, an array, nothing, and plain text. With no member to
  // read, the caller gets an unknown error caused by a TypeError and loses the response, though
  // the body is still logged first.
  test.each([
    [502, 'text/html', '<html>Bad Gateway</html>', 'DioErrorType:<html>Bad Gateway</html>'],
    [500, 'application/json', '[1,"a"]', 'DioErrorType:[1, a]'],
    [500, 'application/json', '', 'DioErrorType:null'],
    [400, 'text/plain', 'nope', 'DioErrorType:nope'],
  ])(
    '%i %s %j: no dialog, a general error without the response',
    async (status, type, body, line) => {
      const error = expectClientError(await probe(reply(status, type, body)));
      jest.advanceTimersByTime(1000);

      expect(error).toMatchObject({ type: 'unknown', response: null });
      expect(error.cause).toBeInstanceOf(TypeError);
      expect(dialogTexts()).toEqual([]);
      expect(log.lines[0]).toBe(line);
    },
  );

  test('no response: "DioErrorType:null", no dialog, a general error whose cause holds the original', async () => {
    // Nothing listens on this port, so the connection is refused and there is no status or body at
    // all.
    const port = await closedPort();
    const outcome = await DioUtil.create()
      .request(`http://127.0.0.1:${port}/sre-service-lc/server`)
      .catch((e: unknown) => e);
    const error = expectClientError(outcome);

    expect(error).toMatchObject({ type: 'unknown', response: null });
    // The original error sits two levels down: the general error's cause is another error, whose
    // own cause is the ClientError of type connectionError.
    expect(((error.cause as Error).cause as ClientError).type).toBe('connectionError');
    expect(dialogTexts()).toEqual([]);
    expect(log.lines[0]).toBe('DioErrorType:null');
  });

  test('two errors show two dialogs and each timer closes one', async () => {
    server = await startServer(reply(500, 'application/json', '{"errMsg":"e"}'));
    const util = DioUtil.create();
    const address = `${server.url}/sre-service-lc/server`;
    // The rejections are swallowed because only the dialogs matter here, and Promise.all would
    // otherwise stop at the first one.
    await Promise.all([
      util.request(address).catch(() => {}),
      util.request(address).catch(() => {}),
    ]);

    expect(dialogTexts()).toEqual(['e', 'e']);
    // The fake clock stands still while both requests run, so both timers are due at the same
    // moment and one step closes both dialogs.
    jest.advanceTimersByTime(1000);
    expect(dialogTexts()).toEqual([]);
  });
});

describe('content types', () => {
  // The body is parsed for application/json, text/json and types ending in +json, whatever their
  // case. The last rows stay text: a similar name, no slash, a parameter without a value, two
  // types in one header, and no header at all.
  test.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['application/problem+json; charset=latin1', '{"a":"é"}', { a: 'é' }],
    ['application/vnd.api+json', '[1]', [1]],
    ['text/json', '"s"', 's'],
    ['TEXT/JSON', '2', 2],
    ['Application/JSON ; q="a;b"', 'null', null],
    ['application/json;', 'true', true],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html; charset=utf-8', '', ''],
    ['application/jsonx', '{"a":1}', '{"a":1}'],
    ['json', '{"a":1}', '{"a":1}'],
    ['application/json; charset', '{"a":1}', '{"a":1}'],
    ['application/json, text/plain', '{"a":1}', '{"a":1}'],
    [null, '{"a":1}', '{"a":1}'],
  ])('%j with %j → %j', async (type, body, data) => {
    const response = (await probe(reply(200, type, body))) as { data: DioResponse };

    expect(response.data.data).toEqual(data);
  });

  test('bytes are UTF-8 with replacement, whatever charset is named', async () => {
    // Neither byte is valid here: 0xff cannot occur in UTF-8, and 0xc3 needs a continuation byte
    // but is followed by x. Each becomes one replacement character.
    const bytes = Buffer.concat([
      Buffer.from('{"a":"'),
      Buffer.from([0xff, 0xc3]),
      Buffer.from('x"}'),
    ]);
    const json = (await probe(reply(200, 'application/json; charset=iso-8859-1', bytes))) as {
      data: DioResponse;
    };
    // The next probe overwrites the shared variable, and afterEach would then close only the
    // second server.
    await server?.close();
    const text = (await probe(
      reply(200, 'text/plain; charset=latin1', Buffer.from([0x61, 0xe9])),
    )) as {
      data: DioResponse;
    };

    expect(json.data.data).toEqual({ a: '\uFFFD\uFFFDx' });
    expect(text.data.data).toBe('a\uFFFD');
  });

  // The status is 200, yet the caller gets an error. The log line says null because the failed
  // parse leaves no response to print, and no dialog opens.
  test('JSON that does not parse fails without a response, through the error hook', async () => {
    const error = expectClientError(await probe(reply(200, 'application/json', '{"statusCode":')));

    expect(error).toMatchObject({ type: 'unknown', response: null });
    expect(log.lines[0]).toBe('DioErrorType:null');
    expect(dialogTexts()).toEqual([]);
  });
});
