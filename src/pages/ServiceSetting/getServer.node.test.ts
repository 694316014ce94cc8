/*
 * Runs the server probe against a real development server on a loopback host and checks what the
 * user gets: the web client opened, a dialog, an error or nothing. The control helper makes that
 * server answer the probe route with a chosen fault, and probe stores the given settings, calls
 * getServer and reports how it ended and how often the client was opened. The last group sends the
 * same request through SelfHeal and probeQuietly, where failures may leave a debug line but no
 * dialog. The server, the log capture and the settings are shared, so beforeEach clears faults,
 * pages and client state before each test.
 */
import { defaultServerUrl } from '../../config';
import type { ProbePresetName } from '../../../devserver/faults';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { DioUtil } from '../../dio_util/dio_util';
import { captureLog, dialogTexts } from '../../dio_util/testSupport';
import { ClientError } from '../../platform/http';
import { navigation } from '../../platform/navigation';
import { resetSettingsForTests, settings, type SettingValue } from '../../platform/settings';
import { memorySettings } from '../../platform/settings/fake';
import { getServer, probeQuietly } from './getServer';
import { HealRecord, SelfHeal } from './selfHeal';

const probeRoute = '/sre-service-lc/server';
// The probe always goes to port 7008 of the platform's host: a loopback host of this run's own.
const defaultHost = new URL(defaultServerUrl).hostname;
/**
 * Raises the last number of the host by one, wrapping at 250: an address ending in .1 becomes .2,
 * and .250 becomes .1. The result differs from the default host, so both can listen on port 7008
 * side by side.
 */
const platformHost = defaultHost.replace(/\.(\d+)$/, (_, last) => `.${(Number(last) % 250) + 1}`);
const platformUrl = `http://${platformHost}:7008`;

let server: DevServer;
let log: ReturnType<typeof captureLog>;

