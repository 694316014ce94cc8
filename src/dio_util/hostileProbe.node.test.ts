/*
 * Puts the availability probe through faulty, slow and oversized answers and checks the result,
 * the exact log lines, the dialog and the page beneath it. A test first sets a fault on the
 * development server over its control route, then probes the same server through DioUtil, so the
 * fault must be confirmed before the probe starts. One server serves the whole run and keeps its
 * faults until told otherwise, which is why the setup clears them along with settings, navigation
 * and wrapper. A table covers the answers that end by themselves; separate tests cover size and
 * waiting.
 */
import { createElement, Fragment } from 'react';

import { BIG_BODY_HEAD, BIG_BODY_TAIL, type ProbePresetName } from '../../devserver/faults';
import { startDevServer, type DevServer } from '../../devserver/server';
import { ClientError, type HttpResponse } from '../platform/http';
import { closedPort } from '../platform/http/testServer';
import { navigation, type Page } from '../platform/navigation';
import { resetSettingsForTests } from '../platform/settings';
import { memorySettings } from '../platform/settings/fake';
import { DioResponse } from './dio_response';
import { DioUtil } from './dio_util';
import { captureLog, dialogTexts } from './testSupport';

/**
 * Used both as the key a fault is stored under and as the path that is requested; if the two
 * differed, the probe would get the normal answer.
 */
const probeRoute = '/sre-service-lc/server';
/**
 * Has to match the preset's body character for character, because the expected log line contains
 * it in full.
 */
const html502 =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';
const noResponseLines = ['DioErrorType:null', 'DioError: null - null'];
// the page the user is on while probing: the dialog's back must close the dialog and no more
const errorPage: Page = { routeName: '/NetworkErrorPage', build: () => createElement(Fragment) };

let server: DevServer;
let log: ReturnType<typeof captureLog>;

/**
 * Either a named preset or a raw mode with that mode's own fields, such as ms for a delay or
 * status and body for a response.
 */
type Fault = { preset: ProbePresetName } | { mode: string; [field: string]: unknown };

/**
 * Uses fetch rather than DioUtil, so control calls add no log lines or dialogs to what a test
 * measures.
 */
