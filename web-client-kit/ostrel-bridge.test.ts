/*
 * Runs the kit's script against plain objects that take the place of the browser window, then
 * checks what the kit posts, what its promises give and what reaches the page's own receiver. A
 * test builds a window, evaluates the script on it with load, calls the kit, and plays the app's
 * part by passing replies to answer. The window object carries the state: the channel, the
 * receiver and the kit itself, so loading twice on one window shares requests while a new window
 * starts empty. Promises are mostly read through settled, which reports an unanswered one instead
 * of waiting for it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Typed by the declarations beside the kit: a drift between the two fails the type check or
// these tests.
import type * as Ostrel from './ostrel-bridge';

type Kit = typeof Ostrel;
type Receiver = (reply: unknown) => unknown;
/**
 * The tuples stop the conditional type from distributing over a union: Same<string | null, string>
 * is false, where bare A extends B would give boolean. Both directions are checked because () =>
 * boolean is assignable to () => void but not the reverse.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

interface FakeWindow {
  /**
   * Left unknown so that the tests can also supply null or an object without postMessage.
   */
  ToFlutter?: unknown;
  receiveFromFlutter?: Receiver;
  Ostrel?: Kit;
}

/**
 * Read as text and not imported, so that load can evaluate it again for each window with no module
 * cache in between.
 */
const source = readFileSync(path.join(__dirname, 'ostrel-bridge.js'), 'utf8');

/** Runs the kit as a page's script would, with `win` as its window. */
function load(win: FakeWindow, module?: { exports: unknown }): Kit {
  // The parameters shadow any globals of the same names, so the script sees just the window and
  // module given here. Without a module argument it finds module undefined, as in a page's classic
  // script.
  new Function('window', 'module', source)(win, module);
  if (!win.Ostrel) throw new Error('the kit defined no window.Ostrel');
  return win.Ostrel;
}

/**
 * posted is the very array the channel pushes to, so a test that holds it sees later messages as
 * well.
 */
function appWindow(): { win: FakeWindow; posted: string[] } {
  const posted: string[] = [];
  return { win: { ToFlutter: { postMessage: (text: string) => posted.push(text) } }, posted };
}

/**
 * A string is a scanned code, the empty string included; null means the scan ended without one.
 */
const reply = (data: string | null): Ostrel.SweepingReply => ({
  data: { type: 'event', action: 'sweeping', data },
});

/**
 * Here null closes the whole scan, and each string before it is one more code.
 */
const manyReply = (data: string | null): Ostrel.SweepingManyReply => ({
  data: { type: 'event', action: 'sweepingMany', data },
});

/** What the app runs in the page to answer a scan request. */
function answer(win: FakeWindow, data: unknown): void {
  // The property is read at the moment of the call, so a reply goes to whatever function is
  // installed then, with the window as this. With none installed the call does nothing.
  win.receiveFromFlutter?.(data);
}

/** How a browser defines a global `function receiveFromFlutter` of a classic script. */
function declareGlobal(win: FakeWindow, fn: Receiver): void {
  // Not configurable, so a kit loaded afterwards cannot turn the property into an accessor; it can
  // still be assigned. Run after the kit, this replaces an accessor with a plain value, which the
  // language permits only while the existing property is configurable.
  Object.defineProperty(win, 'receiveFromFlutter', {
    value: fn,
    writable: true,
    enumerable: true,
    configurable: false,
  });
}

/**
 * Promise callbacks run before a setImmediate callback, so a promise that is already resolved wins
 * the race and an open one gives 'pending'. The value is wrapped in an object so that a result of
 * null or the text 'pending' stays distinct. A rejection passes through to the caller. It needs
 * real timers.
 */
async function settled<T>(promise: Promise<T>): Promise<{ value: T } | 'pending'> {
  const pending = new Promise<'pending'>((resolve) => setImmediate(() => resolve('pending')));
  return Promise.race([promise.then((value) => ({ value })), pending]);
}

/**
 * Marks a call among the steps. It shares the string type with codes, so no row can use this text
 * as a code.
 */
const SCAN = 'scan()';

