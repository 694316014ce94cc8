import { webHostDeps } from '../appPages';
import { BackHandler } from 'react-native';

import { setLogSink } from '../platform/log';
import { navigation } from '../platform/navigation';
import { stackRoutes } from '../platform/navigation/fake';
import { resetSettingsForTests } from '../platform/settings';
import { memorySettings } from '../platform/settings/fake';
import { handleChannelMessage, type BridgeDeps, type BridgeHost } from './bridge';
import { SweepingManySlot } from './sweepingManySlot';

const origin = 'http://platform.test:7008';

let lines: string[];
let scripts: string[];
let host: BridgeHost;
let restoreLog: () => void;
/** What the scan pages of many codes were given to send their codes through, in order. */
let codeSenders: ((code: string) => void)[];
/**
 * Records the sender, then builds the page as usual, so a test can deliver a code with
 * `codeSenders[0]('A-1')` without a camera.
 */
const app: BridgeDeps = {
  ...webHostDeps,
  createScanManyPage: (sendCode) => {
    codeSenders.push(sendCode);
    return webHostDeps.createScanManyPage(sendCode);
  },
};

/**
 * Only a left-out origin falls back to the platform's; an explicit null stays null and reaches the
 * origin check.
 */
const post = (message: string, from: string | null = origin) =>
  handleChannelMessage(app, host, { message, origin: from });

/** Runs a reply script against a stand-in web client and returns what it received. */
function deliveredReplies(locationOrigin = origin): unknown[] {
  const received: unknown[] = [];
  const window = {
    location: { origin: locationOrigin },
    receiveFromFlutter: (v: unknown) => received.push(v),
  };
  for (const script of scripts) new Function('window', script)(window);
  return received;
}

beforeEach(async () => {
  resetSettingsForTests(await memorySettings());
  navigation.reset();
  lines = [];
  scripts = [];
  codeSenders = [];
  // A new slot each time, so a page of many codes held in one test cannot make the next test's
  // request end early.
  host = {
    platformOrigin: origin,
    runJavaScript: (js) => scripts.push(js),
    scanMany: new SweepingManySlot(),
  };
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => restoreLog());

describe('sweeping', () => {
  test.each([
    ['a code read', 'abc', { data: { type: 'event', action: 'sweeping', data: 'abc' } }],
    [
      'the page left without a code',
      undefined,
      { data: { type: 'event', action: 'sweeping', data: null } },
    ],
  ])('%s is sent back once', async (_name, result, reply) => {
    const pending = post('{"action":"sweeping","id":7}');
    // No await is needed before this check: the handler runs up to the page's result in the same
    // call that posts the message.
    expect(stackRoutes()).toEqual(['/', '/ScanPage']);
    navigation.back(result);
    await pending;
    expect(deliveredReplies()).toEqual([reply]);
    expect(scripts[0]).toContain(`window.receiveFromFlutter(${JSON.stringify(reply)})`);
    expect(lines).toEqual([]);
  });

  test('a second request while the first waits is answered at once with null', async () => {
    const first = post('{"action":"sweeping"}');
    // This can be awaited although a scan page is open: the second request settles without a
    // result, which the reply turns into null.
    await post('{"action":"sweeping"}');
    expect(deliveredReplies()).toEqual([
      { data: { type: 'event', action: 'sweeping', data: null } },
    ]);
    navigation.back('X-1');
    await first;
    expect(deliveredReplies()).toEqual([
      { data: { type: 'event', action: 'sweeping', data: null } },
      { data: { type: 'event', action: 'sweeping', data: 'X-1' } },
    ]);
  });

  test('a code that contains quotes and script stays a string', async () => {
    const pending = post('{"action":"sweeping"}');
    // JSON escapes the quote, so the literal does not end there and `alert(1)` stays part of the
    // data.
    const code = '")};alert(1);//\u2028</script>';
    navigation.back(code);
    await pending;
    expect(deliveredReplies()).toEqual([
      { data: { type: 'event', action: 'sweeping', data: code } },
    ]);
  });

  test('the reply reaches no page of another origin', async () => {
    const pending = post('{"action":"sweeping"}');
    navigation.back('secret');
    await pending;
    // A script was still handed to the web view; the origin comparison inside it is what keeps the
    // reply back.
    expect(deliveredReplies('http://evil.test')).toEqual([]);
  });
});

describe('sweepingMany', () => {
  const many = (data: string | null) => ({
    data: { type: 'event', action: 'sweepingMany', data },
  });

  test('each code goes out at once in a reply of its own; the close sends a last null', async () => {
    const pending = post('{"action":"sweepingMany"}');
    expect(stackRoutes()).toEqual(['/', '/ScanPage']);
    codeSenders[0]('A-1');
    codeSenders[0]('B-2');
    // Codes are sent synchronously from the sender, so both replies are there while the page is
    // still open.
    expect(deliveredReplies()).toEqual([many('A-1'), many('B-2')]);
    navigation.popTopEntry();
    await pending;
    expect(deliveredReplies()).toEqual([many('A-1'), many('B-2'), many(null)]);
    expect(deliveredReplies('http://evil.test')).toEqual([]);
    expect(lines).toEqual([]);
  });

  test('a second sweepingMany, or a sweeping, is answered at once with null; the open page goes on', async () => {
    const open = post('{"action":"sweepingMany"}');
    // Refused by the slot before a page is created, which is why only one sender is recorded
    // below. The `sweeping` after it never looks at the slot; its null comes from navigation.
    await post('{"action":"sweepingMany"}');
    await post('{"action":"sweeping"}');
    codeSenders[0]('A-1');
    expect(codeSenders).toHaveLength(1);
    expect(stackRoutes()).toEqual(['/', '/ScanPage']);
    expect(deliveredReplies()).toEqual([
      many(null),
      { data: { type: 'event', action: 'sweeping', data: null } },
      many('A-1'),
    ]);
    navigation.back();
    await open;
    expect(deliveredReplies().at(-1)).toEqual(many(null));
  });

  test('sweepingMany while a one-code scan page is open is answered at once with null', async () => {
    const one = post('{"action":"sweeping"}');
    // The slot is empty here, so the request gets as far as opening a page; the null is the
    // closing one, sent when that attempt ends without a result.
    await post('{"action":"sweepingMany"}');
    expect(deliveredReplies()).toEqual([many(null)]);
    navigation.back('X-1');
    await one;
    expect(deliveredReplies()).toEqual([
      many(null),
      { data: { type: 'event', action: 'sweeping', data: 'X-1' } },
    ]);
  });

  test('sweepingManyStop closes that page, past a page pushed above it, and the last null goes out', async () => {
    const open = post('{"action":"sweepingMany"}');
    // Awaiting this does not wait for the setup page to close, so that page now lies above the
    // scan page. Stop goes through the close function held in the slot, not through the top of the
    // stack.
    await post('{"action":"serverSetup"}');
    await post('{"action":"sweepingManyStop"}');
    await open;
    expect(stackRoutes()).toEqual(['/', '/Scanservice']);
    expect(deliveredReplies()).toEqual([many(null)]);
  });

  test('sweepingManyStop closes no page this web client did not open', async () => {
    // Not awaited, since nothing closes this page during the test. Its request never put anything
    // in the slot, so stop has nothing to close.
    void post('{"action":"sweeping"}');
    await post('{"action":"sweepingManyStop"}');
    expect(stackRoutes()).toEqual(['/', '/ScanPage']);
    expect(scripts).toEqual([]);
  });

  test.each<[string, () => Promise<void> | void]>([
    ['完成 or back', () => navigation.back()],
    ['sweepingManyStop', () => post('{"action":"sweepingManyStop"}')],
  ])(
    'after the first has ended by %s, a second sweepingMany opens a page of its own',
    async (_name, end) => {
      const first = post('{"action":"sweepingMany"}');
      codeSenders[0]('A-1');
      await end();
      // The first request's closing null has to go out before the second begins, or the order
      // checked at the end would not hold.
      await first;
      const second = post('{"action":"sweepingMany"}');
      expect(stackRoutes()).toEqual(['/', '/ScanPage']);
      expect(codeSenders).toHaveLength(2);
      codeSenders[1]('B-2');
      navigation.back();
      await second;
      expect(deliveredReplies()).toEqual([many('A-1'), many(null), many('B-2'), many(null)]);
    },
  );

  test('a web client gone closes its page; nothing more goes out to where it was', async () => {
    const open = post('{"action":"sweepingMany"}');
    host.scanMany.abandon();
    await open;
    // The sender outlives its page; after `abandon` the check made for each code fails, and the
    // closing null is held back too.
    codeSenders[0]('late');
    expect(stackRoutes()).toEqual(['/']);
    expect(scripts).toEqual([]);
  });
});

// The second request leaves the stack as it was, so the same page is not piled on itself.
test('serverSetup pushes the server setup page once, without waiting', async () => {
  await post('{"action":"serverSetup"}');
  await post('{"action":"serverSetup"}');
  expect(stackRoutes()).toEqual(['/', '/Scanservice']);
  expect(lines).toEqual([]);
});

test('quit closes the app screen', async () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await post('{"action":"quit"}');
  expect(exit).toHaveBeenCalledTimes(1);
  exit.mockRestore();
});