async function control(method: string, path: string, body?: unknown): Promise<void> {
  const answer = await fetch(`${server.url}/__control${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Stops the test at once if the server refuses the fault; otherwise the probe would run against
  // the wrong answer and fail in a confusing way.
  expect(answer.status).toBe(200);
}

const setFault = (fault: Fault) => control('POST', '/fault', { route: probeRoute, ...fault });
/**
 * The route travels as a query value, so its slashes are escaped: it starts with %2F instead of a
 * slash.
 */
const clearFault = () => control('DELETE', `/fault?route=${encodeURIComponent(probeRoute)}`);

/**
 * The default is evaluated at call time, when the server is already running. Within one test,
 * repeated calls share a single wrapper and client.
 */
const probe = (at = server.url) => DioUtil.create().request(`${at}${probeRoute}`);

/** The probe's end: the response, or the error it was refused with. */
function settled(pending: Promise<HttpResponse<DioResponse>>) {
  // Both outcomes become a fulfilled value, so a test can hold the promise for seconds without
  // risking an unhandled rejection, and can check the unused half for null.
  return pending.then(
    (response) => ({ response, error: null }),
    (error: unknown) => ({ response: null, error }),
  );
}

/** Records whether a promise has settled yet, without handling it for anyone else. */
function watch<T>(pending: Promise<T>): { readonly done: boolean } {
  // The same object is returned and later changed, so done must be read at the moment of the
  // check. The catch quiets the extra promise that finally() creates, which would otherwise reject
  // on its own.
  const state = { done: false };
  void pending.finally(() => (state.done = true)).catch(() => {});
  return state;
}

/**
 * Waits in real time, so it would never finish under fake timers unless a test advanced them.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The envelope for HTTP status 200, whatever the body holds; a body with statusCode 75500 gets the
 * same message.
 */
const success = (data: unknown) => new DioResponse({ message: '请求成功啦', errorMsg: 0, data });

beforeAll(async () => {
  // Port 0 asks the system for any free port; the chosen one is read from server.url.
  server = await startDevServer({ host: '127.0.0.1', port: 0, distDir: '/nonexistent' });
});

afterAll(() => server.close());

beforeEach(async () => {
  // Comes first so that a fault left by a failed test cannot reach the next one.
  await control('DELETE', '/faults');
  resetSettingsForTests(await memorySettings());
  navigation.reset();
  // Pushed after the reset, which would otherwise discard it. It is the page that must still be
  // current when a dialog has closed.
  void navigation.to(errorPage);
  DioUtil.resetForTests();
  log = captureLog();
});

afterEach(() => {
  log.restore();
  // Only the dialog cases switch to fake timers, but the switch back happens here so that it also
  // runs when an assertion fails.
  jest.useRealTimers();
});

// Jest fails the running test on any unhandled rejection or uncaught exception (a listener
// inside the test's sandbox never hears of one), so each case below also proves there was none.

interface Expected {
  /** The envelope it resolves with, or the status of the refusing error's response (null: none). */
  outcome: { envelope: DioResponse } | { errorStatus: number | null };
  /**
   * Compared as a whole and in order, so an empty list demands that nothing was logged.
   */
  lines: string[];
  /** The dialog shown, and whether the 1-second back closes it. */
  dialog?: { text: string; closes: boolean };
}

const ok = (data: unknown): Expected => ({ outcome: { envelope: success(data) }, lines: [] });
/**
 * A null status means an error without a response. Leaving out the dialog demands that none is
 * shown.
 */
const refused = (
  status: number | null,
  lines: string[],
  dialog?: Expected['dialog'],
): Expected => ({
  outcome: { errorStatus: status },
  lines,
  dialog,
});

// Some rows are less obvious. Status 201 resolves, but only 200 counts as success in the
// interceptor, so the envelope says failure and nothing is logged. For html502 the interceptor
// logs the body and then raises while taking "errMsg" from plain text, so no dialog opens and the
// error arrives without its response. A 503 without "errMsg" shows the text "null". The 401 dialog
// gets no close timer and stays open.
test.each<[string, Fault, Expected]>([
  ['preset ok200', { preset: 'ok200' }, ok({ statusCode: 75200 })],
  [
    'preset ok201',
    { preset: 'ok201' },
    {
      outcome: {
        envelope: new DioResponse({
          message: '请求失败啦',
          errorMsg: 1,
          data: { statusCode: 75200 },
        }),
      },
      lines: [],
    },
  ],
  ['preset otherStatusCode', { preset: 'otherStatusCode' }, ok({ statusCode: 75500 })],
  ['preset statusCodeAsString', { preset: 'statusCodeAsString' }, ok({ statusCode: '75200' })],
  ['preset jsonArray', { preset: 'jsonArray' }, ok([{ statusCode: 75200 }])],
  ['preset textPlain', { preset: 'textPlain' }, ok('{"statusCode":75200}')],
  ['preset emptyJson', { preset: 'emptyJson' }, ok(undefined)],
  [
    'a "+json" content type',
    {
      mode: 'respond',
      status: 200,
      body: '{"statusCode":75200}',
      contentType: 'application/x+json',
    },
    ok({ statusCode: 75200 }),
  ],
  ['delay 300 ms', { mode: 'delay', ms: 300 }, ok({ statusCode: 75200 })],
  ['preset invalidJson', { preset: 'invalidJson' }, refused(null, noResponseLines)],
  ['preset reset', { preset: 'reset' }, refused(null, noResponseLines)],
  ['a redirect loop', { mode: 'redirectLoop' }, refused(null, noResponseLines)],
  [
    'preset html502',
    { preset: 'html502' },
    refused(null, [`DioErrorType:${html502}`, 'DioError: null - null']),
  ],
  [
    'preset badRequest400',
    { preset: 'badRequest400' },
    refused(
      400,
      ['DioErrorType:{"message":"请求参数错误"}', 'DioError: 400 - {message: 请求参数错误}'],
      { text: '请求参数错误', closes: true },
    ),
  ],
  [
    'preset unauthorized401',
    { preset: 'unauthorized401' },
    refused(401, ['DioErrorType:{"message":"未登录"}', 'DioError: 401 - {message: 未登录}'], {
      text: '请重新登录。',
      closes: false,
    }),
  ],
  [
    'preset unavailable503NoErrMsg',
    { preset: 'unavailable503NoErrMsg' },
    refused(
      503,
      ['DioErrorType:{"message":"服务暂不可用"}', 'DioError: 503 - {message: 服务暂不可用}'],
      { text: 'null', closes: true },
    ),
  ],
  [
    'a 500 with "errMsg"',
    { mode: 'respond', status: 500, body: '{"errMsg":"服务内部错误"}' },
    refused(
      500,
      ['DioErrorType:{"errMsg":"服务内部错误"}', 'DioError: 500 - {errMsg: 服务内部错误}'],
      { text: '服务内部错误', closes: true },
    ),
  ],
])('%s', async (_name, fault, expected) => {
  // the dialog's second on fake timers, so that a slow machine cannot stretch the wait
  // between the dialog's timer and the test's own; the sockets and Node's own turns stay real
  if (expected.dialog)
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Awaited before the probe is sent, so that the first request already meets the fault.
  await setFault(fault);

  const { response, error } = await settled(probe());

  if ('envelope' in expected.outcome) {
    expect(error).toBeNull();
    // The strict comparison also checks the class, so a plain object with the same three fields
    // would not pass as an envelope.
    expect(response?.data).toStrictEqual(expected.outcome.envelope);
  } else {
    expect(error).toBeInstanceOf(ClientError);
    // A missing response would give undefined here; turning it into null lets it match the table's
    // null.
    expect((error as ClientError).response?.statusCode ?? null).toBe(expected.outcome.errorStatus);
  }
  expect(log.lines).toEqual(expected.lines);
  const { dialog } = expected;
  expect(dialogTexts()).toEqual(dialog ? [dialog.text] : []);
  if (dialog) {
    // Checks both sides of the limit: at 999 ms the dialog must still be there, and the next
    // millisecond makes 1000, when the close timer fires.
    jest.advanceTimersByTime(999);
    expect(dialogTexts()).toEqual([dialog.text]);
    jest.advanceTimersByTime(1);
    expect(dialogTexts()).toEqual(dialog.closes ? [] : [dialog.text]);
  }
  // the back operation closed the dialog only, never the page beneath it
  expect(navigation.currentRoute).toBe(errorPage.routeName);
});

test('a closed port: refused without a response, no dialog', async () => {
  const port = await closedPort();

  // The shared server is left out by passing another origin, so no fault needs to be set.
  const { error } = await settled(probe(`http://127.0.0.1:${port}`));

  expect(error).toBeInstanceOf(ClientError);
  expect((error as ClientError).response).toBeNull();
  expect(log.lines).toEqual(noResponseLines);
  expect(dialogTexts()).toEqual([]);
});