// A code goes to the oldest open request, a null to the newest. For scan(), scan(), null, 'abc'
// the null settles the second request and 'abc' the first, which gives ['abc', null].
describe('matching answers to scan requests', () => {
  // Steps in the order the page sees them: its own scan() calls and the app's answers.
  test.each<[string, (string | null)[], (string | null)[]]>([
    ['a code', [SCAN, 'abc'], ['abc']],
    ['back pressed', [SCAN, null], [null]],
    ['a second request while one is open', [SCAN, SCAN, null, 'abc'], ['abc', null]],
    ['two requests left without a code', [SCAN, SCAN, null, null], [null, null]],
    ['three requests, two refused', [SCAN, SCAN, SCAN, null, null, 'x'], ['x', null, null]],
    ['one after another', [SCAN, 'a', SCAN, null, SCAN, 'c'], ['a', null, 'c']],
    ['an answer without a pending request is dropped', ['abc', SCAN, 'def'], ['def']],
    ['an empty code is a code', [SCAN, SCAN, null, ''], ['', null]],
    // A request made as the scan page closes opens the next one: answers come in request order.
    ['a request as the previous scan closes', [SCAN, SCAN, 'a', 'b'], ['a', 'b']],
  ])('%s', async (_, steps, results) => {
    const { win, posted } = appWindow();
    const kit = load(win);
    const scans: Promise<string | null>[] = [];
    for (const step of steps) {
      if (step === SCAN) scans.push(kit.scan());
      else answer(win, reply(step));
    }
    // One message is expected for each scan() call, even when an earlier request is still open.
    expect(posted).toEqual(scans.map(() => '{"action":"sweeping"}'));
    expect(await Promise.all(scans.map(settled))).toEqual(results.map((value) => ({ value })));
  });

  test.each<[string, unknown]>([
    ['another action', { data: { type: 'event', action: 'quit', data: 'abc' } }],
    ['another type', { data: { type: 'state', action: 'sweeping', data: 'abc' } }],
    ['a number for the code', { data: { type: 'event', action: 'sweeping', data: 7 } }],
    ['no code member', { data: { type: 'event', action: 'sweeping' } }],
    ['no inner object', { data: null }],
    ['the text of a reply', JSON.stringify(reply('abc'))],
    ['null', null],
  ])('%s is no answer, but still reaches the page', async (_, value) => {
    const { win } = appWindow();
    const kit = load(win);
    const seen: unknown[] = [];
    win.receiveFromFlutter = (obj) => seen.push(obj);
    const scan = kit.scan();
    answer(win, value);
    expect(await settled(scan)).toBe('pending');
    expect(seen).toEqual([value]);
    // A proper answer still settles the scan, which shows that the ignored value did not use up
    // the request.
    answer(win, reply('abc'));
    expect(await settled(scan)).toEqual({ value: 'abc' });
  });
});

