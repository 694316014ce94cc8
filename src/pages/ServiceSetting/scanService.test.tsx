/*
 * Renders the setup page and the success page and checks what a user or a screen reader meets
 * there. Most setup page tests draw `ScanserviceView` over a state from `testScanserviceState`,
 * press controls by label and read the outcome from the navigation service, the storage or the
 * permission fake. One test mounts the whole `NavigatorView` instead, because focus moving between
 * page and dialog needs both on screen. Navigation services used along the way are collected and
 * reset after each test.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { Image } from 'react-native';

import { setLogSink } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { NavigatorView } from '../../platform/navigation/NavigatorView';
import { overlays } from '../../platform/navigation/overlays';
import { NavigationService } from '../../platform/navigation/service';
import { FakePermissionService } from '../../platform/permission/fake';
import { resetSettingsForTests } from '../../platform/settings';
import { memorySettings } from '../../platform/settings/fake';
import { watchFocusMoves } from '../../testing/focusMoves';
import { permissionViews } from './permissionPrompts';
import { Scanservice, ScanserviceView } from './scanService';
import { _ScanserviceState } from './scanServiceState';
import { stubPage, testScanserviceState } from './testState';
import { NetworkSuccessPage } from './serviceSuccess';

const warning = '当前二维码不合规，请重新扫码。';

/**
 * Filled by the tests and emptied by `splice(0)` in `afterEach`, so no service is reset twice or
 * carried into the next test.
 */
const services: NavigationService[] = [];
let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  restoreLog();
  // drops the notice's long display timer
  services.splice(0).forEach((service) => service.reset());
  jest.useRealTimers();
});

/**
 * Draws the view alone, without a navigator. A push or a back therefore shows in
 * `nav.currentRoute` and not on the screen, where the setup page stays drawn.
 */
async function renderPage() {
  const permission = new FakePermissionService('granted');
  const { nav, storage, state } = await testScanserviceState(permission);
  services.push(nav);
  render(<ScanserviceView state={state} />);
  return { nav, storage, permission, state };
}