describe('messages that ask for nothing', () => {
  // Valid JSON that is not an object counts as a parse error as well: `[1,2]` decodes, then is
  // rejected as an array.
  test.each(['hello', 'hello\nworld', '[1,2]', '"sweeping"', '42', 'true', 'null', ''])(
    '%j writes one parse error line and does nothing else',
    async (message) => {
      await post(message);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Error parsing message: [^\n]*$/);
      expect(stackRoutes()).toEqual(['/']);
      expect(scripts).toEqual([]);
    },
  );

  // Names are compared strictly. With `==`, `["quit"]` would turn into the text "quit" and close
  // the app.
  test.each([
    '{}',
    '{"action":"QUIT"}',
    '{"action":"Sweeping"}',
    '{"action":null}',
    '{"action":1}',
    '{"action":["quit"]}',
  ])('%s is ignored silently', async (message) => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await post(message);
    expect(lines).toEqual([]);
    expect(stackRoutes()).toEqual(['/']);
    expect(exit).not.toHaveBeenCalled();
    exit.mockRestore();
  });

  // Origins are compared as whole strings, so port 7009 differs from 7008. The messages themselves
  // are well formed, and only the origin stops them.
  test.each([
    ['sweeping', 'http://evil.test'],
    ['sweepingMany', 'http://platform.test:7009'],
    ['sweeping', null],
  ])('%s from %s is ignored with a line naming its origin', async (action, from) => {
    await post(JSON.stringify({ action }), from);
    expect(stackRoutes()).toEqual(['/']);
    expect(lines).toEqual([`Ignored message from another origin: ${from}`]);
  });

  test('a page that loaded nothing answers no one, not even a sender without an origin', async () => {
    // Both origins are now null and would compare equal, so the handler has to reject a null
    // sender separately.
    host = { ...host, platformOrigin: null };
    await post('{"action":"sweeping"}', null);
    expect(stackRoutes()).toEqual(['/']);
    expect(lines).toEqual(['Ignored message from another origin: null']);
  });
});