describe('scans of many codes', () => {
  // The marker for a scanMany() call; a null step is the app closing that scan.
  const MANY = 'scanMany()';
  // A step is a call, or an answer of the app: to the scan of many codes, or (one:) to a scan.
  // What each scanMany() passed to its onCode, what its done gave, and the requests posted.
  test.each<[string, (string | null)[], string[][], number[], number]>([
    ['codes, then the close', [MANY, 'a', 'b', 'a', null], [['a', 'b', 'a']], [3], 1],
    ['closed before any code', [MANY, null], [[]], [0], 1],
    ['an empty code is a code', [MANY, '', null], [['']], [1], 1],
    [
      'a second one while one is open ends at once; the open one goes on',
      [MANY, 'a', MANY, 'b', null],
      [['a', 'b'], []],
      [2, 0],
      1,
    ],
    ['one after another', [MANY, 'a', null, MANY, 'b', null], [['a'], ['b']], [1, 1], 2],
    ['codes while none is open are dropped', ['x', null, MANY, 'a', null], [['a']], [1], 1],
    [
      'answers to a one-code scan do not mix in',
      [MANY, 'one:', 'a', 'one:abc', null],
      [['a']],
      [1],
      1,
    ],
  ])('%s', async (_, steps, codes, counts, posts) => {
    const { win, posted } = appWindow();
    const kit = load(win);
    const seen: string[][] = [];
    const scans: Ostrel.ScanMany[] = [];
    for (const step of steps) {
      if (step === MANY) {
        const mine: string[] = [];
        seen.push(mine);
        // Each call gets its own list, so a code delivered to the wrong callback shows up. In the
        // row MANY, 'a', MANY, 'b', null the lists end as ['a', 'b'] and [], with counts 2 and 0.
        scans.push(kit.scanMany((code) => mine.push(code)));
      } else if (step?.startsWith('one:')) {
        void kit.scan();
        // slice(4) drops the 'one:' prefix: 'one:abc' answers with 'abc', while a bare 'one:'
        // leaves an empty string that becomes null, a refusal.
        answer(win, reply(step.slice(4) || null));
      } else {
        answer(win, manyReply(step));
      }
    }
    expect(seen).toEqual(codes);
    expect(await Promise.all(scans.map((scan) => settled(scan.done)))).toEqual(
      counts.map((value) => ({ value })),
    );
    // Filtered because the one-code scans post their own action to the same list. A scanMany()
    // made while another is open posts nothing, so the number can be lower than the number of
    // calls.
    expect(posted.filter((text) => text === '{"action":"sweepingMany"}')).toHaveLength(posts);
  });

  test('stop asks the app to close the page while it is open, and only then', async () => {
    const { win, posted } = appWindow();
    const kit = load(win);
    const first = kit.scanMany(() => {});
    const refused = kit.scanMany(() => {});
    // This scan ended at once because the first was open, so its stop must not close the first
    // one's page.
    refused.stop();
    first.stop();
    answer(win, manyReply(null));
    // The null answer has closed the scan by now, so this stop posts nothing and the list below
    // holds a single stop message.
    first.stop();
    expect(await settled(first.done)).toEqual({ value: 0 });
    expect(posted).toEqual(['{"action":"sweepingMany"}', '{"action":"sweepingManyStop"}']);
  });

  test("a failing onCode costs neither the next codes nor the page's own function; it is reported", async () => {
    // Set before the callback fails, so that the delayed report of its error is held until the
    // test runs it.
    jest.useFakeTimers();
    const { win } = appWindow();
    const kit = load(win);
    const seen: unknown[] = [];
    win.receiveFromFlutter = (obj) => seen.push(obj);
    const codes: string[] = [];
    const scan = kit.scanMany((code) => {
      codes.push(code);
      if (code === 'a') throw new Error('page failed');
    });
    // The callback throws on this code, yet the call must return normally: an error escaping here
    // would end the test before 'b' is sent.
    answer(win, manyReply('a'));
    answer(win, manyReply('b'));
    answer(win, manyReply(null));
    expect(codes).toEqual(['a', 'b']);
    expect(seen).toEqual([manyReply('a'), manyReply('b'), manyReply(null)]);
    // The callback's error surfaces here, from scheduled work and not from the delivery of the
    // reply.
    expect(() => jest.runAllTimers()).toThrow('page failed');
    // Must come before settled, whose setImmediate would otherwise be a fake one that nobody
    // fires.
    jest.useRealTimers();
    // The count is 2 because the code whose callback threw is counted too.
    expect(await settled(scan.done)).toEqual({ value: 2 });
  });

  test('a channel that throws leaves no scan open; onCode must be a function', () => {
    let fail = true;
    const posted: string[] = [];
    const win: FakeWindow = {
      ToFlutter: {
        postMessage: (text: string) => {
          if (fail) throw new Error('channel closed');
          posted.push(text);
        },
      },
    };
    const kit = load(win);
    expect(() => kit.scanMany(() => {})).toThrow('channel closed');
    // The channel still throws a plain Error at this point, so a TypeError shows that the argument
    // is checked before anything is posted. The cast gets the wrong type past the compiler.
    expect(() => kit.scanMany('no' as unknown as () => void)).toThrow(TypeError);
    fail = false;
    // Had the failed call stayed open, this one would end at once without posting, and the list
    // below would be empty.
    kit.scanMany(() => {});
    expect(posted).toEqual(['{"action":"sweepingMany"}']);
  });
});

