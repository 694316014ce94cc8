/*
 * Drives the state behind the setup page without drawing the page, from the tap on the scan button
 * through the permission flow to the scan result. `setup` supplies a navigation service, a storage
 * and a permission service and starts recording what changes on screen, so tests can compare whole
 * sequences and not just the end. Log lines are gathered for each test, since they show which
 * checks ran and why a code was refused. Dialogs and the notice are taken from the navigation's
 * snapshot and rendered alone where their look or buttons matter. Tests that depend on delays
 * switch to fake timers after the awaited set-up.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';

import { setLogSink } from '../../platform/log';
import { NavigationService, type NavigationSnapshot } from '../../platform/navigation/service';
import { FakePermissionService } from '../../platform/permission/fake';
import type { PermissionService, PermissionStatus } from '../../platform/permission/types';
import { permissionViews } from './permissionPrompts';
import { _ScanserviceState } from './scanServiceState';
import { stubPage, testScanserviceState } from './testState';

/**
 * A code is accepted only if its "saanType" member equals this text exactly.
 */
const setupType = 'lowcode_bridge_sceneServerSetSweep';

/** What the user saw change, in order: pages and dialogs pushed or closed, the notice's phases. */
function watch(nav: NavigationService): string[] {
  const seen: string[] = [];
  // Entries are compared by object identity with the last snapshot, so an entry that stays on the
  // stack must keep its object or it would be listed as both added and removed.
  let before: NavigationSnapshot = nav.getSnapshot();
  nav.subscribe(() => {
    const after = nav.getSnapshot();
    const describe = (entry: NavigationSnapshot['entries'][number]) =>
      entry.kind === 'page' ? `page ${entry.route}` : 'dialog';
    // Additions are listed before removals, so a single notification that swaps two entries reads
    // '+' and then '-'.
    for (const entry of after.entries) {
      if (!before.entries.includes(entry)) seen.push('+' + describe(entry));
    }
    for (const entry of before.entries) {
      if (!after.entries.includes(entry)) seen.push('-' + describe(entry));
    }
    // Compares the phase alone, so a notice that changes in other ways adds nothing. A notice
    // shown and then hidden gives 'notice showing', 'notice hiding' and, once the banner is
    // removed, 'notice gone'.
    if (before.banner?.phase !== after.banner?.phase)
      seen.push(`notice ${after.banner?.phase ?? 'gone'}`);
    before = after;
  });
  return seen;
}

let logs: string[];
let restoreLog: () => void;
beforeEach(() => {
  logs = [];
  restoreLog = setLogSink((line) => logs.push(line));
});
const services: NavigationService[] = [];
afterEach(() => {
  restoreLog();
  // drops the notice's long display timer
  services.splice(0).forEach((service) => service.reset());
  jest.useRealTimers();
});

/**
 * Watching starts after the test state is ready, so the setup page already on the stack is not
 * part of `seen`.
 */
async function setup(permission: PermissionService = new FakePermissionService('granted')) {
  const { nav, storage, state } = await testScanserviceState(permission);
  services.push(nav);
  const seen = watch(nav);
  return { nav, storage, state, seen };
}

/**
 * In stack order, the lowest dialog first; `closeDialog` takes such an id.
 */
function dialogEntryIds(nav: NavigationService): number[] {
  return nav
    .getSnapshot()
    .entries.filter((entry) => entry.kind === 'dialog')
    .map((entry) => entry.id);
}

/**
 * The same order as the ids, so `[0]` is the lowest dialog and `at(-1)` the one on top.
 */
function dialogs(nav: NavigationService): ReactElement[] {
  return nav
    .getSnapshot()
    .entries.filter((entry) => entry.kind === 'dialog')
    .map((entry) => entry.element);
}

/**
 * The line one permission check logs: the flag as the check read it, then the status it was given.
 * Counting these lines tells how many checks a tap caused.
 */
const check = (flag: boolean, status: string) =>
  `[权限检查] 首次请求: ${flag} 状态: PermissionStatus.${status}`;