describe('server setup page', () => {
  test('draws the title, the button and the hints; the strip only once a code was refused', async () => {
    const { state } = await renderPage();
    for (const text of [
      '请扫码配置平台地址',
      '可前往低代码平台【系统管理-服务信息】',
      '查看平台二维码',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(warning)).toBeNull();

    // `act` is needed because the state tells its subscribers and the view redraws outside any
    // press event.
    act(() => state._handleScanResult('not a set-up code'));

    expect(screen.getByText(warning)).toBeTruthy();
  });

  test('entering the stack sets "first_camera_request" when absent', async () => {
    // The view calls `initState` in an effect, and `render` flushes effects, so the value can be
    // read at once.
    const { storage } = await renderPage();
    expect(storage.get('first_camera_request')).toBe(true);
  });

  test('the scan button stores true and starts the permission flow', async () => {
    const { storage, permission, nav } = await renderPage();
    // Mounting has already stored true. Setting false first means that the true found at the end
    // can only come from the tap.
    await storage.set('first_camera_request', false);

    fireEvent.press(screen.getByLabelText('扫码'));
    // The press handler drops the promise of the tap, so there is nothing to await. One turn of
    // the event loop lets the flow's promise callbacks run.
    await act(() => new Promise((resolve) => setImmediate(resolve)));

    // No 'request' among the calls: a permission that is already granted leads to the scan page
    // without a prompt.
    expect(permission.calls).toEqual(['status', 'status']);
    expect(nav.currentRoute).toBe('/ScanPage');
    expect(storage.get('first_camera_request')).toBe(true);
  });

  test('the back control closes a showing notice first, then leaves the page', async () => {
    const { state, nav } = await renderPage();
    // Switched on after the awaited set-up and before the notice appears, so the notice's timers
    // are the ones the test advances.
    jest.useFakeTimers();
    state._showPermissionToast();

    fireEvent.press(screen.getByLabelText('返回'));
    // 200 ms is the length of the notice's hiding animation; after it the banner is gone and the
    // next press on back reaches the page.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(nav.isBannerActive).toBe(false);
    expect(nav.currentRoute).toBe('/Scanservice');

    fireEvent.press(screen.getByLabelText('返回'));
    expect(nav.currentRoute).toBe('/');
  });

  test('each push starts with a fresh state, without the strip', async () => {
    // Must come before `new Scanservice()`, whose state takes `settings()` while the page is being
    // constructed.
    resetSettingsForTests(await memorySettings());
    const page = new Scanservice();
    expect(page.routeName).toBe('/Scanservice');

    const first = render(page.build());
    act(() => page.state._handleScanResult('junk'));
    expect(screen.getByText(warning)).toBeTruthy();
    first.unmount();

    // A second page object owns a second state, so the refusal recorded in the first one does not
    // show here.
    render(new Scanservice().build());
    expect(screen.queryByText(warning)).toBeNull();
    resetSettingsForTests();
  });
});

test('success page: the check, the two texts, no back control', () => {
  const page = new NetworkSuccessPage();
  expect(page.routeName).toBe('/NetworkSuccessPage');
  render(page.build());
  expect(screen.getByText('配置成功')).toBeTruthy();
  expect(screen.getByText('新服务将在重启应用后生效')).toBeTruthy();
  expect(screen.queryByLabelText('返回')).toBeNull();
});

describe('what a screen reader finds', () => {
  // Also true when no picture is drawn, which is why the success page test counts its pictures as
  // well.
  const allPicturesHidden = () =>
    screen.UNSAFE_queryAllByType(Image).every((picture) => isHiddenFromAccessibility(picture));

  test('setup page: the heading, the scan button and the back control by role and name', async () => {
    const { nav } = await renderPage();
    expect(screen.getByRole('heading', { name: '请扫码配置平台地址' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '扫码' })).toBeOnTheScreen();
    expect(allPicturesHidden()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(nav.currentRoute).toBe('/');
  });

  test("setup page: the camera's dialog closed by 取消 gives the focus back to the scan button", async () => {
    // `NavigatorView` is given no service, so the state here is built on the shared `navigation`,
    // which is cleared first of whatever it still holds.
    navigation.reset();
    const state = new _ScanserviceState({
      navigation,
      storage: await memorySettings(),
      permission: new FakePermissionService('denied').answerRequest('denied'),
      createScanPage: () => stubPage('/ScanPage'),
      createSuccessPage: () => stubPage('/NetworkSuccessPage'),
      views: permissionViews,
    });
    services.push(navigation);
    jest.useFakeTimers();
    act(
      () =>
        void navigation.to({
          routeName: '/Scanservice',
          build: () => <ScanserviceView state={state} />,
        }),
    );
    // host refs as the device has them: the drawn element itself
    render(<NavigatorView overlays={overlays} />, { createNodeMock: (element) => element });

    // the camera refused in the system's prompt: the app's own dialog explains it
    fireEvent.press(screen.getByRole('button', { name: '扫码' }));
    // Advancing by 0 ms runs the promise callbacks of the refused request without moving the
    // clock.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('dialog', { name: '需要相机权限' })).toBeOnTheScreen();
    // Watching starts once the dialog is open, so the list checked at the end holds the move back
    // to the scan button and not the one into the dialog.
    const focused = watchFocusMoves();

    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // the notice hides first, then the dialog closes; the focus moves in the task after
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void jest.advanceTimersByTime(0));
    expect(focused()).toEqual([['focus', '扫码']]);
  });

  test('setup page: a refused code is announced as an alert', async () => {
    const { state } = await renderPage();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => state._handleScanResult('not a set-up code'));
    expect(screen.getByRole('alert')).toHaveTextContent(warning);
    expect(allPicturesHidden()).toBe(true);
  });

  test('success page: the heading and its hint, the check mark hidden', () => {
    render(new NetworkSuccessPage().build());
    expect(screen.getByRole('heading', { name: '配置成功' })).toBeOnTheScreen();
    expect(screen.getByText('新服务将在重启应用后生效')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(1);
    expect(allPicturesHidden()).toBe(true);
  });
});