describe('the page’s own receiveFromFlutter', () => {
  type Setup = (win: FakeWindow, receiver: (name: string) => Receiver) => void;
  const none: Setup = () => {};

  // Every function of the page gets every reply once, however and whenever it was defined; a
  // replaced one is not called any more, as without the kit.
  test.each<[string, Setup, Setup, string[]]>([
    ['assigned before the kit', (win, fn) => (win.receiveFromFlutter = fn('own')), none, ['own']],
    ['declared before the kit', (win, fn) => declareGlobal(win, fn('own')), none, ['own']],
    ['assigned after the kit', none, (win, fn) => (win.receiveFromFlutter = fn('own')), ['own']],
    ['declared after the kit', none, (win, fn) => declareGlobal(win, fn('own')), ['own']],
    [
      'declared before the kit, then assigned',
      (win, fn) => declareGlobal(win, fn('first')),
      (win, fn) => (win.receiveFromFlutter = fn('second')),
      ['second'],
    ],
    [
      'assigned twice after the kit',
      none,
      (win, fn) => {
        win.receiveFromFlutter = fn('first');
        win.receiveFromFlutter = fn('second');
      },
      ['second'],
    ],
    [
      'wrapping the one it replaces',
      (win, fn) => (win.receiveFromFlutter = fn('first')),
      (win, fn) => {
        // After the kit has loaded, this read must yield a function that leads to 'first' alone.
        // One that called the current receiver would come back to the wrapper below and recurse
        // without end.
        const previous = win.receiveFromFlutter;
        const mine = fn('second');
        win.receiveFromFlutter = (obj) => {
          mine(obj);
          previous?.(obj);
        };
      },
      ['first', 'second'],
    ],
  ])('%s', async (_, before, after, live) => {
    const { win } = appWindow();
    const calls: Record<string, unknown[]> = {};
    const receiver = (name: string): Receiver => {
      // The list exists from creation, so a function that was replaced still appears in calls,
      // with an empty list to compare.
      calls[name] = [];
      return (obj) => calls[name].push(obj);
    };
    before(win, receiver);
    const kit = load(win);
    after(win, receiver);
    // Called after both setups, which gives the kit control once more after a declaration or
    // assignment that bypassed its accessor. Of the two requests, the refusal settles the second
    // and the code the first.
    const scans = [kit.scan(), kit.scan()];
    // The third reply finds no open request; it settles nothing but must still reach the page's
    // function.
    const [refusal, code, stray] = [reply(null), reply('abc'), reply('late')];
    answer(win, refusal);
    answer(win, code);
    answer(win, stray);
    expect(await Promise.all(scans.map(settled))).toEqual([{ value: 'abc' }, { value: null }]);
    const expected = Object.fromEntries(
      Object.keys(calls).map((name) => [name, live.includes(name) ? [refusal, code, stray] : []]),
    );
    expect(calls).toEqual(expected);
  });

  // An assignment made after scan() reaches the kit only through its accessor.
  test.each<[string, boolean]>([
    ['assigned before the kit', true],
    ['assigned after the kit', false],
  ])('%s, and again while a scan is pending: the scan is answered', async (_, early) => {
    const { win } = appWindow();
    const seen: Record<string, unknown[]> = { first: [], second: [] };
    const own =
      (name: string): Receiver =>
      (obj) =>
        seen[name].push(obj);
    if (early) win.receiveFromFlutter = own('first');
    const kit = load(win);
    if (!early) win.receiveFromFlutter = own('first');
    const scan = kit.scan();
    // Replaces the receiver between request and answer, so 'first' must get nothing while the scan
    // still resolves.
    win.receiveFromFlutter = own('second');
    answer(win, reply('abc'));
    expect(await settled(scan)).toEqual({ value: 'abc' });
    expect(seen).toEqual({ first: [], second: [reply('abc')] });
  });

  test('the page function is called as the app calls it, and its errors reach the app', async () => {
    const { win } = appWindow();
    const kit = load(win);
    let self: unknown;
    // A function expression, not an arrow, because the test needs the this value it is called
    // with.
    win.receiveFromFlutter = function (this: unknown) {
      self = this;
      throw new Error('page failed');
    };
    const scan = kit.scan();
    // The page's error comes out of the app's call, and the scan must resolve all the same.
    expect(() => answer(win, reply('abc'))).toThrow('page failed');
    expect(self).toBe(win);
    expect(await settled(scan)).toEqual({ value: 'abc' });
  });

  test('loading the kit twice keeps one hook and one set of requests', async () => {
    const { win, posted } = appWindow();
    const seen: unknown[] = [];
    win.receiveFromFlutter = (obj) => seen.push(obj);
    const first = load(win);
    const second = load(win);
    expect(second).toBe(first);
    // One request through each reference. With shared state the null settles the second and 'abc'
    // the first; with separate queues each copy would see both replies.
    const scans = [first.scan(), second.scan()];
    answer(win, reply(null));
    answer(win, reply('abc'));
    expect(await Promise.all(scans)).toEqual(['abc', null]);
    // A second hook around the first would deliver each reply to the page's function twice.
    expect(seen).toEqual([reply(null), reply('abc')]);
    expect(posted).toHaveLength(2);
  });
});

