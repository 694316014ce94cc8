/*
 * Runs the process-wide HTTP wrapper against local servers and checks what the caller, the log and
 * the navigation state get to see. A request goes from DioUtil through the client and its
 * interceptors to a real socket, and returns as an envelope or a raised ClientError. Wrapper,
 * settings and navigation are shared state, so they are reset before each test, and a stored
 * "server" counts only if it is there before the first create(). The last groups check the method
 * names and how a stored platform address becomes the probe address.
 */
import { createElement, Fragment } from 'react';

import { currentProbeUrl, defaultServerUrl, probeUrlFor } from '../config';
import { ClientError, HttpClient, Interceptor, type RequestOptions } from '../platform/http';
import { closedPort, reply, startServer, type TestServer } from '../platform/http/testServer';
import { navigation, type Page } from '../platform/navigation';
import { testBanner } from '../platform/navigation/fake';
import { resetSettingsForTests, settings } from '../platform/settings';
import { memorySettings } from '../platform/settings/fake';
import { DioCacheInterceptors } from './dio_cache_interceptors';
import { DioInterceptors } from './dio_interceptors';
import { _enumToString, DioMethod, methodValues } from './dio_method';
import { DioResponse } from './dio_response';
import { DioTransformer } from './dio_transformer';
import { DioUtil } from './dio_util';
import { captureLog, dialogTexts } from './testSupport';

/**
 * Assigned only by tests that need a server; the cleanup closes whatever is here, so a second
 * server in the same test must be closed by the test itself.
 */
let server: TestServer | undefined;
let log: ReturnType<typeof captureLog>;

/**
 * Replaces the whole settings store. To influence the base URL it has to run before
 * DioUtil.create(), because the client reads "server" while it is being configured.
 */
async function openSettingsWith(entries: Record<string, string>): Promise<void> {
  resetSettingsForTests(await memorySettings(entries));
}

beforeEach(async () => {
  // The dialog's setTimeout must be fake so that a test can move past it at once. The three
  // exceptions stay real because Node's sockets and promises depend on them, and requests here use
  // real connections.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await openSettingsWith({});
  navigation.reset();
  // Clears only the instance. The old client stays in the static field until the next create()
  // overwrites it, so clientOf() is meaningful only after create().
  DioUtil.resetForTests();
  log = captureLog();
});

afterEach(async () => {
  log.restore();
  jest.useRealTimers();
  await server?.close();
  // Without this, a later test that starts no server would close the previous one a second time.
  server = undefined;
});

/**
 * Reflect.get reaches the private static field, since TypeScript's private is checked only at
 * compile time. The field is read anew on each call, which lets a test notice a replaced client.
 */
const clientOf = (): HttpClient => Reflect.get(DioUtil, '_dio') as HttpClient;

const probePath = '/sre-service-lc/server';