async function control(method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${platformUrl}/__control${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

async function probe(entries: Record<string, SettingValue>) {
  // The settings must be in place before getServer runs, since the probe takes its host from the
  // stored serverUrl.
  resetSettingsForTests(await memorySettings(entries));
  const opened: number[] = [];
  // A rejection is turned into a plain value, so a test can examine the error and the count of
  // openings together.
  const outcome = await getServer(() => opened.push(1)).then(
    () => 'resolved' as const,
    (error: unknown) => error,
  );
  return { outcome, opened: opened.length };
}

beforeAll(async () => {
  server = await startDevServer({ host: platformHost, port: 7008, distDir: '/nonexistent' });
});

afterAll(() => server.close());

beforeEach(async () => {
  jest.useRealTimers();
  // A fault set by an earlier test would otherwise still answer the probe route in this one.
  await control('DELETE', '/faults');
  navigation.reset();
  DioUtil.resetForTests();
  log = captureLog();
});

afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

describe('a probe that answers that the platform is available', () => {
  // Each row gives the stored address, the two log lines ending in isValid, and the address stored
  // afterwards. The first line shows the stored value, the second whether it was usable; where it
  // was not, the default address is stored.
  test.each([
    ['an address', platformUrl, [`${platformUrl}isValid`, 'trueisValid'], platformUrl],
    ['nothing', undefined, ['nullisValid', 'falseisValid'], defaultServerUrl],
    ['the empty text', '', ['isValid', 'falseisValid'], defaultServerUrl],
  ])('with %s stored opens the web client', async (_name, stored, lines, after) => {
    // With no usable address the probe goes to the default platform's host.
    const defaultPlatform =
      stored === platformUrl
        ? null
        : await startDevServer({ host: defaultHost, port: 7008, distDir: '/nonexistent' });
    try {
      const { outcome, opened } = await probe(stored === undefined ? {} : { serverUrl: stored });
      expect(outcome).toBe('resolved');
      expect(opened).toBe(1);
      expect(log.lines.filter((line) => line.endsWith('isValid'))).toEqual(lines);
      expect(settings().get('serverUrl')).toBe(after);
    } finally {
      // Closed even when an expectation fails, because the next row starts its own server on the
      // same host and port.
      await defaultPlatform?.close();
    }
  });

  test('with status 201 it counts as available all the same', async () => {
    await control('POST', '/fault', { route: probeRoute, preset: 'ok201' });
    const { outcome, opened } = await probe({ serverUrl: platformUrl });
    expect(outcome).toBe('resolved');
    expect(opened).toBe(1);
  });
});

describe('any other answer leaves the user on the error page', () => {
  // How getServer ends: resolved, a ClientError with or without a response, or, for lookup, a
  // TypeError. The dialog text is given only where one is expected.
  type Expected = {
    fails: 'no' | 'with response' | 'without response' | 'lookup';
    dialog?: string;
  };
  const cases: [ProbePresetName, Expected][] = [
    ['otherStatusCode', { fails: 'no' }],
    ['statusCodeAsString', { fails: 'no' }],
    ['jsonArray', { fails: 'lookup' }],
    ['textPlain', { fails: 'lookup' }],
    ['emptyJson', { fails: 'lookup' }],
    ['invalidJson', { fails: 'without response' }],
    ['html502', { fails: 'without response' }],
    ['badRequest400', { fails: 'with response', dialog: '请求参数错误' }],
    ['unauthorized401', { fails: 'with response', dialog: '请重新登录。' }],
    ['unavailable503NoErrMsg', { fails: 'with response', dialog: 'null' }],
    ['reset', { fails: 'without response' }],
  ];

  test.each(cases)('%s', async (preset, expected) => {
    // the dialog's second on fake timers, so that a slow machine cannot stretch the wait
    // between the dialog's timer and the test's own; the sockets and Node's own turns stay real
    if (expected.dialog) {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    }
    await control('POST', '/fault', { route: probeRoute, preset });
    const { outcome, opened } = await probe({ serverUrl: platformUrl });
    // The client stays closed in every row, even where getServer resolves, and the stored address
    // is left as it was.
    expect(opened).toBe(0);
    expect(settings().get('serverUrl')).toBe(platformUrl);
    expect(log.lines.some((line) => line.endsWith('isValid'))).toBe(false);
    expect(dialogTexts()).toEqual(expected.dialog ? [expected.dialog] : []);
    if (expected.dialog) {
      // The login dialog stays; the others are closed by a back after a second.
      jest.advanceTimersByTime(999);
      expect(dialogTexts()).toEqual([expected.dialog]);
      jest.advanceTimersByTime(1);
      expect(dialogTexts()).toEqual(preset === 'unauthorized401' ? [expected.dialog] : []);
    }
    if (expected.fails === 'no') {
      expect(outcome).toBe('resolved');
    } else if (expected.fails === 'lookup') {
      expect(outcome).toBeInstanceOf(TypeError);
    } else {
      expect(outcome).toBeInstanceOf(ClientError);
      const { response } = outcome as ClientError;
      // One comparison serves both kinds of failure: a null response is required for 'without
      // response' and ruled out for 'with response'.
      expect(response === null).toBe(expected.fails === 'without response');
    }
  });

  test('a platform that is down fails without a dialog', async () => {
    await server.close();
    try {
      const { outcome, opened } = await probe({ serverUrl: platformUrl });
      expect(outcome).toBeInstanceOf(ClientError);
      expect((outcome as ClientError).response).toBeNull();
      expect(opened).toBe(0);
      expect(log.lines).toContain('DioError: null - null');
    } finally {
      // The shared server has to be up again whatever happened above, as the next beforeEach sends
      // its control request to it.
      server = await startDevServer({ host: platformHost, port: 7008, distDir: '/nonexistent' });
    }
  });
});

test('the probe follows the platform the app is set up for', async () => {
  await control('DELETE', '/hits');
  // The stored port 9999 and the path are dropped and only the host is kept: the hit is counted by
  // the server on port 7008. Hits were cleared first, so the count of 1 belongs to this probe.
  await probe({ serverUrl: `http://${platformHost}:9999/some/path` });
  const response = await fetch(`${platformUrl}/__control/hits?route=${probeRoute}`);
  expect(((await response.json()) as { hits: number }).hits).toBe(1);
});

describe("the app's own probe", () => {
  /** One probe of the page's own, sent at once; settles once it has ended and been logged. */
  async function selfProbe(): Promise<{ opened: number }> {
    resetSettingsForTests(await memorySettings({ serverUrl: platformUrl }));
    let opened = 0;
    // Does nothing until SelfHeal has subscribed and handed over its listener, which is why it is
    // called after start.
    let networkBack = () => {};
    const heal = new SelfHeal({
      probe: (token) => probeQuietly(() => (opened += 1), token),
      isUncovered: () => opened === 0,
      subscribeCovering: () => () => {},
      isInForeground: () => true,
      subscribeLifecycle: () => () => {},
      subscribeNetworkReturn: (listener) => {
        networkBack = listener;
        return () => {};
      },
      record: new HealRecord(),
      random: () => 0,
    });
    heal.start();
    networkBack();
    try {
      // a probe that hangs ends at its own deadline of a few seconds
      const limit = Date.now() + 20_000;
      // An available platform ends the wait through opened, a failed probe through its log line;
      // either is looked for every 20 ms.
      while (opened === 0 && !log.lines.some((line) => line.startsWith('Self-heal'))) {
        if (Date.now() > limit) throw new Error('the probe never ended');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    } finally {
      // Also reached when the wait throws, so this instance does not live on into the next test.
      heal.dispose();
    }
    return { opened };
  }

  // The second column is a part of the single log line. The hanging server is given up after 4000
  // ms, well within the 20 seconds allowed above.
  test.each([
    ['hang', 'no answer within 4000 ms'],
    ['reset', 'ClientError [connectionError]'],
    ['unauthorized401', 'ClientError [badResponse]'],
    ['invalidJson', 'ClientError [unknown]'],
    ['html502', 'ClientError [badResponse]'],
    ['textPlain', 'TypeError: The answer is not a JSON object'],
  ] as [ProbePresetName, string][])(
    '%s fails silently: one debug line, no dialog',
    async (preset, failure) => {
      await control('POST', '/fault', { route: probeRoute, preset });
      const { opened } = await selfProbe();
      expect(opened).toBe(0);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Self-heal probe failed: /);
      expect(log.lines[0]).toContain(failure);
      // the dialogs of error statuses open before the caller hears of the error
      expect(dialogTexts()).toEqual([]);
    },
  );

  test('an available platform leads where a tap leads', async () => {
    const { opened } = await selfProbe();
    expect(opened).toBe(1);
    // The same two lines as when getServer finds a usable stored address, so both ways report
    // success alike.
    expect(log.lines).toEqual([`${platformUrl}isValid`, 'trueisValid']);
  });
});