describe('one tap of the scan button', () => {
  // `before` is the status at the tap and `answer` the reply to the prompt, left out when no
  // prompt is expected. `lines` holds one entry per check and `flag` is the value stored at the
  // end. Take the row that may ask again: the first check reads true and 'denied', so the notice
  // shows and the prompt is put; the prompt answers 'denied', the flag is now false, and a second
  // check reads false and 'denied' and shows the dialog.
  test.each<{
    name: string;
    before: PermissionStatus;
    answer?: PermissionStatus;
    seen: string[];
    lines: string[];
    flag: boolean;
  }>([
    {
      name: 'already granted: the scan page opens, nothing is asked',
      before: 'granted',
      seen: ['+page /ScanPage'],
      lines: [check(true, 'granted')],
      flag: true,
    },
    {
      name: 'granted in the prompt: the notice shows during it and hides as the scan page opens',
      before: 'denied',
      answer: 'granted',
      seen: ['notice showing', 'notice hiding', '+page /ScanPage'],
      lines: [check(true, 'denied')],
      flag: false,
    },
    {
      name: 'refused, may ask again: the notice stays and the second check shows the dialog',
      before: 'denied',
      answer: 'denied',
      seen: ['notice showing', '+dialog'],
      lines: [check(true, 'denied'), check(false, 'denied')],
      flag: false,
    },
    {
      name: 'restricted counts as any other status',
      before: 'restricted',
      answer: 'restricted',
      seen: ['notice showing', '+dialog'],
      lines: [check(true, 'restricted'), check(false, 'restricted')],
      flag: false,
    },
    {
      name: 'refused for good in the prompt: the notice stays and the dialog shows',
      before: 'denied',
      answer: 'permanentlyDenied',
      seen: ['notice showing', '+dialog'],
      lines: [check(true, 'denied')],
      flag: false,
    },
    {
      name: 'refused for good before the tap: two dialogs and no notice',
      before: 'permanentlyDenied',
      answer: 'permanentlyDenied',
      seen: ['+dialog', '+dialog'],
      lines: [check(true, 'permanentlyDenied')],
      flag: false,
    },
  ])('$name', async ({ before, answer, seen: expectedSeen, lines, flag }) => {
    const permission = new FakePermissionService(before);
    if (answer) permission.answerRequest(answer);
    const { state, storage, seen } = await setup(permission);

    await state.handleScanButtonTap();
    // The tap resolves before the flow it started has ended, so the results are read one turn of
    // the event loop later.
    await new Promise((resolve) => setImmediate(resolve));

    expect(seen).toEqual(expectedSeen);
    expect(logs).toEqual(lines);
    expect(storage.get('first_camera_request')).toBe(flag);
    // The prompt is put once where the row has an answer and not at all where it has none, however
    // many checks ran.
    expect(permission.calls.filter((call) => call === 'request')).toHaveLength(answer ? 1 : 0);
  });

  test('the tap stores true before the flow reads it, and does not wait for the flow', async () => {
    const flagAtStatus: unknown[] = [];
    // This `status` never settles, so the flow stops there for good. Awaiting the tap below would
    // hang if the tap waited for the flow.
    const { state, storage } = await setup({
      status: () => {
        flagAtStatus.push(storage.get('first_camera_request'));
        return new Promise<never>(() => {});
      },
      request: jest.fn(),
      openAppSettings: jest.fn(),
    });
    // The opposite of what the tap stores, so reading true inside `status` proves that the write
    // came first.
    await storage.set('first_camera_request', false);

    await state.handleScanButtonTap();
    await new Promise((resolve) => setImmediate(resolve));

    expect(flagAtStatus).toEqual([true]);
  });

  test.each([
    ['granted meanwhile', new FakePermissionService('granted')],
    ['granted in the prompt', new FakePermissionService('denied').answerRequest('granted')],
  ])(
    'a tap while a notice shows, %s: the notice hides and no other shows',
    async (_n, permission) => {
      const { nav, state, storage, seen } = await setup(permission);
      await storage.set('first_camera_request', true);
      // Before the notice is shown, so that both its display timer and its hiding animation run on
      // the test's clock.
      jest.useFakeTimers();
      state._showPermissionToast();

      await state._handleScanClick();
      await jest.advanceTimersByTimeAsync(200);

      // The scan page opens while the notice is still hiding, so 'notice gone' comes last, after
      // the 200 ms of animation. A second 'notice showing' would mean that the flow had put up
      // another notice.
      expect(seen).toEqual(['notice showing', 'notice hiding', '+page /ScanPage', 'notice gone']);
      expect(nav.isBannerActive).toBe(false);
    },
  );

  // A missing value and null both count as a first request and lead to the notice; a stored false
  // leads to the dialog. `undefined` in the second column means that nothing is written, while
  // null is really stored.
  test.each([
    ['no value', undefined, 'true', 'showing'],
    ['null', null, 'true', 'showing'],
    ['false', false, 'false', undefined],
  ])('"first_camera_request" %s at a check', async (_n, stored, flagText, notice) => {
    const { nav, state, storage } = await setup(new FakePermissionService('denied'));
    if (stored !== undefined) await storage.set('first_camera_request', stored);

    await state._checkCameraPermission();

    expect(logs).toEqual([`[权限检查] 首次请求: ${flagText} 状态: PermissionStatus.denied`]);
    expect(nav.getSnapshot().banner?.phase).toBe(notice);
    // One or the other: the check that shows the notice adds no dialog, and the check that adds
    // the dialog shows no notice.
    expect(dialogs(nav)).toHaveLength(notice ? 0 : 1);
  });

  test('the notice: its look and its texts', async () => {
    const { nav, state } = await setup(new FakePermissionService('denied'));
    state._showPermissionToast();
    const banner = nav.getSnapshot().banner!;

    // The display time is 365 * 24 * 3600 * 1000 = 31,536,000,000 ms, a year, so in practice the
    // notice stays until the flow hides it. `dismissible: false` keeps the user from removing it
    // before that.
    expect(banner.spec).toMatchObject({
      position: 'top',
      floating: true,
      margin: { left: 20, top: 48, right: 20, bottom: 0 },
      padding: 16,
      borderRadius: 8,
      shadows: [{ color: 'rgba(158, 158, 158, 0.3)', offsetX: 0, offsetY: 2, blur: 5, spread: 2 }],
      displayMs: 365 * 24 * 3600 * 1000,
      animationMs: 200,
      showCurve: 'easeOutCubic',
      hideCurve: 'easeOutCirc',
      dismissible: false,
      backdrop: false,
    });
    render(<>{banner.spec.content}</>);
    expect(screen.getByText('相机权限使用说明')).toBeTruthy();
    expect(screen.getByText('用户扫码更换服务器地址等场景')).toBeTruthy();
  });

  // In the first row the status call itself fails. In the second no failure is set, so the status
  // arrives normally and the stored 'yes' is what ends the run. The stored value must be left as
  // it was in both.
  test.each([
    ['the permission service fails', 'boom', new Error('boom'), true],
    ['"first_camera_request" is not a boolean', 'not a boolean', undefined, 'yes'],
  ])(
    '%s: the run ends with the error, nothing more is shown',
    async (_n, message, failure, flag) => {
      const permission = new FakePermissionService('denied');
      if (failure) permission.answerStatus(failure);
      const { state, storage, seen } = await setup(permission);
      await storage.set('first_camera_request', flag);

      // `_handleScanClick` is called directly because its promise carries the error; the tap
      // handler does not wait for the flow.
      await expect(state._handleScanClick()).rejects.toThrow(message);

      expect(seen).toEqual([]);
      expect(permission.calls).toEqual(['status']);
      expect(storage.get('first_camera_request')).toBe(flag);
    },
  );
});