describe('the one instance', () => {
  test('two calls give the same object; only the first configures a client, reading "server" once', async () => {
    // The spy has to be in place before create(): the configuration runs synchronously inside that
    // call, so a later spy would miss the read.
    const get = jest.spyOn(settings(), 'get');

    const first = DioUtil.create();
    const client = clientOf();
    const second = DioUtil.create();

    expect(second).toBe(first);
    expect(clientOf()).toBe(client);
    // One inner array means one call, and its single element is the argument. A second read by the
    // second create() would add another entry.
    expect(get.mock.calls).toEqual([['server']]);
    // Order matters here as well as presence: the envelope and dialog interceptor is registered
    // ahead of the cache interceptor.
    expect(client.interceptors.map((i) => i.constructor)).toEqual([
      DioInterceptors,
      DioCacheInterceptors,
    ]);
    expect(client.transformer).toBeInstanceOf(DioTransformer);
    expect(client.options).toEqual({
      baseUrl: '',
      connectTimeout: 6_000_000,
      receiveTimeout: 6_000_000,
    });
  });

  test('"server" is the base URL, read once; the probe goes to its absolute address regardless', async () => {
    server = await startServer(reply(200, 'application/json', '{"statusCode":75200}'));
    const other = await startServer(reply(200, 'text/plain', 'wrong server'));
    try {
      await openSettingsWith({ server: other.url });
      const util = DioUtil.create();
      // Changed after the client exists, so a wrapper that read the setting again would show this
      // value in the base URL checks below.
      await settings().set('server', 'http://127.0.0.1:1');

      const response = await util.request(`${server.url}${probePath}`);

      expect(response.requestOptions.baseUrl).toBe(other.url);
      expect(clientOf().options.baseUrl).toBe(other.url);
      // The absolute address wins over the base URL: the request reaches this server with the path
      // intact, and the other server sees nothing.
      expect(server.seen).toEqual([{ method: 'GET', url: probePath, body: '' }]);
      expect(other.seen).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('request', () => {
  test('with no "server" the base URL is empty and the probe is still sent', async () => {
    server = await startServer(reply(200, 'application/json', '{"statusCode":75200}'));

    const response = await DioUtil.create().request(`${server.url}${probePath}`);

    expect(response.requestOptions.baseUrl).toBe('');
    expect(server.seen).toEqual([{ method: 'GET', url: probePath, body: '' }]);
    // The decoded body sits one level down, in the envelope's data. Its own statusCode of 75200
    // plays no part in choosing the message; the HTTP status 200 does.
    expect(response.data).toEqual(
      new DioResponse({ message: '请求成功啦', errorMsg: 0, data: { statusCode: 75200 } }),
    );
  });

  test('no response: "DioError: null - null" and the call fails', async () => {
    const port = await closedPort();

    const outcome = await DioUtil.create()
      .request(`http://127.0.0.1:${port}${probePath}`)
      .catch((e: unknown) => e);

    expect(outcome).toBeInstanceOf(ClientError);
    // The first line comes from the interceptor, which then raises because there is no response.
    // The second comes from the catch in request(), where the missing status and data are both
    // written as null.
    expect(log.lines).toEqual(['DioErrorType:null', 'DioError: null - null']);
  });

  test("500 with a JSON object: logged after the hooks, and the hooks' error object is raised", async () => {
    server = await startServer(
      reply(500, 'application/json', '{"statusCode":500,"errMsg":"boom"}'),
    );
    const util = DioUtil.create();
    const handedOn: ClientError[] = [];
    // Registered behind the two built-in interceptors. It keeps the error object it is handed and
    // passes it on, so the identity check below can tell a forwarded error from a copy.
    clientOf().interceptors.push(
      new (class extends Interceptor {
        override onError(error: ClientError, handler: { next(e: ClientError): void }) {
          handedOn.push(error);
          handler.next(error);
        }
      })(),
    );

    const outcome = await util.request(`${server.url}${probePath}`).catch((e: unknown) => e);

    expect(outcome).toBe(handedOn[0]);
    expect(outcome).toMatchObject({ type: 'badResponse', response: { statusCode: 500 } });
    // The two lines format the same body differently: the interceptor writes JSON with quotes,
    // while request() uses textForm, which leaves the quotes out.
    expect(log.lines).toEqual([
      'DioErrorType:{"statusCode":500,"errMsg":"boom"}',
      'DioError: 500 - {statusCode: 500, errMsg: boom}',
    ]);
    // A status other than 400 or 401 takes its dialog text from "errMsg"; for 400 it would be
    // "message".
    expect(dialogTexts()).toEqual(['boom']);
  });

  test('a failure that is no client error passes unchanged and unlogged', async () => {
    const util = DioUtil.create();
    const failure = new RangeError('not a client error');
    // Replaces the client's own request method for one call, so no interceptor runs and the error
    // reaches the catch in request() directly. Not being a ClientError, it skips the log line and
    // is raised again as the same object.
    jest.spyOn(clientOf(), 'request').mockRejectedValueOnce(failure);

    await expect(util.request('http://127.0.0.1:1/')).rejects.toBe(failure);
    expect(log.lines).toEqual([]);
  });

  test('without an address it probes the platform "serverUrl" names at call time', async () => {
    const util = DioUtil.create();
    const sent: string[] = [];
    // Stops every request before sending, so nothing leaves the process.
    clientOf().interceptors.push(
      new (class extends Interceptor {
        override onRequest(options: RequestOptions) {
          sent.push(options.path);
          throw new Error('not sent');
        }
      })(),
    );

    await util.request().catch(() => {});
    // The address is a default parameter, which is evaluated on every call, so the second request
    // picks this up although the wrapper was created earlier.
    await settings().set('serverUrl', 'http://10.0.0.5:8080');
    await util.request().catch(() => {});

    // The path is recorded before the interceptor throws. In the second entry the stored port 8080
    // has given way to 7008 and the probe path has been added.
    expect(sent).toEqual([
      probeUrlFor(defaultServerUrl),
      'http://10.0.0.5:7008/sre-service-lc/server',
    ]);
    // The filter keeps the lines written by request(); those starting with "DioErrorType:" do not
    // match because of the colon and space in the prefix.
    expect(log.lines.filter((line) => line.startsWith('DioError: '))).toEqual([
      'DioError: null - null',
      'DioError: null - null',
    ]);
  });
});

describe('the 1-second close of an error dialog', () => {
  const banner = testBanner('notice', 60_000);
  const detailsPage: Page = { routeName: '/DetailsPage', build: () => createElement(Fragment) };

  // Leaves an error dialog open with its close timer already started, since the interceptor sets
  // the timer before it hands the error on. The caller can therefore advance the clock straight
  // away.
  async function errorDialog(): Promise<void> {
    server = await startServer(reply(400, 'application/json', '{"message":"参数错误"}'));
    await DioUtil.create()
      .request(`${server.url}${probePath}`)
      .catch(() => {});
    expect(dialogTexts()).toEqual(['参数错误']);
  }

  // Each case gives the action that follows the early close. The last two put a new entry on top,
  // which a timer that simply went back one step would remove.
  test.each([
    ['a tap outside it', () => {}],
    ['a tap outside it, then a page pushed', () => void navigation.to(detailsPage)],
    ['a tap outside it, then another dialog', () => navigation.defaultDialog('请重新登录。')],
  ])('closed early by %s: the timer closes nothing else', async (_name, meanwhile) => {
    // Gives the stack a page beneath the dialog, so that a wrong back operation would have
    // something to take away.
    void navigation.to(detailsPage);
    await errorDialog();
    const dialog = navigation.getSnapshot().entries.at(-1)!;
    navigation.closeDialog(dialog.id);
    meanwhile();
    // Taken after the early close and the extra action, so any difference after the timer fires is
    // the timer's doing.
    const before = navigation.getSnapshot().entries;

    jest.advanceTimersByTime(1000);

    expect(navigation.getSnapshot().entries).toEqual(before);
    expect(navigation.currentRoute).toBe('/DetailsPage');
  });

  test('a banner showing when the second is up keeps showing; the dialog closes', async () => {
    await errorDialog();
    navigation.showBanner(banner);

    jest.advanceTimersByTime(1000);

    expect(dialogTexts()).toEqual([]);
    // The banner is held apart from the dialog and page entries, so its phase is checked
    // separately from the dialog list.
    expect(navigation.getSnapshot().banner?.phase).toBe('showing');
  });
});

describe('DioMethod', () => {
  test.each([
    [DioMethod.get, 'DioMethod.get', 'get'],
    [DioMethod.post, 'DioMethod.post', 'post'],
    [DioMethod.put, 'DioMethod.put', 'put'],
    [DioMethod.delete, 'DioMethod.delete', 'delete'],
    [DioMethod.patch, 'DioMethod.patch', 'patch'],
    [DioMethod.head, 'DioMethod.head', 'head'],
  ])('%s reads %s and goes out as %s', (method, text, name) => {
    // The enum is numeric, so the name comes from the reverse lookup: DioMethod.get is 0, and
    // DioMethod[0] is "get".
    expect(_enumToString(method)).toBe(text);
    expect(methodValues[method]).toBe(name);
  });
});

describe('probe address', () => {
  // Only the host survives: scheme, credentials, port, path, query and fragment are replaced or
  // dropped, so an https address with port 8443 becomes http with port 7008. Input that cannot be
  // read as a URL, such as one with port 70080 (above 65535) or without a scheme, gives an address
  // with no host instead of an exception.
  test.each([
    ['http://192.168.1.20:7008', 'http://192.168.1.20:7008/sre-service-lc/server'],
    ['http://platform.example.com', 'http://platform.example.com:7008/sre-service-lc/server'],
    [
      'https://user:pw@host.example:8443/client-app?x#y',
      'http://host.example:7008/sre-service-lc/server',
    ],
    ['http://[::1]:8080/', 'http://[::1]:7008/sre-service-lc/server'],
    ['http://[fe80::1]', 'http://[fe80::1]:7008/sre-service-lc/server'],
    [' http://10.0.0.1:80 ', 'http://10.0.0.1:7008/sre-service-lc/server'],
    // read as the web view reads it, which drops tabs and line breaks
    ['http://plat\tform.test:7008', 'http://platform.test:7008/sre-service-lc/server'],
    ['http://127.0.0.1:70080', 'http://:7008/sre-service-lc/server'],
    ['192.168.1.20:7008', 'http://:7008/sre-service-lc/server'],
    ['http://', 'http://:7008/sre-service-lc/server'],
    ['http://bad host/', 'http://:7008/sre-service-lc/server'],
    ['http://host:80x', 'http://:7008/sre-service-lc/server'],
    ['', 'http://:7008/sre-service-lc/server'],
  ])('%j → %s', (address, url) => {
    expect(probeUrlFor(address)).toBe(url);
  });

  test.each([
    [{}, probeUrlFor(defaultServerUrl)],
    [{ serverUrl: '' }, probeUrlFor(defaultServerUrl)],
    [{ serverUrl: 'http://10.1.1.1:9000' }, 'http://10.1.1.1:7008/sre-service-lc/server'],
  ])('with %j the current probe is %s', async (entries, url) => {
    // Settings must be replaced before the probe address is computed, because currentProbeUrl()
    // reads them when called.
    await openSettingsWith(entries);
    expect(currentProbeUrl()).toBe(url);
  });

  test('an address without a readable host fails at request time without a response', async () => {
    await openSettingsWith({ serverUrl: 'http://bad host' });

    const outcome = await DioUtil.create()
      .request()
      .catch((e: unknown) => e);

    // The unreadable address is not rejected while it is built; it surfaces as an ordinary
    // ClientError, so callers need no separate handling for it.
    expect(outcome).toMatchObject({ type: 'unknown', response: null });
    expect(log.lines).toEqual(['DioErrorType:null', 'DioError: null - null']);
  });
});