test('a 50 MB answer is read whole and decoded', async () => {
  const bytes = 50 * 1024 * 1024;
  await setFault({ mode: 'big', bytes });

  const { response, error } = await settled(probe());

  expect(error).toBeNull();
  const envelope = response?.data as DioResponse<{ statusCode: number; padding: string }>;
  // field by field: a failing toEqual would print 50 MB
  expect([envelope.message, envelope.errorMsg, envelope.data.statusCode]).toEqual([
    '请求成功啦',
    0,
    75200,
  ]);
  // The requested size covers the whole body, so the padding is what remains of 52,428,800 bytes
  // without the fixed head and tail. A cut-off body would come out shorter.
  expect(envelope.data.padding.length).toBe(bytes - BIG_BODY_HEAD.length - BIG_BODY_TAIL.length);
  // The length alone would not reveal damaged content; this checks that the padding is made of x
  // from start to end.
  expect(/^x*$/.test(envelope.data.padding)).toBe(true);
  expect(log.lines).toEqual([]);
});

test('a slow drip keeps the probe waiting until the last byte, then it resolves', async () => {
  // the normal answer, {"statusCode":75200}, one byte every 100 ms
  await setFault({ mode: 'drip', ms: 100 });

  const pending = settled(probe());
  const progress = watch(pending);
  // The answer has 20 bytes, so at 100 ms each it takes about two seconds; after one second
  // roughly half is still to come.
  await pause(1000);
  expect(progress.done).toBe(false);

  const { response, error } = await pending;
  expect(error).toBeNull();
  expect(response?.data).toStrictEqual(success({ statusCode: 75200 }));
  expect(log.lines).toEqual([]);
});

test('a hanging probe stays pending and does not hold up a second one', async () => {
  const other = await startDevServer({ host: '127.0.0.1', port: 0, distDir: '/nonexistent' });
  try {
    await setFault({ preset: 'hang' });
    const hanging = settled(probe());
    const progress = watch(hanging);
    // Real time, long enough to show that the probe neither fails nor resolves by itself; the
    // client's own timeouts are 6000 seconds.
    await pause(3000);
    expect(progress.done).toBe(false);

    // Goes through the same wrapper and client as the hanging one, so it would stall here if the
    // client sent requests one after another. The fault is set on the first server only.
    const second = await settled(probe(other.url));
    expect(second.error).toBeNull();
    expect(second.response?.data).toStrictEqual(success({ statusCode: 75200 }));
    expect(progress.done).toBe(false);

    // released, the hung request gets the normal answer: it was waiting, not lost
    await clearFault();
    const first = await hanging;
    expect(first.error).toBeNull();
    expect(first.response?.data).toStrictEqual(success({ statusCode: 75200 }));
    expect(log.lines).toEqual([]);
  } finally {
    // The shared cleanup knows only the first server, so this one is closed here even when an
    // assertion fails.
    await other.close();
  }
});

test('after all of it the stand-in server still answers normally', async () => {
  // Placed last because tests in a file run in order. The error is not checked separately: a
  // refusal leaves response null, and the comparison below then fails.
  const { response } = await settled(probe());
  expect(response?.data).toStrictEqual(success({ statusCode: 75200 }));
});