describe('the permission dialog', () => {
  // Brings the flow to the point where the prompt was refused, the notice still shows and the
  // dialog lies over the page. `seen` is emptied in place, because `watch` goes on pushing to that
  // same array; assigning a new one would lose later changes. Fake timers come last, as the flow
  // before them runs on real promises.
  async function withNoticeAndDialog() {
    const permission = new FakePermissionService('denied').answerRequest('denied');
    const context = await setup(permission);
    await context.storage.set('first_camera_request', true);
    await context.state._handleScanClick();
    context.seen.length = 0;
    jest.useFakeTimers();
    return { ...context, permission };
  }

  test('a modal dialog named by its title, its text inside, its two buttons by name', async () => {
    const { nav } = await withNoticeAndDialog();
    render(dialogs(nav)[0]);
    const dialog = screen.getByRole('dialog', { name: '需要相机权限' });
    expect(dialog).toHaveProp('aria-modal', true);
    expect(within(dialog).getByText('扫码功能需要访问相机，请允许权限申请以继续操作')).toBeTruthy();
    // in this order
    expect(within(dialog).getAllByRole('button')).toEqual([
      within(dialog).getByRole('button', { name: '取消' }),
      within(dialog).getByRole('button', { name: '去设置' }),
    ]);
  });

  test('as it opens, the screen reader is sent to it', async () => {
    const { nav } = await withNoticeAndDialog();
    // React Native's test set-up already made it a mock, which keeps earlier calls
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focus.mockClear();
    // host refs as the device has them: the drawn element itself
    render(dialogs(nav)[0], { createNodeMock: (element) => element });
    // The focus is sent from a timer after mounting, so it has to be run before the mock is read.
    jest.runOnlyPendingTimers();
    expect(focus).toHaveBeenCalledTimes(1);
    const [target, event] = focus.mock.calls[0];
    expect(event).toBe('focus');
    // With `createNodeMock` returning the element, the event's target is the drawn element and its
    // props can be read. The label must point to the title's own `nativeID`, or the dialog would
    // be announced without its name.
    expect((target as unknown as ReactElement).props).toEqual(
      expect.objectContaining({
        role: 'dialog',
        'aria-labelledby': screen.getByText('需要相机权限').props.nativeID,
      }),
    );
  });

  test.each([
    ['取消', []],
    ['去设置', ['openAppSettings']],
  ])('%s hides the notice, then closes the dialog after 260 ms', async (label, settingsCalls) => {
    const { nav, permission, seen } = await withNoticeAndDialog();
    // The flow that opened the dialog has already made calls; slicing from this count leaves only
    // those caused by the button.
    const callsBefore = permission.calls.length;
    render(dialogs(nav)[0]);

    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(seen).toEqual(['notice hiding']);

    // At 259 ms the notice, whose animation takes 200 ms, is gone but the dialog is still open.
    // The next millisecond reaches 260, and only then does the dialog close and, for 去设置, the
    // settings open.
    await jest.advanceTimersByTimeAsync(259);
    expect(seen).toEqual(['notice hiding', 'notice gone']);
    expect(permission.calls.slice(callsBefore)).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    // the dialog closed, not the page below it
    expect(seen).toEqual(['notice hiding', 'notice gone', '-dialog']);
    expect(nav.currentRoute).toBe('/Scanservice');
    expect(permission.calls.slice(callsBefore)).toEqual(settingsCalls);
  });

  // The first press leaves a close pending for 260 ms later. By then the dialog may already be
  // gone, and the pending close must not take the setup page off the stack in its place. 1000 ms
  // is enough for every pending close to run.
  test.each([
    ['a second tap', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap on the barrier', (nav: NavigationService) => nav.closeDialog(dialogEntryIds(nav)[0])],
  ])('closed meanwhile by %s, it leaves the page where it is', async (_name, meanwhile) => {
    const { nav } = await withNoticeAndDialog();
    render(dialogs(nav)[0]);
    fireEvent.press(screen.getByText('取消'));
    meanwhile(nav);
    await jest.advanceTimersByTimeAsync(1000);
    expect(dialogs(nav)).toHaveLength(0);
    expect(nav.currentRoute).toBe('/Scanservice');
  });

  // A permission refused for good before the tap leaves two dialogs on the stack. Each press must
  // close just the one it belongs to, so the count goes from 2 to 1 to 0.
  test('two dialogs close one at a time', async () => {
    const permission = new FakePermissionService('permanentlyDenied').answerRequest(
      'permanentlyDenied',
    );
    const { nav, state } = await setup(permission);
    await state._handleScanClick();
    jest.useFakeTimers();

    for (const remaining of [1, 0]) {
      const view = render(dialogs(nav).at(-1)!);
      fireEvent.press(screen.getByText('取消'));
      await jest.advanceTimersByTimeAsync(260);
      expect(dialogs(nav)).toHaveLength(remaining);
      // The closed dialog is taken off the screen, so the next lookup of 取消 finds a single button.
      view.unmount();
    }
    expect(nav.currentRoute).toBe('/Scanservice');
  });
});

describe('the scan result', () => {
  // Builds the text of a set-up code: `code({ data: 'h:1' })` gives an object with the right
  // "saanType" and "data" 'h:1', and `code({})` one without "data".
  const code = (members: object) => JSON.stringify({ saanType: setupType, ...members });
  const oldUrl = 'http://old.example:7008';

  // The call is not awaited at first, because it ends only when the scan page returns a result.
  // `back(result)` plays that part, and `done` then covers the handling of it. Passing a context
  // runs another scan on the same state.
  async function scan(result: unknown, context?: Awaited<ReturnType<typeof setup>>) {
    const ctx = context ?? (await setup());
    const done = ctx.state._navigateToScanPage();
    expect(ctx.nav.currentRoute).toBe('/ScanPage');
    ctx.nav.back(result);
    await done;
    return ctx;
  }

  test.each([
    ['host and port', code({ data: '10.1.2.3:7008' }), 'http://10.1.2.3:7008'],
    ['a host alone', code({ data: 'platform.test' }), 'http://platform.test'],
    ['an IPv6 literal and port', code({ data: '[::1]:7008' }), 'http://[::1]:7008'],
    ['"data" with the scheme already', code({ data: 'http://a:1' }), 'http://http://a:1'],
    ['numeric "data"', code({ data: 7008 }), 'http://7008'],
    ['fractional "data"', code({ data: 1.5 }), 'http://1.5'],
    ['"data" an empty object: compact JSON', code({ data: {} }), 'http://{}'],
    ['extra members', code({ data: 'h:1', version: 2, name: 'x' }), 'http://h:1'],
  ])('accepted, %s: stores %j, shows the success page', async (_name, text, stored) => {
    const ctx = await setup();
    await ctx.storage.set('serverUrl', oldUrl);
    await scan(text, ctx);

    expect(ctx.storage.get('serverUrl')).toBe(stored);
    expect(ctx.seen).toEqual(['+page /ScanPage', '-page /ScanPage', '+page /NetworkSuccessPage']);
    expect(ctx.state._qrValid).toBe(true);
    expect(logs).toEqual([]);
  });

  const formatError = '二维码解析失败: FormatError: 无效的二维码格式';
  test.each<[string, unknown, string | RegExp]>([
    ['another "saanType"', JSON.stringify({ saanType: 'other', data: 'h:1' }), formatError],
    ['no "saanType"', JSON.stringify({ data: 'h:1' }), formatError],
    ['"saanType" not text', JSON.stringify({ saanType: 1, data: 'h:1' }), formatError],
    ['a JSON array', JSON.stringify([{ saanType: setupType, data: 'h:1' }]), formatError],
    ['a JSON number', '42', formatError],
    ['JSON null', 'null', formatError],
    ['a JSON text', JSON.stringify(setupType), formatError],
    ['a plain URL', 'http://10.1.2.3:7008', /^二维码解析失败: SyntaxError: /],
    ['not text at all', 42, /^二维码解析失败: TypeError: /],
    ...[
      ['no "data"', code({}), 'http://'],
      ['"data" null', code({ data: null }), 'http://'],
      ['a port out of range', code({ data: '10.0.0.5:70080' }), 'http://10.0.0.5:70080'],
      ['an unclosed IPv6 literal', code({ data: '[::1' }), 'http://[::1'],
      ['a space in the host', code({ data: 'a b' }), 'http://a b'],
      ['"data" untrimmed', code({ data: ' a:1 ' }), 'http:// a:1 '],
      ['"data" an object', code({ data: { host: 'a', port: 1 } }), 'http://{"host":"a","port":1}'],
      ['"data" an array', code({ data: ['a', 1] }), 'http://["a",1]'],
    ].map(([name, text, address]): [string, unknown, string] => [
      `${name}: no loadable address`,
      text,
      `二维码解析失败: FormatError: 无效的平台地址: ${address}`,
    ]),
  ])('refused, %s: the strip shows, nothing is stored', async (_name, result, line) => {
    const ctx = await setup();
    await ctx.storage.set('serverUrl', oldUrl);
    // Subscribed before the scan, as the view would be: without a notification the strip would not
    // be drawn, even with `_qrValid` false.
    const redraws = jest.fn();
    ctx.state.subscribe(redraws);

    await scan(result, ctx);

    expect(ctx.state._qrValid).toBe(false);
    expect(redraws).toHaveBeenCalled();
    expect(logs).toEqual([typeof line === 'string' ? line : expect.stringMatching(line)]);
    // The earlier address must survive a refused code, so the check has to come before anything is
    // stored.
    expect(ctx.storage.get('serverUrl')).toBe(oldUrl);
    expect(ctx.nav.currentRoute).toBe('/Scanservice');
  });

  test('the scan page left without a code changes nothing', async () => {
    // `undefined` stands for leaving without a code and is not treated as a bad one, unlike the
    // number 42 above, which is refused.
    const ctx = await scan(undefined);
    expect(ctx.state._qrValid).toBe(true);
    expect(logs).toEqual([]);
    expect(ctx.storage.get('serverUrl')).toBeUndefined();
    expect(ctx.nav.currentRoute).toBe('/Scanservice');
  });

  test('a failed push of the scan page: the debug line and the strip', async () => {
    const ctx = await setup();
    // A second state over the same navigation and storage, since the page factory is fixed at
    // construction. Its error is caught inside `_navigateToScanPage`, so the await below resolves
    // and the failure shows only in the log and the strip.
    const state = new _ScanserviceState({
      navigation: ctx.nav,
      storage: ctx.storage,
      permission: new FakePermissionService('granted'),
      createScanPage: () => {
        throw new Error('no camera view');
      },
      createSuccessPage: () => stubPage('/NetworkSuccessPage'),
      views: permissionViews,
    });

    await state._navigateToScanPage();

    expect(logs).toEqual(['扫码页面异常: Error: no camera view']);
    expect(state._qrValid).toBe(false);
  });

  test('a failed scan, then a good one: the success page shows and the strip stays', async () => {
    // Sets `_qrValid` to false. The accepted scan that follows stores its address and opens the
    // success page but leaves that value alone, as the return to the setup page shows.
    const ctx = await scan('junk');
    await scan(code({ data: 'h:1' }), ctx);

    expect(ctx.nav.currentRoute).toBe('/NetworkSuccessPage');
    expect(ctx.storage.get('serverUrl')).toBe('http://h:1');
    ctx.nav.back();
    expect(ctx.nav.currentRoute).toBe('/Scanservice');
    expect(ctx.state._qrValid).toBe(false);
  });
});

test('initialisation sets "first_camera_request" only when it has no value', async () => {
  const fresh = await setup();
  fresh.state.initState();
  expect(fresh.storage.get('first_camera_request')).toBe(true);

  const used = await setup();
  // false records that the first request is over. Overwriting it here would make the next check
  // take the notice path again instead of the dialog.
  await used.storage.set('first_camera_request', false);
  used.state.initState();
  expect(used.storage.get('first_camera_request')).toBe(false);
});