describe('outside the app', () => {
  test.each<[string, FakeWindow]>([
    ['no channel', {}],
    ['a channel without postMessage', { ToFlutter: {} }],
    ['a null channel', { ToFlutter: null }],
  ])('%s: unavailable, and each call fails clearly', async (_, win) => {
    const kit = load(win);
    expect(kit.isAvailable()).toBe(false);
    const unavailable = /not running inside the Ostrel app/;
    // scan() reports the missing channel by rejecting its promise, whereas the other calls throw
    // directly.
    await expect(kit.scan()).rejects.toThrow(unavailable);
    expect(() => kit.scanMany(() => {})).toThrow(unavailable);
    expect(() => kit.openServerSetup()).toThrow(unavailable);
    expect(() => kit.quit()).toThrow(unavailable);

    // The channel is looked up at each call, since the app may add it after the page's scripts.
    const posted: string[] = [];
    win.ToFlutter = { postMessage: (text: string) => posted.push(text) };
    expect(kit.isAvailable()).toBe(true);
    const scan = kit.scan();
    // The scan rejected above must be gone by now: a code goes to the oldest open request, so a
    // leftover would take 'abc' and leave this one pending.
    answer(win, reply('abc'));
    expect(await settled(scan)).toEqual({ value: 'abc' });
    expect(posted).toEqual(['{"action":"sweeping"}']);
  });

  test('a channel that throws rejects the scan and leaves nothing pending', async () => {
    let fail = true;
    const win: FakeWindow = {
      ToFlutter: {
        postMessage: () => {
          if (fail) throw new Error('channel closed');
        },
      },
    };
    const kit = load(win);
    await expect(kit.scan()).rejects.toThrow('channel closed');
    fail = false;
    const scan = kit.scan();
    answer(win, reply('abc'));
    expect(await settled(scan)).toEqual({ value: 'abc' });
  });
});

describe('the kit’s surface', () => {
  test.each<[string, (kit: Kit) => unknown, string]>([
    ['scan', (kit) => kit.scan(), '{"action":"sweeping"}'],
    ['scanMany', (kit) => kit.scanMany(() => {}), '{"action":"sweepingMany"}'],
    ['openServerSetup', (kit) => kit.openServerSetup(), '{"action":"serverSetup"}'],
    ['quit', (kit) => kit.quit(), '{"action":"quit"}'],
  ])('%s posts its action, called detached too', (name, call, text) => {
    const { win, posted } = appWindow();
    const kit = load(win);
    // The methods run on a spread copy, so this is not the kit object itself.
    const result = call({ ...kit });
    // scanMany returns an object whose done is the promise, so scan alone gives a Promise
    // directly.
    expect(result instanceof Promise).toBe(name === 'scan');
    expect(posted).toEqual([text]);
  });

  // The Record type makes a missing or extra name a type error, and a signature that differs turns
  // Same into false, which true cannot be cast to. These are compile-time checks; the key
  // comparison below ties the same names to the running script.
  test('is what the declarations say, and a bundler gets the same object', () => {
    // The declared signatures, pinned to what the tests above observe.
    const declared: Record<keyof Kit, true> = {
      isAvailable: true as Same<Kit['isAvailable'], () => boolean>,
      scan: true as Same<Kit['scan'], () => Promise<string | null>>,
      scanMany: true as Same<Kit['scanMany'], (onCode: (code: string) => void) => Ostrel.ScanMany>,
      openServerSetup: true as Same<Kit['openServerSetup'], () => void>,
      quit: true as Same<Kit['quit'], () => void>,
    };
    // The script must replace this empty object, since the check below is for identity with
    // window.Ostrel.
    const module = { exports: {} };
    const kit = load(appWindow().win, module);
    expect(module.exports).toBe(kit);
    expect(Object.keys(kit).sort()).toEqual(Object.keys(declared).sort());
    for (const name of Object.keys(declared))
      expect(typeof kit[name as keyof Kit]).toBe('function');
    expect(Object.isFrozen(kit)).toBe(true);
  });
});
